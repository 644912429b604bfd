// What a strict server refuses: every body is checked key by key and type by type.
import { hasOwn, isJsonObject, own, type Json, type JsonObject } from './json';
import { isLocalDateTimeText } from './local_time';
import { RECORD_KINDS, type RecordKindKey } from './seed';

/**
 * Equals 209,715,200 bytes. checkUploadStart accepts a size of exactly this value and refuses one
 * byte more.
 */
export const MAX_UPLOAD_BYTES = 200 * 1024 * 1024;

/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, which marks a random UUID.
 * Upper-case digits match too, and the text is passed on as it was written.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
/**
 * Allows a leading minus, so callers must check the range themselves: "-3" matches here and is
 * then refused as an item.
 */
const DECIMAL_INTEGER = /^-?\d+$/;
/**
 * Needs digits before and after a decimal point, so ".5" and "5." fail, as does a leading plus.
 * Exponents are allowed: "1.5e1" is read as 15.
 */
const DECIMAL_NUMBER = /^-?\d+(\.\d+)?([eE][-+]?\d+)?$/;

/**
 * The result of a checker: test ok before touching value or errors. The checkers collect problems
 * in one list and return a value only when that list is empty.
 */
export type Checked<T> = { ok: true; value: T } | { ok: false; errors: string[] };

function fail<T>(errors: string[]): Checked<T> {
  return { ok: false, errors };
}

/**
 * Names a value's type for error messages. Null and lists are handled first because typeof calls
 * both "object". Whole numbers become "an integer", so 12 and 2.5 are described differently.
 */
function typeName(value: Json | undefined): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (Number.isInteger(value)) return 'an integer';
  return `a ${typeof value === 'object' ? 'object' : typeof value}`;
}

/** Problems with the set of keys: each required key present, nothing else. */
export function keyProblems(body: JsonObject, required: readonly string[], optional: readonly string[] = []): string[] {
  const errors: string[] = [];
  for (const key of required) if (!hasOwn(body, key)) errors.push(`"${key}" is required.`);
  for (const key of Object.keys(body)) if (!required.includes(key) && !optional.includes(key)) errors.push(`"${key}" is not a field of this request.`);
  return errors;
}

function objectBody(body: Json): JsonObject | null {
  return isJsonObject(body) ? body : null;
}

/**
 * Adds a problem to the caller's list when the value is not a text. A missing key adds nothing,
 * since keyProblems has already reported it. The fallback text only satisfies the type; callers
 * discard it because the list is then not empty.
 */
function textField(body: JsonObject, key: string, errors: string[]): string {
  const v = own(body, key);
  if (v !== undefined && typeof v !== 'string') errors.push(`"${key}" must be a text, not ${typeName(v)}.`);
  return typeof v === 'string' ? v : '';
}

export function isUuidV4(text: string): boolean {
  return UUID_V4.test(text);
}

/** A plain file name: no folders, no control characters. */
export function isPlainFileName(name: string): boolean {
  // The dot names mean folders to a file system although they contain no slash. The length is
  // counted in UTF-16 units, so some characters count twice.
  if (name.length === 0 || name.length > 255 || name === '.' || name === '..') return false;
  return ![...name].some((c) => c === '/' || c === '\\' || c.charCodeAt(0) < 0x20);
}

/**
 * Reads a number that may be null. The limit bounds both directions; a null limit means a distance
 * such as accuracy, which has no upper bound but must not be negative. Null is also returned after
 * a type error, so callers must consult the error list before using the result.
 */
function coordinate(body: JsonObject, key: string, limit: number | null, errors: string[]): number | null {
  const v = own(body, key);
  if (v === null) return null;
  // The finite test matters because JSON.parse turns a number such as 1e999 into Infinity, which
  // typeof still calls a number.
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    errors.push(`"${key}" must be a number or null, not ${typeName(v)}.`);
    return null;
  }
  // The ends are included: a latitude of 90 passes and 91 is reported. The bad value is still
  // returned, and the recorded error keeps it from being used.
  if (limit !== null && Math.abs(v) > limit) errors.push(`"${key}" must lie between -${limit} and ${limit}.`);
  if (limit === null && v < 0) errors.push(`"${key}" must not be negative.`);
  return v;
}

/**
 * For requests that carry no data. It returns the problems directly, and an empty list means the
 * body is acceptable; a list or a null is refused as well as an object with keys.
 */
export function emptyBodyProblems(body: Json): string[] {
  const o = objectBody(body);
  if (!o) return ['The body must be a JSON object.'];
  return Object.keys(o).length === 0 ? [] : ['The body must be an empty JSON object.'];
}

// ------------------------------------------------------------------ sign-in and account

