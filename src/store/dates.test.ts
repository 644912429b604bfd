/*
 * Pins the local date texts in both directions: dates are formatted, texts are read, and formatted
 * times are read back. The expected values are mostly built with the same `local` helper, so they
 * follow the one zone fixed for the whole module; texts with a zone are compared with UTC instants
 * instead.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { epochMillis, formatDateOnly, formatTimeHm, parseLocalDateTime, toLocalIsoText } from './dates';

// A zone behind UTC with summer time, so local and UTC readings differ. Set before the tables below are built.
const savedZone = process.env.TZ;
process.env.TZ = 'America/Los_Angeles';
afterAll(() => {
  // Assigning undefined would store the text "undefined" as the zone.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

/**
 * Months count from 1. `setFullYear` takes the year as it stands, while the Date constructor would
 * turn year 7 into 1907.
 */
function local(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): Date {
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, ms);
  return date;
}

describe('local date-time texts', () => {
  test('formats local time with milliseconds and no zone', () => {
    const date = local(2026, 6, 3, 14, 5, 9, 123);
    // 420 minutes is seven hours behind UTC, which shows that the zone above took effect.
    expect(date.getTimezoneOffset()).toBe(420);
    expect(toLocalIsoText(date)).toBe('2026-06-03T14:05:09.123');
    expect(formatDateOnly(date)).toBe('2026-06-03');
    expect(formatTimeHm(date)).toBe('14:05');
    expect(toLocalIsoText(local(7, 1, 2, 3, 4, 5, 6))).toBe('0007-01-02T03:04:05.006');
  });

  test('a formatted time reads back to the same millisecond', () => {
    // The last millisecond before clocks jump ahead at 02:00, an evening after they went back, and
    // the millisecond before the epoch.
    for (const date of [local(2026, 3, 8, 1, 59, 59, 999), local(2026, 11, 1, 23, 0, 0, 1), new Date(-1)]) {
      expect(parseLocalDateTime(toLocalIsoText(date))?.getTime()).toBe(date.getTime());
    }
  });

  test.each([
    ['2026-06-03', local(2026, 6, 3).getTime()],
    ['2026-06-03T14:05', local(2026, 6, 3, 14, 5).getTime()],
    ['2026-06-03T14:05:09.123456', local(2026, 6, 3, 14, 5, 9, 123).getTime()],
    ['2026-06-03 14:05:09', local(2026, 6, 3, 14, 5, 9).getTime()],
    ['20260603T140509', local(2026, 6, 3, 14, 5, 9).getTime()],
    ['2026-06-03T12:00:00Z', Date.UTC(2026, 5, 3, 12)],
    ['2026-06-03T14:00:00+02:00', Date.UTC(2026, 5, 3, 12)],
    ['2026-06-03T14:00:00-0130', Date.UTC(2026, 5, 3, 15, 30)],
    ['0001-01-01', local(1, 1, 1).getTime()],
    ['1969-12-31T23:59:59.999999Z', -1],
    ['  2026-06-03  ', local(2026, 6, 3).getTime()],
  ])('reads %j', (text, expected) => {
    expect(parseLocalDateTime(text)?.getTime()).toBe(expected);
  });

  test.each(['', 'abc', '2026-02-30', '2026-13-01', '2026-06-03T25:00', '2026-06-03T12:60', '2026-06-03Z', '03/06/2026', null, undefined])(
    'gives none for %j',
    (text) => {
      // 2026-02-30 fits the pattern but fails the check against 28 days; 2026-06-03Z fails the
      // pattern, which takes a zone only after an hour.
      expect(parseLocalDateTime(text)).toBeUndefined();
    },
  );

  test('milliseconds round towards minus infinity', () => {
    expect(epochMillis(new Date(-1))).toBe(-1);
    expect(epochMillis(parseLocalDateTime('1969-12-31T23:59:59.9995Z')!)).toBe(-1);
  });

  test('an invalid date cannot be formatted', () => {
    expect(() => toLocalIsoText(new Date(Number.NaN))).toThrow(RangeError);
  });
});
