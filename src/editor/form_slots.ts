/** The two actions the form's own editors call; tests may replace them. */
import type { FormContext } from './form_context';
import type { RecordFormState } from './form_state';
import { showFormMessage } from './photos/form_message';
import { guardedPick } from './photos/guarded_pick';
import { pickAttachments } from './photos/pick_attachments';
import { captureLocation } from './position/capture';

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
