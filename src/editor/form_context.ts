/**
 * What blocks of the form share with the page: the props of blocks and the context of actions
 * started outside React.
 */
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
