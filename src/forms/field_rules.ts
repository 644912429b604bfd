/** The small rules behind the field editors: options, stored value forms, picker starts and display texts. */
import { choiceOptions, ragMeanings, type ChoicePair, type RagStep } from './choices';
import type { FieldDefinition } from './definitions';
import { formatDateOnly, jsonText, parseLocalDateTime, toLocalIsoText, type BootstrapPayload, type JsonValue, type Project, type WorkArea } from '../store';

/** A field's options: its own suggestions as (text, text), or the options of its choice list. */
export function choicesOf(field: FieldDefinition, payload: BootstrapPayload | undefined, project: Project | undefined): readonly ChoicePair[] {
  if (field.choiceList === undefined) return field.options.map((option) => [option, option] as const);
  return choiceOptions(field.choiceList, payload, project);
}

/** The text a stored value is compared by; none is "". */
export function valueText(value: JsonValue | undefined): string {
  return value === undefined || value === null ? '' : jsonText(value);
}

/** Suggestions that contain the typed text without being it; nothing typed lists them all. */
export function suggestionsFor(options: readonly string[], typed: string): string[] {
  const needle = typed.trim().toLowerCase();
  if (needle === '') return [...options];
  return options.filter((option) => {
    const text = option.toLowerCase();
    return text.includes(needle) && text !== needle;
  });
}

/** A chip tap: the chip's value, or none when it was the one chosen. */
export function chipValueAfterTap(stored: JsonValue | undefined, value: string): string | null {
  return valueText(stored) === value && stored !== undefined && stored !== null ? null : value;
}

/** The chosen values after a tick or untick, in option order (entries compared by their text). */
export function toggledChoices(options: readonly ChoicePair[], stored: JsonValue | undefined, value: string, on: boolean): string[] {
  const chosen = new Set(Array.isArray(stored) ? stored.map((entry) => valueText(entry)) : []);
  if (on) chosen.add(value);
  else chosen.delete(value);
  return options.filter(([optionValue]) => chosen.has(optionValue)).map(([optionValue]) => optionValue);
}

export function isChoiceTicked(stored: JsonValue | undefined, value: string): boolean {
  return Array.isArray(stored) && stored.some((entry) => valueText(entry) === value);
}

/** The work areas under an area, level by level, each once, in the project's order within a level. */
export function workAreaWithDescendants(project: Project | undefined, areaId: JsonValue | undefined): WorkArea[] {
  if (!project || typeof areaId !== 'number') return [];
  const result: WorkArea[] = [];
  const seen = new Set<number>([areaId]);
  let level = [areaId];
  while (level.length > 0) {
    const parents = new Set(level);
    const next = project.workAreas.filter((area) => area.parent !== undefined && parents.has(area.parent) && !seen.has(area.id));
    for (const area of next) seen.add(area.id);
    result.push(...next);
    level = next.map((area) => area.id);
  }
  return result;
}

/** The ids an areas field stores: integers, in option order. */
export function toggledAreaIds(areas: readonly WorkArea[], stored: JsonValue | undefined, id: number, on: boolean): number[] {
  const chosen = new Set(Array.isArray(stored) ? stored.map((entry) => valueText(entry)) : []);
  if (on) chosen.add(String(id));
  else chosen.delete(String(id));
  return areas.filter((area) => chosen.has(String(area.id))).map((area) => area.id);
}

export interface HourMinute {
  readonly hour: number;
  readonly minute: number;
}

function integerPart(text: string): number | undefined {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : undefined;
}

/** Where the time picker starts for a stored "HH:mm"; 09:00 for anything that is not two parts. */
export function timePickerStart(stored: JsonValue | undefined): HourMinute {
  const parts = valueText(stored).split(':');
  if (parts.length !== 2) return { hour: 9, minute: 0 };
  const hour = integerPart(parts[0] as string) ?? 9;
  const minute = integerPart(parts[1] as string) ?? 0;
  // Out-of-range parts would put the picker on an hour that does not exist.
  return { hour: hour >= 0 && hour < 24 ? hour : 9, minute: minute >= 0 && minute < 60 ? minute : 0 };
}

export function timeText(time: HourMinute): string {
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}

/** The stored value read as a local date-time, for display and the pickers' start. */
export function storedDateTime(stored: JsonValue | undefined): Date | undefined {
  return typeof stored === 'string' ? parseLocalDateTime(stored) : undefined;
}

export function dateValue(day: Date): string {
  return formatDateOnly(day);
}

/** The picked day at the picked time (midnight when the time was dismissed). */
export function dateTimeValue(day: Date, time: HourMinute | undefined): string {
  const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), time?.hour ?? 0, time?.minute ?? 0);
  return toLocalIsoText(at);
}

export const firstPickableDay = new Date(2015, 0, 1);
export const lastPickableDay = new Date(2040, 0, 1);

function intlLocale(languageCode: string): string {
  return `${languageCode}-u-nu-latn`;
}

/** A date field's text: weekday, day, full month and year in the UI language. */
export function dateDisplayText(date: Date, languageCode: string): string {
  return new Intl.DateTimeFormat(intlLocale(languageCode), { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }).format(date);
}

/** A date-time field's text: short weekday, day, month and year, then the 24-hour time. */
export function dateTimeDisplayText(date: Date, languageCode: string): string {
  const day = new Intl.DateTimeFormat(intlLocale(languageCode), { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' }).format(date);
  const time = new Intl.DateTimeFormat(intlLocale(languageCode), { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(date);
  return `${day} ${time}`;
}

/** The slider's number: the rounded value and the unit, if any. */
export function sliderText(value: JsonValue | undefined, unit: string | undefined): string {
  const number = typeof value === 'number' ? Math.round(value) : 0;
  return `${String(number)}${unit ?? ''}`;
}

export function sliderValue(value: JsonValue | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0;
}

/** The steps of a status field's scale: the server's, else the built-in one, else none. */
export function statusMeanings(field: FieldDefinition, payload: BootstrapPayload | undefined): readonly RagStep[] {
  if (field.scale === undefined) return [];
  return ragMeanings(payload).get(field.scale) ?? [];
}

/** A template fits the chosen work area when its elements include the area's element. */
export function templateSuggested(templateElements: readonly number[], element: number | undefined): boolean {
  return element !== undefined && templateElements.includes(element);
}
