import type { AppController } from '../app/controller';
import { currentMessages } from '../l10n';
import type { LocalRecord, ReviewItem } from '../store';
import { reviewActionForm, reviewRecordData } from './review_rules';

/** Saves the decision as a new "review" record, waiting to be sent; the save asks for a sync. */
export function queueReviewRecord(controller: AppController, item: ReviewItem, action: string, answers: ReadonlyMap<string, string>): Promise<LocalRecord> {
  const form = reviewActionForm(currentMessages(), action);
  return controller.saveRecord({ data: reviewRecordData(item, action, form.fields, answers), kindKey: 'review', photos: [] });
}
