import { isSubmitted, recordKindByKey } from '../forms';
import type { AppLocalizations } from '../l10n';
import type { LocalRecord } from '../store';

/** The notice after the form saved a record: where it is and when it goes. */
export function savedRecordNotice(record: LocalRecord, online: boolean, messages: AppLocalizations): string {
  if (record.state === 'draft') return messages.draftSavedOnThis;
  if (!isSubmitted(record)) return messages.draftSavedItGoes;
  const label = recordKindByKey(record.kind).label;
  return online ? messages.savedSendingToOrvessa(label) : messages.savedOnThisPhoneIt(label);
}