export function checkLogin(body: Json): Checked<{ email: string; password: string; device: string }> {
  const o = objectBody(body);
  if (!o) return fail(['The body must be a JSON object.']);
  // The key problems start the list that the textField calls then extend, so a login with a
  // missing device and a numeric email gets both messages at once.
  const errors = keyProblems(o, ['email', 'password', 'device']);
  const email = textField(o, 'email', errors);
  const password = textField(o, 'password', errors);
  const device = textField(o, 'device', errors);
  return errors.length ? fail(errors) : { ok: true, value: { email, password, device } };
}

/**
 * Checks the form of the request only; the rule for a new password is separate, in
 * newPasswordProblems.
 */
export function checkPasswordChange(body: Json): Checked<{ current: string; next: string }> {
  const o = objectBody(body);
  if (!o) return fail(['The body must be a JSON object.']);
  const errors = keyProblems(o, ['current_password', 'new_password']);
  const current = textField(o, 'current_password', errors);
  const next = textField(o, 'new_password', errors);
  return errors.length ? fail(errors) : { ok: true, value: { current, next } };
}

/** The server's own password rule. */
export function newPasswordProblems(password: string): string[] {
  // Both rules are tested independently, so "1234" gives two messages, while "12345678" gives only
  // the numeric one.
  const errors: string[] = [];
  if (password.length < 8) errors.push('This password is too short. It must contain at least 8 characters.');
  if (/^\d+$/.test(password)) errors.push('This password is entirely numeric.');
  return errors;
}

export function checkPasswordReset(body: Json): Checked<{ email: string }> {
  const o = objectBody(body);
  if (!o) return fail(['The body must be a JSON object.']);
  const errors = keyProblems(o, ['email']);
  const email = textField(o, 'email', errors);
  // Runs only when the key and type checks passed, so a missing or non-text email is not reported
  // a second time.
  if (!errors.length && !email.includes('@')) errors.push('Enter a valid email address.');
  return errors.length ? fail(errors) : { ok: true, value: { email } };
}

/**
 * Details and language are changed by separate requests; the kind tells which fields are there.
 */
export type ProfileChange =
  | { kind: 'details'; full_name: string; phone: string; job_title: string; organisation: string }
  | { kind: 'language'; language: string };

/**
 * The order matters: checkProfileChange unpacks the mapped values by position.
 */
export const PROFILE_DETAIL_KEYS = ['full_name', 'phone', 'job_title', 'organisation'] as const;

export function checkProfileChange(body: Json, allowedLanguages: readonly string[]): Checked<ProfileChange> {
  const o = objectBody(body);
  if (!o) return fail(['The body must be a JSON object.']);
  // The mere presence of "language" selects this form, whatever its value. Detail keys sent along
  // with it are then foreign keys, and the whole request is refused.
  if (hasOwn(o, 'language')) {
    const errors = keyProblems(o, ['language']);
    const language = textField(o, 'language', errors);
    if (!errors.length && language !== '' && !allowedLanguages.includes(language)) errors.push(`"${language}" is not a language you can choose.`);
    return errors.length ? fail(errors) : { ok: true, value: { kind: 'language', language } };
  }
  const errors = keyProblems(o, PROFILE_DETAIL_KEYS);
  const [full_name, phone, job_title, organisation] = PROFILE_DETAIL_KEYS.map((k) => textField(o, k, errors)) as [string, string, string, string];
  // A name of spaces alone counts as blank, but an accepted name is returned with its surrounding
  // spaces.
  if (!errors.length && full_name.trim() === '') errors.push('Enter your name.');
  return errors.length ? fail(errors) : { ok: true, value: { kind: 'details', full_name, phone, job_title, organisation } };
}

// ------------------------------------------------------------------ records

export interface RecordBody {
  client_id: string;
  project: number;
  kind: RecordKindKey;
  data: JsonObject;
  recorded_at: string;
  latitude: number | null;
  longitude: number | null;
  accuracy: number | null;
}

/**
 * Lets checkRecord ask about projects without knowing where they are stored. The "can" object is
 * keyed by record kind.
 */
export interface ProjectAccess {
  /** The user's project of this id, or null when the user is not on it. */
  project(id: number): { name: string; can: JsonObject } | null;
}

const RECORD_KEYS = ['client_id', 'project', 'kind', 'data', 'recorded_at', 'latitude', 'longitude', 'accuracy'] as const;

/**
 * Runs through all fields instead of stopping at the first problem, so one reply can list several.
 * The checks skip undefined values because keyProblems has already reported the missing keys.
 */
