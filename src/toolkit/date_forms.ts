import { format } from 'date-fns';
import { dateLocaleOf } from '../forms';

/** The date and time forms the lists and banners show. */
export type DateForm =
  /** "3 Jun": the overdue chip. */
  | 'dayMonth'
  /** "Tue 3 Jun": the planned-date chip. */
  | 'weekdayDayMonth'
  /** "Tuesday 3 June": day headings and the today page's date. */
  | 'weekdayDayMonthFull'
  /** "18:05": a time today. */
  | 'hourMinute'
  /** "3 Jun, 18:05": a time on another day. */
  | 'dayMonthTime'
  /** "Jun 3, 2025": dates of history entries. */
  | 'yearMonthDay';

const english: Readonly<Record<DateForm, string>> = {
  dayMonth: 'd MMM',
  weekdayDayMonth: 'EEE d MMM',
  weekdayDayMonthFull: 'EEEE d MMMM',
  hourMinute: 'HH:mm',
  dayMonthTime: 'd MMM, HH:mm',
  yearMonthDay: 'MMM d, y',
};

// Each language's own order of the same parts.
const patterns = new Map<string, Readonly<Record<DateForm, string>>>([
  ['en', english],
  [
    'de',
    {
      dayMonth: 'd. MMM',
      weekdayDayMonth: 'EEE, d. MMM',
      weekdayDayMonthFull: 'EEEE, d. MMMM',
      hourMinute: 'HH:mm',
      dayMonthTime: 'd. MMM, HH:mm',
      yearMonthDay: 'd. MMM y',
    },
  ],
  [
    'fr',
    {
      dayMonth: 'd MMM',
      weekdayDayMonth: 'EEE d MMM',
      weekdayDayMonthFull: 'EEEE d MMMM',
      hourMinute: 'HH:mm',
      dayMonthTime: 'd MMM, HH:mm',
      yearMonthDay: 'd MMM y',
    },
  ],
  [
    'zh',
    {
      dayMonth: 'M月d日',
      weekdayDayMonth: 'M月d日 EEE',
      weekdayDayMonthFull: 'M月d日 EEEE',
      hourMinute: 'HH:mm',
      dayMonthTime: 'M月d日 HH:mm',
      yearMonthDay: 'y年M月d日',
    },
  ],
  [
    'ar',
    {
      dayMonth: 'd MMM',
      weekdayDayMonth: 'EEE d MMM',
      weekdayDayMonthFull: 'EEEE d MMMM',
      hourMinute: 'HH:mm',
      dayMonthTime: 'd MMM، HH:mm',
      yearMonthDay: 'd MMM y',
    },
  ],
]);

/** A date in one of the screens' forms, in the catalogue's language (English patterns and locale for "en"). */
export function formatDateForm(date: Date, form: DateForm, languageCode: string): string {
  const table = patterns.get(languageCode) ?? english;
  return format(date, table[form], { locale: dateLocaleOf(languageCode) });
}
