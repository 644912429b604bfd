/*
 * Defines the record kept in memory and converts it to and from its row in the database. Writing
 * goes through recordToRow, which turns data and photos into JSON text, dates into milliseconds
 * and absent numbers into null. Reading goes from a named row through rowValues to
 * recordFromValues, which picks values by their position in recordColumns and checks each one. A
 * column of the wrong type stops the read with a RecordRowError, so callers get a whole record or
 * none. The functions keep no state between calls.
 */
import type { SqlRow, SqlValue } from '../platform/database';
import { dateFromMillis, epochMillis } from './dates';
import { emptyJsonObject, isJsonObject, jsonField, parseJson, type JsonObject, type JsonValue } from './json';

/** Where a record stands on its way to the server; the row stores the bare name. */
export type SyncState = 'draft' | 'waiting' | 'sending' | 'synced' | 'problem';

/**
 * The type is gone at run time, so reading checks against this list. The compiler does not notice
 * a state that is in the type but not here; rows holding it would be refused.
 */
export const syncStates: readonly SyncState[] = ['draft', 'waiting', 'sending', 'synced', 'problem'];

export function isSyncState(value: unknown): value is SyncState {
  // The list is widened because includes would otherwise accept only a SyncState. The match is
  // exact, so 'SyncState.draft' is refused.
  return typeof value === 'string' && (syncStates as readonly string[]).includes(value);
}

/** "SyncState.waiting" and so on. */
export function syncStateText(state: SyncState): string {
  // For display or messages only as far as rows go: isSyncState does not accept this form back.
  return `SyncState.${state}`;
}

/** A photo or video file of a record, in the photos folder. */
export interface RecordPhoto {
  name: string;
  /** Checklist item order, views side, or material number the file belongs to. */
  item: number | undefined;
  uploaded: boolean;
  caption: string;
}

/** One record kept on the phone: one row of table records. */
export interface LocalRecord {
  id: string;
  projectId: number;
  kind: string;
  /**
   * Must be an object at the top level; a row whose data is a list is refused on reading.
   */
  data: JsonObject;
  photos: RecordPhoto[];
  /**
   * undefined means no value, while 0 is a real coordinate and is stored as 0.
   */
  latitude: number | undefined;
  longitude: number | undefined;
  accuracy: number | undefined;
  recordedBy: string;
  /**
   * Rows hold whole milliseconds, so any finer part of the time is lost after a round trip.
   */
  createdAt: Date;
  updatedAt: Date;
  state: SyncState;
  /**
   * Empty means there is none yet; hasReference tests exactly this.
   */
  reference: string;
  url: string;
  serverStatus: string;
  problem: string;
  syncedAt: Date | undefined;
  ownerId: number | undefined;
  server: string;
}

/**
 * Used for both the Pick and the Omit below, so adding a name here makes that field compulsory for
 * callers of newLocalRecord.
 */
type RequiredRecordFields = 'id' | 'projectId' | 'kind' | 'data' | 'photos' | 'recordedBy' | 'createdAt' | 'updatedAt' | 'state';

/** The fields a new record must be given; the others take their defaults. */
export type LocalRecordInit = Pick<LocalRecord, RequiredRecordFields> & Partial<Omit<LocalRecord, RequiredRecordFields>>;

export function newLocalRecord(init: LocalRecordInit): LocalRecord {
  // The fields are listed one by one, so extra properties of init are dropped. data, photos and
  // the dates are not copied: the record shares them with the caller.
  return {
    id: init.id,
    projectId: init.projectId,
    kind: init.kind,
    data: init.data,
    photos: init.photos,
    latitude: init.latitude,
    longitude: init.longitude,
    accuracy: init.accuracy,
    recordedBy: init.recordedBy,
    createdAt: init.createdAt,
    updatedAt: init.updatedAt,
    state: init.state,
    reference: init.reference ?? '',
    url: init.url ?? '',
    serverStatus: init.serverStatus ?? '',
    problem: init.problem ?? '',
    syncedAt: init.syncedAt,
    ownerId: init.ownerId,
    server: init.server ?? '',
  };
}

export function newRecordPhoto(name: string, fields: Partial<Omit<RecordPhoto, 'name'>> = {}): RecordPhoto {
  // The ?? operator replaces only absent values, so item 0 and an explicit false are kept.
  return { name, item: fields.item, uploaded: fields.uploaded ?? false, caption: fields.caption ?? '' };
}

/** The row form: columns in table order. */
export interface RecordRow {
  id: string;
  project_id: number;
  kind: string;
  data: string;
  photos: string;
  lat: number | null;
  lng: number | null;
  accuracy: number | null;
  recorded_by: string;
  created_at: number;
  updated_at: number;
  state: SyncState;
  reference: string;
  url: string;
  server_status: string;
  problem: string;
  synced_at: number | null;
  owner_id: number | null;
  server: string;
}

