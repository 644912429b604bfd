// Local date-time texts as the field interface carries them: ISO 8601 without a zone.

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** "2026-06-03" in the server's local time. */
export function localDateText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "2026-06-03T14:05:09" in the server's local time. */
export function localDateTimeText(date: Date): string {
  return `${localDateText(date)}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

export function addMinutes(date: Date, minutes: number): Date {
  return new Date(date.getTime() + minutes * 60_000);
}

/** The same wall-clock time shifted by whole days (stays right across DST changes). */
export function addDays(date: Date, days: number): Date {
  const d = new Date(date.getTime());
  d.setDate(d.getDate() + days);
  return d;
}

/** Local midnight of the day plus the given hour and minute. */
export function atLocalTime(date: Date, hours: number, minutes = 0): Date {
  const d = new Date(date.getTime());
  d.setHours(hours, minutes, 0, 0);
  return d;
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{3})(\d{3})?)?$/;
const LOCAL_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function validCalendar(y: number, m: number, d: number): boolean {
  if (m < 1 || m > 12 || d < 1) return false;
  const days = new Date(y, m, 0).getDate();
  return d <= days;
}

/**
 * Whether the text is a local date-time without zone. With `needMillis` the fraction
 * must be there (three digits, or six when the microseconds are not zero).
 */
export function isLocalDateTimeText(text: string, needMillis: boolean): boolean {
  const m = LOCAL_DATE_TIME.exec(text);
  if (!m) return false;
  if (needMillis && m[7] === undefined) return false;
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4], m[5], m[6]].map(Number) as [number, number, number, number, number, number];
  return validCalendar(y, mo, d) && h < 24 && mi < 60 && s < 60;
}

export function isLocalDateText(text: string): boolean {
  const m = LOCAL_DATE.exec(text);
  return m !== null && validCalendar(Number(m[1]), Number(m[2]), Number(m[3]));
}
