/**
 * What blocks of the form share with the page: the props of blocks and the context of actions
 * started outside React, and the two actions the form's own editors call.
 */
import type { FieldDefinition } from '../forms';
import type { AppLocalizations } from '../l10n';
import type { Platform } from '../platform';
import type { AppNavigator, Notices } from '../toolkit';
import type { RecordFormState } from './form_state';
import { showFormMessage } from './photos/form_message';
import { guardedPick } from './photos/guarded_pick';
import { pickAttachments } from './photos/pick_attachments';
import { captureLocation } from './position/capture';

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

export interface FormActions {
  /** The quiet position capture when a new record opens; not awaited. */
  captureLocation: (state: RecordFormState, context: FormContext, options: { quiet: boolean }) => Promise<void>;
  /** A camera photo that belongs to an item (checklist order, row number); adds it to state.photos. Never rejects. */
  takePhotoForItem: (state: RecordFormState, context: FormContext, item: number) => Promise<void>;
}

export const formActions: FormActions = {
  captureLocation: async (state, context, options) => {
    await captureLocation(state, context.platform.location, {
      quiet: options.quiet,
      messages: context.messages,
      showMessage: (text) => showFormMessage(context.notices, text),
    });
  },
  takePhotoForItem: (state, context, item) => guardedPick(state, context, () => pickAttachments(state, context, 'camera', item)),
};
