/**
 * The places of the form page that other blocks fill: components rendered at fixed points of the
 * page, and actions the form's own editors call. An empty slot renders nothing; an absent action
 * does nothing.
 */
import type { ComponentType } from 'react';
import type { FieldDefinition } from '../forms';
import type { AppLocalizations } from '../l10n';
import type { Platform } from '../platform';
import type { AppNavigator, Notices } from '../toolkit';
import type { RecordFormState } from './form_state';

export interface FormSlotProps {
  readonly state: RecordFormState;
}

export interface TextFieldSlotProps {
  readonly state: RecordFormState;
  readonly field: FieldDefinition;
}

/** What actions started outside React need: the page's navigator, notices, catalogue and platform. */
export interface FormContext {
  readonly navigator: AppNavigator;
  readonly notices: Notices;
  readonly messages: AppLocalizations;
  readonly platform: Platform;
}

export interface FormSlots {
  /** Under the project line: the linked inspection card and the defect-response header. */
  linkedRecords: ComponentType<FormSlotProps> | undefined;
  /** After the fields: the hazard block of a safety report. */
  afterFields: ComponentType<FormSlotProps> | undefined;
  /** Under the photos section title (not shown for kinds with a panorama or views field). */
  photosBlock: ComponentType<FormSlotProps> | undefined;
  /** Under the location section title. */
  locationCard: ComponentType<FormSlotProps> | undefined;
  /** At the end of a text or multiline field with dictation, when the project allows voice. */
  textFieldEnd: ComponentType<TextFieldSlotProps> | undefined;
}

export interface FormActions {
  /** The quiet position capture when a new record opens; not awaited. */
  captureLocation: ((state: RecordFormState, context: FormContext, options: { quiet: boolean }) => Promise<void>) | undefined;
  /** A camera photo that belongs to an item (checklist order, row number); adds it to state.photos. */
  takePhotoForItem: ((state: RecordFormState, context: FormContext, item: number) => Promise<void>) | undefined;
}

export const formSlots: FormSlots = {
  linkedRecords: undefined,
  afterFields: undefined,
  photosBlock: undefined,
  locationCard: undefined,
  textFieldEnd: undefined,
};

export const formActions: FormActions = {
  captureLocation: undefined,
  takePhotoForItem: undefined,
};
