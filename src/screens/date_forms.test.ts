/*
 * Pins the exact text formatDateForm gives for one fixed date: six forms in English, two forms in
 * four other languages, and the English fallback for an unknown language code.
 */
import { expect, test } from 'vitest';
import { formatDateForm, type DateForm } from './date_forms';

/**
 * Months count from zero, so 5 is June. The parts are local time, which keeps 18:05 stable in
 * whichever zone the tests run.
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
