/** The one handling of a failed pick or copy of the form's photos: told to the user, never dropped. */
import { unexpectedErrorText } from '../../server/error_texts';
import { appLog, stackOf } from '../../platform/app_log';
import type { FormContext } from '../form_context';
import type { RecordFormState } from '../form_state';
import { showFormMessage } from './form_message';

/**
 * Runs one photo action of the form (camera, gallery, a side, the 360° photo). A failure of the picker or of
 * the copy (a full phone) leaves the form as it was: it is logged and shown as the form's notice.
 */
export async function guardedPick(state: RecordFormState, context: FormContext, pick: () => Promise<unknown>): Promise<void> {
  try {
    await pick();
  } catch (error) {
    appLog(error, stackOf(error), 'record form');
    if (!state.closed) showFormMessage(context.notices, unexpectedErrorText(context.messages, error));
  }
}
