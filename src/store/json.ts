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

// JSON.parse makes fresh objects with own data members only, so dropping the prototype is enough.
// A walk after parsing costs far less than a reviver.
function dropPrototypes(value: unknown): void {
  if (typeof value !== 'object' || value === null) return;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) dropPrototypes(value[i]);
    return;
  }
  const object = value as Record<string, unknown>;
  const keys = Object.keys(object);
  for (let i = 0; i < keys.length; i++) dropPrototypes(object[keys[i]!]);
  Object.setPrototypeOf(object, null);
}

/** JSON.parse with null-prototype objects; throws SyntaxError like JSON.parse. */
export function parseJson(text: string): JsonValue {
  const value = JSON.parse(text) as JsonValue;
  dropPrototypes(value);
  return value;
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