/**
 * The order is a contract: recordFromValues finds each value by its index here, so whoever
 * supplies values directly must select columns in this order. The type checks the names but not
 * that the list is complete. A column left out has no index, so a required one is reported as
 * missing and an optional one silently reads as empty.
 */
export const recordColumns: readonly (keyof RecordRow)[] = [
  'id',
  'project_id',
  'kind',
  'data',
  'photos',
  'lat',
  'lng',
  'accuracy',
  'recorded_by',
  'created_at',
  'updated_at',
  'state',
  'reference',
  'url',
  'server_status',
  'problem',
  'synced_at',
  'owner_id',
  'server',
];

/** A stored row that cannot be read back as a record. */
export class RecordRowError extends Error {
  constructor(message: string) {
    super(message);
    // Without this the error would carry the inherited name 'Error' in logs.
    this.name = 'RecordRowError';
  }
}

export function recordPhotoToJson(photo: RecordPhoto): JsonObject {
  const json = emptyJsonObject();
  // The order of these assignments is the key order in the stored text.
  json.name = photo.name;
  // JSON.stringify drops members that are undefined; null keeps the key in place.
  json.item = photo.item ?? null;
  json.uploaded = photo.uploaded;
  json.caption = photo.caption;
  return json;
}

/** Reads one photo object; throws TypeError on a member of the wrong type. */
export function readRecordPhoto(object: JsonObject): RecordPhoto {
  const name = jsonField(object, 'name');
  // The name is the only member that must be there; the others fall back to defaults.
  if (typeof name !== 'string') throw new TypeError('photo name must be a text');
  const item = jsonField(object, 'item');
  // A missing item and null both mean none, since recordPhotoToJson writes null. Number.isInteger
  // does not convert, so "1" and 1.5 are both refused.
  if (item !== undefined && item !== null && !Number.isInteger(item)) throw new TypeError('photo item must be an integer');
  const uploaded = jsonField(object, 'uploaded');
  // Only a missing member takes the default; null is refused here and for the caption, unlike for
  // item.
  if (uploaded !== undefined && typeof uploaded !== 'boolean') throw new TypeError('photo uploaded must be a truth value');
  const caption = jsonField(object, 'caption');
  if (caption !== undefined && typeof caption !== 'string') throw new TypeError('photo caption must be a text');
  return {
    name,
    item: typeof item === 'number' ? item : undefined,
    uploaded: uploaded ?? false,
    caption: caption ?? '',
  };
}

export function photosToJsonText(photos: readonly RecordPhoto[]): string {
  // An empty list gives exactly '[]', the text readPhotos recognises without parsing.
  return JSON.stringify(photos.map(recordPhotoToJson));
}

export function recordToRow(record: LocalRecord): RecordRow {
  // Nothing is validated on the way out; the checks happen on reading. The ?? null steps keep 0,
  // so a latitude of 0 does not become NULL.
  return {
    id: record.id,
    project_id: record.projectId,
    kind: record.kind,
    data: JSON.stringify(record.data),
    photos: photosToJsonText(record.photos),
    lat: record.latitude ?? null,
    lng: record.longitude ?? null,
    accuracy: record.accuracy ?? null,
    recorded_by: record.recordedBy,
    created_at: epochMillis(record.createdAt),
    updated_at: epochMillis(record.updatedAt),
    state: record.state,
    reference: record.reference,
    url: record.url,
    server_status: record.serverStatus,
    problem: record.problem,
    synced_at: record.syncedAt === undefined ? null : epochMillis(record.syncedAt),
    owner_id: record.ownerId ?? null,
    server: record.server,
  };
}

/** The values of one row, column i of `recordColumns` at index i; what follows them is not read. */
export type RecordValues = readonly (SqlValue | undefined)[];

/** Each column's index in `recordColumns`. */
const at = Object.fromEntries(recordColumns.map((name, i) => [name, i])) as Readonly<Record<keyof RecordRow, number>>;

function present(value: SqlValue | undefined, name: string): SqlValue {
  // Only undefined counts as missing. A null passes through and is refused by the caller's own
  // check, so the message tells a missing column from a NULL one.
  if (value === undefined) throw new RecordRowError(`column ${name} is missing`);
  return value;
}

function text(value: SqlValue | undefined, name: string): string {
  if (typeof present(value, name) !== 'string') throw new RecordRowError(`column ${name} is not a text`);
  // The cast is needed because the check narrowed the result of present, not value itself.
  return value as string;
}

function textOrEmpty(value: SqlValue | undefined, name: string): string {
  // Accepts NULL and a missing column alike, so this suits only columns where having no text is
  // normal.
  if (value === null || value === undefined) return '';
  if (typeof value !== 'string') throw new RecordRowError(`column ${name} is not a text`);
  return value;
}

