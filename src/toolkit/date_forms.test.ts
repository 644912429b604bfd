/*
 * Pins the exact date texts, first from the formatter alone, then from the screen helpers built
 * around dates. The first tests pass a language code straight to the formatter and need no
 * catalogue. The later ones install a catalogue as the current one before each row and put English
 * back afterwards, so rows do not affect each other.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { FieldType, recordKindByKey, recordTitle, type FieldDefinition } from '../forms';
import { ArabicMessages, ChineseMessages, EnglishMessages, FrenchMessages, GermanMessages, setCurrentMessages } from '../l10n';
import { formatDateForm, type DateForm } from './date_forms';
import { json, record } from '../../test/support/records';
import { creationTimeText, fieldValueText } from '../screens/record_detail_rules';
import { dateChip } from '../screens/work_rows_rules';

/**
 * Months count from 0, so 5 is June: Tuesday 3 June 2025, 18:05 local time.
 */
const date = new Date(2025, 5, 3, 18, 5);

test.each<[DateForm, string]>([
  ['dayMonth', '3 Jun'],
  ['weekdayDayMonth', 'Tue 3 Jun'],
  ['weekdayDayMonthFull', 'Tuesday 3 June'],
  ['hourMinute', '18:05'],
  ['dayMonthTime', '3 Jun, 18:05'],
  ['yearMonthDay', 'Jun 3, 2025'],
])('English %s', (form, text) => {
  expect(formatDateForm(date, form, 'en')).toBe(text);
});

test.each<[string, string, string]>([
  ['ar', '3 يونيو، 18:05', 'الثلاثاء 3 يونيو'],
  ['de', '3. Juni, 18:05', 'Dienstag, 3. Juni'],
  ['fr', '3 juin, 18:05', 'mardi 3 juin'],
  ['zh', '6月3日 18:05', '6月3日 星期二'],
])('%s uses its own order and names, with plain digits', (language, dayTime, heading) => {
  expect(formatDateForm(date, 'dayMonthTime', language)).toBe(dayTime);
  expect(formatDateForm(date, 'weekdayDayMonthFull', language)).toBe(heading);
});

test('an unknown language falls back to English', () => {
  expect(formatDateForm(date, 'dayMonth', 'xx')).toBe('3 Jun');
});

describe('each screen date in the catalogue language', () => {
  // Month 11 is December. The day is the last of the year, so the overdue case below also crosses
  // into a new year.
  const thursday = new Date(2026, 11, 31, 18, 5);
  const catalogues = { en: EnglishMessages(), de: GermanMessages(), fr: FrenchMessages(), zh: ChineseMessages(), ar: ArabicMessages() };
  const dateField = recordKindByKey('diary').fields.find((field) => field.type === FieldType.date) as FieldDefinition;

  // The current catalogue is shared state; without this reset the last row would leave Arabic set
  // for whatever runs next.
  afterEach(() => setCurrentMessages(EnglishMessages()));

  // Diary title, planned chip, overdue chip, date field of the detail page, creation time of the detail page.
  test.each<[keyof typeof catalogues, string, string, string, string, string]>([
    ['en', 'Site diary · Thu 31 Dec', 'Thu 31 Dec', 'Overdue · 31 Dec', 'Thu 31 Dec 2026', 'Thu, Dec 31, 2026 6:05 PM'],
    ['de', 'Bautagebuch · Do. 31 Dez.', 'Do., 31. Dez.', 'Überfällig · 31. Dez.', 'Do. 31 Dez. 2026', 'Do., 31. Dez. 2026, 18:05'],
    ['fr', 'Journal de chantier · jeu. 31 déc.', 'jeu. 31 déc.', 'En retard · 31 déc.', 'jeu. 31 déc. 2026', 'jeu. 31 déc. 2026 18:05'],
    ['zh', '施工日志 · 周四 31 12月', '12月31日 周四', '已逾期 · 12月31日', '周四 31 12月 2026', '2026年12月31日周四 18:05'],
    ['ar', 'يومية الموقع · خميس 31 ديسمبر', 'خميس 31 ديسمبر', 'متأخر · 31 ديسمبر', 'خميس 31 ديسمبر 2026', 'خميس، 31 ديسمبر 2026 18:05'],
  ])('%s', (language, title, planned, overdue, field, created) => {
    const messages = catalogues[language];
    // The title and the field text are given no language, so the catalogue must be set before they
    // are called; the chip and the creation time are handed theirs.
    setCurrentMessages(messages);
    const diary = record({ kind: 'diary', data: json({ date: '2026-12-31' }), createdAt: thursday });
    expect(recordTitle(diary)).toBe(title);
    // Seen from 30 December the day is still ahead, so the chip shows the weekday and date; from 2
    // January it is two days past and turns overdue, without the weekday.
    expect(dateChip(thursday, new Date(2026, 11, 30, 9), messages).text).toBe(planned);
    expect(dateChip(thursday, new Date(2027, 0, 2, 9), messages).text).toBe(overdue);
    expect(fieldValueText(dateField, '2026-12-31', undefined, undefined)).toBe(field);
    expect(creationTimeText(thursday, messages.languageCode)).toBe(created);
  });
});
