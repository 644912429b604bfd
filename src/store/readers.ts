// Typed reads of server JSON. A required member that is missing or of the wrong type, or a member
// with a default that holds another type, is a TypeError naming where it stood.
import { parseLocalDateTime } from './dates';
import { isJsonObject, jsonField, jsonText, type JsonObject, type JsonValue } from './json';

function where(context: string, key: string): string {
  return context ? `${context}.${key}` : key;
}

function fail(context: string, key: string, expected: string): never {
  throw new TypeError(`${where(context, key)} must be ${expected}`);
}

export function isInteger(value: JsonValue | undefined): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

export function requireInteger(object: JsonObject, key: string, context = ''): number {
  const value = jsonField(object, key);
  if (!isInteger(value)) fail(context, key, 'an integer');
  return value;
}

export function requireText(object: JsonObject, key: string, context = ''): string {
  const value = jsonField(object, key);
  if (typeof value !== 'string') fail(context, key, 'a text');
  return value;
}

/** Absent or null gives the default. */
export function textOr(object: JsonObject, key: string, fallback: string, context = ''): string {
  const value = jsonField(object, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') fail(context, key, 'a text');
  return value;
}

export function integerOr(object: JsonObject, key: string, fallback: number, context = ''): number {
  const value = jsonField(object, key);
  if (value === undefined || value === null) return fallback;
  if (!isInteger(value)) fail(context, key, 'an integer');
  return value;
}

export function flagOr(object: JsonObject, key: string, fallback: boolean, context = ''): boolean {
  const value = jsonField(object, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') fail(context, key, 'a truth value');
  return value;
}

export function optionalInteger(object: JsonObject, key: string, context = ''): number | undefined {
  const value = jsonField(object, key);
  if (value === undefined || value === null) return undefined;
  if (!isInteger(value)) fail(context, key, 'an integer');
  return value;
}

/** A member that is checked but not kept. */
export function checkOptionalText(object: JsonObject, key: string, context = ''): void {
  const value = jsonField(object, key);
  if (value !== undefined && value !== null && typeof value !== 'string') fail(context, key, 'a text');
}

/** A text member read as a time; absent, null, empty or unreadable gives undefined. */
export function optionalTime(object: JsonObject, key: string, context = ''): Date | undefined {
  const text = textOr(object, key, '', context);
  return text === '' ? undefined : parseLocalDateTime(text);
}

/** Absent or null counts as the empty list. */
export function listOf(object: JsonObject, key: string, context = ''): JsonValue[] {
  const value = jsonField(object, key);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) fail(context, key, 'a list');
  return value;
}

/** A list whose every entry must be an object, each handed to `read` with its place for messages. */
export function objectList<T>(object: JsonObject, key: string, context: string, read: (entry: JsonObject, context: string) => T): T[] {
  return listOf(object, key, context).map((entry, index) => {
    const place = `${where(context, key)}[${index}]`;
    if (!isJsonObject(entry)) throw new TypeError(`${place} must be an object`);
    return read(entry, place);
  });
}

/** Absent or null counts as the empty map. */
export function mapOf(object: JsonObject, key: string, context = ''): JsonObject {
  const value = jsonField(object, key);
  if (value === undefined || value === null) return Object.create(null) as JsonObject;
  if (!isJsonObject(value)) fail(context, key, 'an object');
  return value;
}

/** The first `count` elements of a list entry, each turned into text (or required to be one when `strict`). */
export function tupleOf(entry: JsonValue | undefined, count: number, strict: boolean, place: string): string[] {
  if (!Array.isArray(entry)) throw new TypeError(`${place} must be a list`);
  if (entry.length < count) throw new TypeError(`${place} must have at least ${count} elements`);
  const result: string[] = [];
  for (let i = 0; i < count; i++) {
    const element = entry[i] as JsonValue;
    if (strict && typeof element !== 'string') throw new TypeError(`${place}[${i}] must be a text`);
    result.push(jsonText(element));
  }
  return result;
}