function integer(value: SqlValue | undefined, name: string): number {
  // Nothing is converted: the text '7' is refused, and so are 7.5 and NaN.
  if (typeof present(value, name) !== 'number' || !Number.isInteger(value)) throw new RecordRowError(`column ${name} is not an integer`);
  return value as number;
}

function optionalNumber(value: SqlValue | undefined, name: string, whole: boolean): number | undefined {
  if (value === null || value === undefined) return undefined;
  // With whole set, a fraction is refused: 4.5 is fine as accuracy but throws as owner_id.
  if (typeof value !== 'number' || (whole && !Number.isInteger(value))) {
    throw new RecordRowError(`column ${name} is not ${whole ? 'an integer' : 'a number'}`);
  }
  return value;
}

function json(value: SqlValue | undefined, name: string): JsonValue {
  // Stays outside the try, or its "is not a text" error would be caught and reported as "is not
  // JSON".
  const source = text(value, name);
  try {
    return parseJson(source);
  } catch {
    throw new RecordRowError(`column ${name} is not JSON`);
  }
}

function readPhotos(value: SqlValue | undefined): RecordPhoto[] {
  // Most records have none: the empty list needs no parse.
  if (value === '[]') return [];
  const photos = json(value, 'photos');
  if (!Array.isArray(photos)) throw new RecordRowError('column photos is not a JSON list');
  // One unreadable photo refuses the whole row; entries are not skipped.
  return photos.map((photo) => {
    if (!isJsonObject(photo)) throw new RecordRowError('column photos holds an entry that is not an object');
    try {
      return readRecordPhoto(photo);
    } catch (error) {
      // Turns the TypeError into the error callers expect and adds the column, giving for example
      // "column photos: photo name must be a text".
      throw new RecordRowError(`column photos: ${(error as Error).message}`);
    }
  });
}

/** The record of one row's values; throws RecordRowError when they cannot be one. Read by position, as the start-up reads thousands. */
export function recordFromValues(values: RecordValues): LocalRecord {
  // data is checked first, so when several columns are bad the error names this one.
  const data = json(values[at.data], 'data');
  if (!isJsonObject(data)) throw new RecordRowError('column data is not a JSON object');
  const photos = readPhotos(values[at.photos]);
  // Held in a constant so that the check on the next line narrows it to SyncState for the result.
  const state = present(values[at.state], 'state');
  if (!isSyncState(state)) throw new RecordRowError('column state holds an unknown state');
  // Read ahead of the result because NULL must stay undefined and not be passed to dateFromMillis.
  const syncedAt = optionalNumber(values[at.synced_at], 'synced_at', true);
  return {
    id: text(values[at.id], 'id'),
    projectId: integer(values[at.project_id], 'project_id'),
    kind: text(values[at.kind], 'kind'),
    data,
    photos,
    latitude: optionalNumber(values[at.lat], 'lat', false),
    longitude: optionalNumber(values[at.lng], 'lng', false),
    accuracy: optionalNumber(values[at.accuracy], 'accuracy', false),
    recordedBy: text(values[at.recorded_by], 'recorded_by'),
    createdAt: dateFromMillis(integer(values[at.created_at], 'created_at')),
    updatedAt: dateFromMillis(integer(values[at.updated_at], 'updated_at')),
    state,
    reference: textOrEmpty(values[at.reference], 'reference'),
    url: textOrEmpty(values[at.url], 'url'),
    serverStatus: textOrEmpty(values[at.server_status], 'server_status'),
    problem: textOrEmpty(values[at.problem], 'problem'),
    syncedAt: syncedAt === undefined ? undefined : dateFromMillis(syncedAt),
    ownerId: optionalNumber(values[at.owner_id], 'owner_id', true),
    server: textOrEmpty(values[at.server], 'server'),
  };
}

/** A row read by column name, as values in column order. */
export function rowValues(row: SqlRow): RecordValues {
  // A column the row lacks becomes undefined at its place, so the later ones keep their index.
  // Columns not listed are ignored.
  return recordColumns.map((name) => row[name]);
}

export function recordFromRow(row: SqlRow): LocalRecord {
  return recordFromValues(rowValues(row));
}

/** The server has created the record. */
export function hasReference(record: LocalRecord): boolean {
  return record.reference !== '';
}

/** The planned inspection an inspection record carries out, from its data. */
export function answeredInspectionId(record: LocalRecord): number | undefined {
  const value = jsonField(record.data, 'inspection');
  // A value such as "12" or 12.5 gives undefined instead of an error, unlike the column readers.
  // The record's kind is not looked at, so callers who care must check it themselves.
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}
