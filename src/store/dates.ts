// Local date-time texts: ISO 8601 without a zone, as the settings, record data and the server's JSON hold them.
// Date.toISOString would give UTC and new Date(text) reads date-only texts as UTC, so neither is used.

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

function checkValid(date: Date): void {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
}

/** "yyyy-MM-dd" of the local calendar day. */
export function formatDateOnly(date: Date): string {
  checkValid(date);
  return `${yearText(date.getFullYear())}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** "HH:mm" of the local time. */
export function formatTimeHm(date: Date): string {
  checkValid(date);
  return `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}`;
}

/** "2026-06-03T14:05:09.123": local date and time with milliseconds, no zone. */
export function toLocalIsoText(date: Date): string {
  return `${formatDateOnly(date)}T${formatTimeHm(date)}:${pad(date.getSeconds(), 2)}.${pad(date.getMilliseconds(), 3)}`;
}

const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

/**
 * Reads an ISO 8601 text. A date-only text is local midnight, a text without zone is that local time,
 * one with "Z" or an offset is that instant. An empty or unreadable text (or a day that does not exist) gives undefined.
 * Fractions below a millisecond are dropped, which rounds the instant down.
 */
export function parseLocalDateTime(text: string | null | undefined): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const match = isoPattern.exec(text.trim());
  if (!match) return undefined;
  const [, yearPart, monthPart, dayPart, hourPart, minutePart, secondPart, fractionPart, zonePart, signPart, zoneHourPart, zoneMinutePart] = match;
  const year = Number(yearPart);
  const month = Number(monthPart);
  const day = Number(dayPart);
  const hour = Number(hourPart ?? 0);
  const minute = Number(minutePart ?? 0);
  const second = Number(secondPart ?? 0);
  const millis = fractionPart ? Number(fractionPart.slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const result = new Date(0);
  if (zonePart === undefined) {
    result.setFullYear(year, month - 1, day);
    result.setHours(hour, minute, second, millis);
    return result;
  }
  result.setUTCFullYear(year, month - 1, day);
  result.setUTCHours(hour, minute, second, millis);
  if (signPart !== undefined) {
    const zoneHours = Number(zoneHourPart);
    const zoneMinutes = Number(zoneMinutePart ?? 0);
    if (zoneHours > 23 || zoneMinutes > 59) return undefined;
    const offset = (zoneHours * 60 + zoneMinutes) * 60_000 * (signPart === '-' ? -1 : 1);
    result.setTime(result.getTime() - offset);
  }
  return result;
}

/** Milliseconds since the epoch, rounded towards minus infinity. */
export function epochMillis(date: Date): number {
  return Math.floor(date.getTime());
}

/** The local time of a stored millisecond count. */
export function dateFromMillis(millis: number): Date {
  return new Date(millis);
}
