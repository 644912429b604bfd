/** A decoded JSON value. Objects are null-prototype, so a key from outside never reaches Object.prototype. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** What may be encoded: a JSON object whose undefined members are left out. */
export interface JsonBody {
  readonly [key: string]: JsonValue | undefined;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An empty null-prototype object. */
export function emptyJsonObject(): JsonObject {
  return Object.create(null) as JsonObject;
}

function toNullPrototype(_key: string, value: unknown): unknown {
  // JSON.parse makes fresh objects with own data members only, so dropping the prototype is enough.
  if (isJsonObject(value)) Object.setPrototypeOf(value, null);
  return value;
}

/** JSON.parse with null-prototype objects; throws SyntaxError like JSON.parse. */
export function parseJson(text: string): JsonValue {
  return JSON.parse(text, toNullPrototype) as JsonValue;
}

/** The member under `key` when the object has it as its own, else undefined. */
export function jsonField(object: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

/** The text form of a JSON value: texts as they are, numbers and truth values printed, others encoded. */
export function jsonText(value: JsonValue | undefined): string {
  if (value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (value === null || typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