export function checkRecord(body: Json, access: ProjectAccess): Checked<RecordBody> {
  const o = objectBody(body);
  if (!o) return fail(['The body must be a JSON object.']);
  const errors = keyProblems(o, RECORD_KEYS);

  const clientId = own(o, 'client_id');
  if (clientId !== undefined && !(typeof clientId === 'string' && isUuidV4(clientId))) errors.push('"client_id" must be a version-4 UUID text.');

  const projectId = own(o, 'project');
  // Stays null when the id is missing, of the wrong type or not one of the user's projects, which
  // switches off the permission check further down.
  let project: { name: string; can: JsonObject } | null = null;
  if (projectId !== undefined) {
    if (typeof projectId !== 'number' || !Number.isInteger(projectId)) errors.push(`"project" must be an integer, not ${typeName(projectId)}.`);
    else {
      project = access.project(projectId);
      if (!project) errors.push(`You are not on project ${projectId}.`);
    }
  }

  const kind = own(o, 'kind');
  const kindOk = typeof kind === 'string' && (RECORD_KINDS as readonly string[]).includes(kind);
  if (kind !== undefined && !kindOk) errors.push(`"kind" must be one of ${RECORD_KINDS.join(', ')}.`);
  // Needs a valid kind and a found project, so an earlier mistake does not cause a second message.
  // Only the value true grants the right; a missing entry is refused just like false.
  if (kindOk && project && !(hasOwn(project.can, kind) && project.can[kind] === true)) errors.push(`You cannot add a ${kind} record on ${project.name}.`);

  const data = own(o, 'data');
  if (data !== undefined) {
    if (!isJsonObject(data)) errors.push(`"data" must be an object, not ${typeName(data)}.`);
    else if (hasOwn(data, 'items')) errors.push('"data" must not hold "items".');
  }

  const recordedAt = own(o, 'recorded_at');
  if (recordedAt !== undefined && !(typeof recordedAt === 'string' && isLocalDateTimeText(recordedAt, true))) {
    errors.push('"recorded_at" must be a local date-time text with milliseconds and no zone, such as 2026-06-03T14:05:09.123.');
  }

  // Without the hasOwn guard, a missing key would be reported twice: as required by keyProblems
  // and as a wrong type by coordinate.
  const latitude = hasOwn(o, 'latitude') ? coordinate(o, 'latitude', 90, errors) : null;
  const longitude = hasOwn(o, 'longitude') ? coordinate(o, 'longitude', 180, errors) : null;
  const accuracy = hasOwn(o, 'accuracy') ? coordinate(o, 'accuracy', null, errors) : null;

  // The casts below depend on this return: a missing or mistyped field has left an error by now,
  // so none of those values can be undefined.
  if (errors.length) return fail(errors);
  return {
    ok: true,
    value: {
      client_id: clientId as string,
      project: projectId as number,
      kind: kind as RecordKindKey,
      data: data as JsonObject,
      recorded_at: recordedAt as string,
      latitude,
      longitude,
      accuracy,
    },
  };
}

/**
 * Unknown positions must be sent as null, not left out: a body with just latitude and longitude,
 * both null, is refused for lacking accuracy.
 */
export function checkFinish(body: Json): Checked<{ latitude: number | null; longitude: number | null; accuracy: number | null }> {
  const o = objectBody(body);
  if (!o) return fail(['The body must be a JSON object.']);
  const errors = keyProblems(o, ['latitude', 'longitude', 'accuracy']);
  const latitude = hasOwn(o, 'latitude') ? coordinate(o, 'latitude', 90, errors) : null;
  const longitude = hasOwn(o, 'longitude') ? coordinate(o, 'longitude', 180, errors) : null;
  const accuracy = hasOwn(o, 'accuracy') ? coordinate(o, 'accuracy', null, errors) : null;
  return errors.length ? fail(errors) : { ok: true, value: { latitude, longitude, accuracy } };
}

// ------------------------------------------------------------------ photos

export interface PhotoMetadata {
  item: number | null;
  caption: string;
  latitude: number | null;
  longitude: number | null;
}

export function checkUploadStart(body: Json): Checked<{ name: string; size: number; item: number | null }> {
  const o = objectBody(body);
  if (!o) return fail(['The body must be a JSON object.']);
  const errors = keyProblems(o, ['name', 'size'], ['item']);
  const name = own(o, 'name');
  if (name !== undefined && !(typeof name === 'string' && isPlainFileName(name))) errors.push('"name" must be a file name without folders.');
  const size = own(o, 'size');
  if (size !== undefined && !(typeof size === 'number' && Number.isInteger(size) && size > 0 && size <= MAX_UPLOAD_BYTES)) {
    errors.push(`"size" must be the file's length in bytes, an integer from 1 to ${MAX_UPLOAD_BYTES}.`);
  }
  const item = own(o, 'item');
  // Null is refused here, because "no item" is expressed by leaving the key out. Zero is a valid
  // item.
  if (item !== undefined && !(typeof item === 'number' && Number.isInteger(item) && item >= 0)) {
    errors.push(`"item" must be an integer (left out when there is none), not ${typeName(item)}.`);
  }
  // The typeof test keeps item 0, which a truthiness test would turn into null.
  return errors.length ? fail(errors) : { ok: true, value: { name: name as string, size: size as number, item: typeof item === 'number' ? item : null } };
}

