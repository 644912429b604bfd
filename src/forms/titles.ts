/** How lists, notices and the detail page name and date a record. */
import { format } from 'date-fns';
import { currentMessages } from '../l10n/current';
import { parseLocalDateTime } from '../store/dates';
import { jsonField } from '../store/json';
import type { BootstrapPayload } from '../store/payload';
import type { LocalRecord } from '../store/records';
import { choiceLabel } from './choices';
import { dateLocaleOf } from './date_locale';
import { recordKindByKey } from './kinds';

function dayText(date: Date, languageCode: string): string {
  return format(date, 'EEE d MMM', { locale: dateLocaleOf(languageCode) });
}

/**
 * The day a record is about: data "date", else "occurred_at", when it reads as an ISO 8601
 * date or date-time (a date alone is that local day); otherwise the creation time.
 */
export function recordDate(record: LocalRecord): Date {
  const date = jsonField(record.data, 'date');
  const value = date === undefined || date === null ? jsonField(record.data, 'occurred_at') : date;
  return (typeof value === 'string' ? parseLocalDateTime(value) : undefined) ?? record.createdAt;
}

export function recordTitle(record: LocalRecord, payload?: BootstrapPayload): string {
  const kind = recordKindByKey(record.kind);
  if (kind.titleField !== undefined) {
    const value = jsonField(record.data, kind.titleField);
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  const m = currentMessages();
  switch (kind.key) {
    case 'diary':
      return m.siteDiary(dayText(recordDate(record), m.languageCode));
    case 'safety_report':
      return m.safetyReport(dayText(recordDate(record), m.languageCode));
    case 'weekly':
      return m.weeklyReport(dayText(recordDate(record), m.languageCode));
    case 'incident':
      if (payload) return choiceLabel(payload, 'incident_kind', jsonField(record.data, 'kind'));
      return kind.label;
    default:
      return kind.label;
  }
}

/** Whether a record counts as submitted: only a kind with a submit choice can hold one back, with data "submit" false. */
export function isSubmitted(record: LocalRecord): boolean {
  const kind = recordKindByKey(record.kind);
  return !(kind.hasSubmitChoice && jsonField(record.data, 'submit') === false);
}