const METADATA_KEYS = ['item', 'caption', 'latitude', 'longitude'] as const;

/** The text fields that go with a photo: in the confirmation body and as multipart fields. */
export function checkPhotoFields(fields: ReadonlyMap<string, Json>, extraRequired: readonly string[] = []): Checked<PhotoMetadata & { extra: Map<string, string> }> {
  const errors: string[] = [];
  for (const key of extraRequired) if (!fields.has(key)) errors.push(`"${key}" is required.`);
  for (const key of fields.keys()) {
    if (!(METADATA_KEYS as readonly string[]).includes(key) && !extraRequired.includes(key)) errors.push(`"${key}" is not a field of this request.`);
  }
  for (const [key, value] of fields) if (typeof value !== 'string') errors.push(`"${key}" must be a text, not ${typeName(value)}.`);
  // Must return before the contents are read, because the text helper casts values to strings
  // without checking them.
  if (errors.length) return fail(errors);
  const text = (key: string) => fields.get(key) as string | undefined;
  const item = text('item');
  if (item !== undefined && !(DECIMAL_INTEGER.test(item) && Number(item) >= 0)) errors.push('"item" must be a whole number written in digits.');
  // Shares the error list of the enclosing function. Null stands for an absent field and also for
  // a bad one, and the second length check keeps the latter from being returned.
  const coord = (key: string, limit: number): number | null => {
    const v = text(key);
    if (v === undefined) return null;
    // The pattern is needed because Number alone would accept forms such as "0x10". The range is
    // tested on the converted value: "1e2" is a valid longitude of 100 but too large for a
    // latitude.
    if (!DECIMAL_NUMBER.test(v) || Math.abs(Number(v)) > limit) {
      errors.push(`"${key}" must be a decimal number from -${limit} to ${limit}.`);
      return null;
    }
    return Number(v);
  };
  const latitude = coord('latitude', 90);
  const longitude = coord('longitude', 180);
  if (errors.length) return fail(errors);
  const extra = new Map<string, string>();
  // These keys are known to be present by now, so the fallback only satisfies the type.
  for (const key of extraRequired) extra.set(key, text(key) ?? '');
  return { ok: true, value: { item: item === undefined ? null : Number(item), caption: text('caption') ?? '', latitude, longitude, extra } };
}

/**
 * Turns a JSON body into the map that checkPhotoFields takes, so confirmations and multipart
 * fields pass the same checks. Null means the body was not an object, and the caller must handle
 * that.
 */
export function objectFields(body: Json): Map<string, Json> | null {
  const o = objectBody(body);
  return o ? new Map(Object.entries(o)) : null;
}

// ------------------------------------------------------------------ queries

export function checkWeatherQuery(query: URLSearchParams): Checked<{ project: number; date: string }> {
  const errors: string[] = [];
  for (const key of query.keys()) if (key !== 'project' && key !== 'date') errors.push(`"${key}" is not a parameter of this request.`);
  const project = query.get('project');
  const date = query.get('date');
  if (project === null) errors.push('"project" is required.');
  else if (!/^\d+$/.test(project)) errors.push('"project" must be a project id.');
  // A date is checked in two steps: the pattern fixes the yyyy-MM-dd form, then midnight is
  // appended so that the local-time check can judge the day. 2026-13-01 passes the first step and
  // fails the second.
  if (date === null) errors.push('"date" is required.');
  else if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || !isLocalDateTimeText(`${date}T00:00:00`, false)) errors.push('"date" must be a day written as yyyy-MM-dd.');
  // Number(project) is evaluated only without errors, so a missing project is never turned into 0.
  return errors.length ? fail(errors) : { ok: true, value: { project: Number(project), date: date as string } };
}

export function checkNotificationsQuery(query: URLSearchParams): Checked<{ after: number | null }> {
  const errors: string[] = [];
  for (const key of query.keys()) if (key !== 'after') errors.push(`"${key}" is not a parameter of this request.`);
  const after = query.get('after');
  // Leaving the parameter out is allowed and gives null, which stays distinct from 0. Signs and
  // letters are refused, as in "-1" or "abc".
  if (after !== null && !/^\d+$/.test(after)) errors.push('"after" must be a notification id written in digits.');
  return errors.length ? fail(errors) : { ok: true, value: { after: after === null ? null : Number(after) } };
}
