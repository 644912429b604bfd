import type { Database, DatabaseFactory, SqlExecutor, SqlRow, SqlValue } from '../platform/database';
import type { FileFolder } from '../platform/files';
import { epochMillis } from './dates';
import { photosToJsonText, recordColumns, recordFromValues, recordToRow, rowValues, type LocalRecord, type RecordPhoto, type RecordRow, type RecordValues } from './records';

export const databaseName = 'orvessa_field.db';
export const schemaVersion = 2;

/** The create step, in this order. */
export const createStatements: readonly string[] = [
  'CREATE TABLE kv (key TEXT PRIMARY KEY, value TEXT NOT NULL)',
  'CREATE TABLE records (id TEXT PRIMARY KEY, project_id INTEGER NOT NULL, kind TEXT NOT NULL, data TEXT NOT NULL, ' +
    'photos TEXT NOT NULL, lat REAL, lng REAL, accuracy REAL, recorded_by TEXT NOT NULL, created_at INTEGER NOT NULL, ' +
    "updated_at INTEGER NOT NULL, state TEXT NOT NULL, reference TEXT NOT NULL DEFAULT '', url TEXT NOT NULL DEFAULT '', " +
    "server_status TEXT NOT NULL DEFAULT '', problem TEXT NOT NULL DEFAULT '', synced_at INTEGER, owner_id INTEGER, " +
    "server TEXT NOT NULL DEFAULT '')",
  'CREATE INDEX records_project ON records(project_id, created_at)',
];

/** The upgrade from version 1, in this order. */
export const upgradeStatements: readonly string[] = [
  'ALTER TABLE records ADD COLUMN owner_id INTEGER',
  "ALTER TABLE records ADD COLUMN server TEXT NOT NULL DEFAULT ''",
];

/** Settings keys of table kv. */
export const settingKeys = {
  serverUrl: 'server_url',
  bootstrap: 'bootstrap',
  projectId: 'project_id',
  lastSync: 'last_sync',
  minAppVersion: 'min_app_version',
  pullVersion: 'pull_version',
  dismissedUpdate: 'dismissed_update',
  phoneNotifications: 'phone_notifications',
  reminders: 'reminders',
  notificationsAfter: 'notifications_after',
  notificationsRead: 'notifications_read',
} as const;

/** A key of table kv exactly as stored; a text outside the table does not compile. */
export type SettingKey = (typeof settingKeys)[keyof typeof settingKeys];

/** Receives what the store could not read; never record contents. */
export type StoreLog = (message: string, error: unknown) => void;

export interface RecordStoreOptions {
  /** The photos folder; photoFile and deletePhotoFile need it. */
  photos?: FileFolder;
  log?: StoreLog;
}

const insertSql = `INSERT OR REPLACE INTO records (${recordColumns.join(', ')}) VALUES (${recordColumns.map(() => '?').join(', ')})`;
/** The columns a position fills: REALs, which a JSON number cannot carry exactly. */
const realColumns = ['lat', 'lng', 'accuracy'] as const;
/** The whole-number columns; a REAL can be stored there too (the text columns store any number as text). */
const integerColumns: ReadonlySet<string> = new Set(['project_id', 'created_at', 'updated_at', 'synced_at', 'owner_id']);

/**
 * Every row as one JSON text, its columns in table order and then its rowid: SQLite builds it far
 * faster than a large table can be read out one value at a time, and it crosses to the app in one
 * piece. The positions there are as JSON numbers give them; the exact ones come from `positionsSql`.
 * A REAL in a whole-number column stands as an empty list. The rows are put in order here, which
 * costs less than SQLite's sort of them.
 */
const allRecordsJsonSql = `SELECT json_group_array(json_array(${recordColumns
  .map((column) => (integerColumns.has(column) ? `CASE typeof(${column}) WHEN 'real' THEN json_array() ELSE ${column} END` : column))
  .join(', ')}, rowid)) AS rows FROM records`;
const positionsSql = `SELECT rowid AS row_id, ${realColumns.join(', ')} FROM records WHERE ${realColumns.map((column) => `typeof(${column}) = 'real'`).join(' OR ')}`;
const allRecordsSql = 'SELECT * FROM records ORDER BY created_at DESC';

const columnCount = recordColumns.length;
const idIndex = recordColumns.indexOf('id');
const createdAtIndex = recordColumns.indexOf('created_at');
const ownerIndex = recordColumns.indexOf('owner_id');
const positionIndexes = realColumns.map((column) => [column, recordColumns.indexOf(column)] as const);

/**
 * The rows of the parsed JSON text, as values in column order, with their exact positions put back;
 * undefined where the two reads disagree (another writer came between) or a whole-number column
 * holds a REAL.
 */
function rowsFromJson(list: unknown, positions: readonly SqlRow[]): RecordValues[] | undefined {
  if (!Array.isArray(list)) return undefined;
  const byRow = new Map(positions.map((row) => [row.row_id, row]));
  // Checked one by one below: lists of JSON values, no list or object among them.
  const rows = list as SqlValue[][];
  const rowIds: (SqlValue | undefined)[] = [];
  for (const values of rows) {
    if (!Array.isArray(values) || values.length !== columnCount + 1) return undefined;
    for (let i = 0; i < columnCount; i++) {
      // Such a row is read the slow way, with the whole table.
      if (typeof values[i] === 'object' && values[i] !== null) return undefined;
    }
    const rowId = values[columnCount] as SqlValue;
    const position = byRow.get(rowId);
    byRow.delete(rowId);
    if (position) for (const [column, index] of positionIndexes) values[index] = position[column] ?? null;
    rowIds.push(rowId);
  }
  if (byRow.size !== 0) return undefined;
  // Newest first, as the table's ordering select gives them; rows of one time in table order.
  const createdAt = rows.map((values) => values[createdAtIndex] as SqlValue);
  let compare: (a: number, b: number) => number;
  if (createdAt.every((value) => typeof value === 'number') && rowIds.every((value) => typeof value === 'number')) {
    const times = createdAt as number[];
    const ids = rowIds as number[];
    // Records are mostly written in time order, so the table gives them in order or just reversed.
    if (times.every((time, i) => i === 0 || times[i - 1]! > time || (times[i - 1] === time && ids[i - 1]! < ids[i]!))) return rows;
    if (times.every((time, i) => i === 0 || times[i - 1]! < time)) return rows.reverse();
    compare = (a, b) => times[b]! - times[a]! || ids[a]! - ids[b]!;
  } else {
    compare = (a, b) => compareValues(createdAt[b], createdAt[a]) || compareValues(rowIds[a], rowIds[b]);
  }
  return rows
    .map((_, i) => i)
    .sort(compare)
    .map((i) => rows[i]!);
}

/** SQLite's order of two values of one column: NULL, then numbers, then texts. */
function compareValues(a: SqlValue | undefined, b: SqlValue | undefined): number {
  const rank = (value: SqlValue | undefined) => (value === null || value === undefined ? 0 : typeof value === 'number' ? 1 : 2);
  if (rank(a) !== rank(b)) return rank(a) - rank(b);
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  return 0;
}

const syncColumnsSql =
  'UPDATE records SET state = ?, reference = ?, url = ?, server_status = ?, problem = ?, synced_at = ?, photos = ? WHERE id = ?';
function syncColumnValues(row: RecordRow): SqlValue[] {
  return [row.state, row.reference, row.url, row.server_status, row.problem, row.synced_at, row.photos, row.id];
}

/** The columns the user's edits write; a change in any of them makes a newer version of the record. */
const versionColumns = ['project_id', 'kind', 'data', 'lat', 'lng', 'accuracy', 'updated_at'] as const;

/** The photo list as the user made it: names, items and captions, without the upload marks a sync sets. */
function photoListOf(photos: readonly RecordPhoto[]): string {
  return JSON.stringify(photos.map((photo) => [photo.name, photo.item ?? null, photo.caption]));
}

function sameVersion(stored: LocalRecord, storedRow: RecordRow, pushed: LocalRecord, pushedRow: RecordRow): boolean {
  return versionColumns.every((column) => storedRow[column] === pushedRow[column]) && photoListOf(stored.photos) === photoListOf(pushed.photos);
}

async function readUserVersion(tx: SqlExecutor): Promise<number> {
  const rows = await tx.query('PRAGMA user_version');
  const value = rows[0] ? Object.values(rows[0])[0] : 0;
  return typeof value === 'number' ? value : Number(value ?? 0);
}

/**
 * Brings the file to the current schema. Each step and its version mark commit together, and the version is
 * read again under the write lock, so a crash or a second connection opening at the same time never runs a step twice.
 */
async function migrate(db: Database): Promise<void> {
  if ((await db.userVersion()) >= schemaVersion) return;
  await db.transaction(async (tx) => {
    const version = await readUserVersion(tx);
    if (version >= schemaVersion) return;
    const steps = version === 0 ? createStatements : upgradeStatements;
    for (const sql of steps) await tx.run(sql);
    await tx.run(`PRAGMA user_version = ${schemaVersion}`);
  });
}

export async function openRecordStore(databases: DatabaseFactory, options: RecordStoreOptions = {}): Promise<RecordStore> {
  const db = await databases.open(databaseName);
  try {
    await migrate(db);
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
  return new RecordStore(db, options);
}

/** A photo name is one plain file name inside the folder, never a path. */
export function isSafeFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

/** One file of the photos folder. */
export class PhotoFile {
  constructor(
    readonly folder: FileFolder,
    readonly name: string,
  ) {}

  exists(): Promise<boolean> {
    return this.folder.exists(this.name);
  }

  length(): Promise<number> {
    return this.folder.length(this.name);
  }

  read(): Promise<Uint8Array> {
    return this.folder.read(this.name);
  }

  blob(): Promise<Blob> {
    return this.folder.blob(this.name);
  }

  write(data: Uint8Array | Blob): Promise<void> {
    return this.folder.write(this.name, data);
  }

  delete(): Promise<void> {
    return this.folder.delete(this.name);
  }
}

/** The app's SQLite database: table records (one row per record) and table kv (settings). */
export class RecordStore {
  readonly database: Database;
  private readonly photos: FileFolder | undefined;
  private readonly log: StoreLog;

  constructor(database: Database, options: RecordStoreOptions = {}) {
    this.database = database;
    this.photos = options.photos;
    this.log = options.log ?? ((message, error) => console.warn(message, error));
  }

  async readSetting(key: SettingKey): Promise<string | undefined> {
    const rows = await this.database.query('SELECT value FROM kv WHERE key = ? LIMIT 1', [key]);
    const value = rows[0]?.value;
    return typeof value === 'string' ? value : undefined;
  }

  /** The values of `keys` in one read; a key without a value is not in the map. */
  async readSettings(keys: readonly SettingKey[]): Promise<Map<SettingKey, string>> {
    const values = new Map<SettingKey, string>();
    if (keys.length === 0) return values;
    const rows = await this.database.query(`SELECT key, value FROM kv WHERE key IN (${keys.map(() => '?').join(', ')})`, keys);
    for (const row of rows) {
      if (typeof row.key === 'string' && typeof row.value === 'string') values.set(row.key as SettingKey, row.value);
    }
    return values;
  }

  /** An absent value deletes the key, so a later read gives undefined. */
  async writeSetting(key: SettingKey, value: string | undefined | null): Promise<void> {
    if (value === undefined || value === null) {
      await this.database.run('DELETE FROM kv WHERE key = ?', [key]);
    } else {
      await this.database.run('INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)', [key, value]);
    }
  }

  /** Every readable record, newest first. A row that cannot be read is logged and left in the table. */
  async loadRecords(): Promise<LocalRecord[]> {
    return this.readValues(await this.allRows());
  }

  /**
   * The start-up load: rows without an owner become `ownerId`'s on `server` (when an owner is known),
   * then every record as loadRecords gives them. The claim runs when the rows read show one without
   * an owner, so a large table is not scanned a second time for an update that would change nothing.
   * `read` is a read of the rows begun before the owner was known (beginRowsRead).
   */
  async claimAndLoadRecords(ownerId: number | undefined, server: string, read: Promise<RecordValues[]> = this.allRows()): Promise<LocalRecord[]> {
    let rows = await read;
    if (ownerId !== undefined && rows.some((values) => values[ownerIndex] === null || values[ownerIndex] === undefined)) {
      await this.claimUnownedRecords(ownerId, server);
      rows = await this.allRows();
    }
    return this.readValues(rows);
  }

  /**
   * Starts the read of every row for claimAndLoadRecords, so that it is under way before the owner
   * is known; its failure is for claimAndLoadRecords to give.
   */
  beginRowsRead(): Promise<RecordValues[]> {
    const read = this.allRows();
    read.catch(() => undefined);
    return read;
  }

  /** Every row, newest first, as values in column order. */
  private async allRows(): Promise<RecordValues[]> {
    // Both asked for at once: the positions are read while the text is parsed.
    const json = this.database.query(allRecordsJsonSql);
    const positions = this.database.query(positionsSql);
    positions.catch(() => undefined);
    let rows: RecordValues[] | undefined;
    try {
      const text = (await json)[0]?.rows;
      if (typeof text === 'string') {
        const list = JSON.parse(text) as unknown;
        rows = rowsFromJson(list, await positions);
      }
    } catch {
      // A value JSON cannot hold (a blob) fails the whole text; read one by one, such a row is skipped.
    }
    return rows ?? (await this.database.query(allRecordsSql)).map(rowValues);
  }

  async insertRecordRow(record: LocalRecord): Promise<void> {
    const row = recordToRow(record);
    await this.database.run(
      insertSql,
      recordColumns.map((name) => row[name]),
    );
  }

  /** The record as its row reads now; undefined when the row is gone or cannot be read. */
  async readRecord(id: string): Promise<LocalRecord | undefined> {
    return this.readOne(this.database, id);
  }

  private async readOne(executor: SqlExecutor, id: string): Promise<LocalRecord | undefined> {
    return this.readRows(await executor.query('SELECT * FROM records WHERE id = ?', [id]))[0];
  }

  /**
   * Writes only the sync columns, so a sync never overwrites the user's data, position or times, and
   * only while the row is still the version of `record` (another tab may have saved an edit meanwhile).
   * A newer version keeps its own state and sync texts; it only learns which of its photos are already
   * on the server, so they are not sent twice. True when the row was that version and was written.
   */
  async saveSyncColumns(record: LocalRecord): Promise<boolean> {
    return this.database.transaction((tx) => this.writeSyncColumns(tx, record));
  }

  private async writeSyncColumns(tx: SqlExecutor, record: LocalRecord): Promise<boolean> {
    const row = recordToRow(record);
    const stored = await this.readOne(tx, row.id);
    if (!stored) return false;
    const storedRow = recordToRow(stored);
    if (sameVersion(stored, storedRow, record, row)) {
      await tx.run(syncColumnsSql, syncColumnValues(row));
      return true;
    }
    const uploaded = new Set(record.photos.filter((photo) => photo.uploaded).map((photo) => photo.name));
    if (stored.photos.some((photo) => !photo.uploaded && uploaded.has(photo.name))) {
      const photos = stored.photos.map((photo) => (uploaded.has(photo.name) ? { ...photo, uploaded: true } : photo));
      await tx.run('UPDATE records SET photos = ? WHERE id = ?', [photosToJsonText(photos), row.id]);
    }
    return false;
  }

  async deleteRecordRow(id: string): Promise<void> {
    await this.database.run('DELETE FROM records WHERE id = ?', [id]);
  }

  /** Synced records whose synced time lies before `time`. */
  async syncedBefore(time: Date): Promise<LocalRecord[]> {
    return this.readRows(await this.database.query('SELECT * FROM records WHERE state = ? AND synced_at < ?', ['synced', epochMillis(time)]));
  }

  /** Rows made before records had owners become the signed-in user's. */
  async claimUnownedRecords(ownerId: number, server: string): Promise<void> {
    await this.database.run('UPDATE records SET owner_id = ?, server = ? WHERE owner_id IS NULL', [ownerId, server]);
  }

  /**
   * Deletes every row of records and kv, leaving nothing of them readable in the file: freed space
   * is zeroed as it is freed, then the file is rebuilt without free pages. The file itself stays,
   * with its schema version, since other tabs may hold it open.
   */
  async wipeAll(): Promise<void> {
    const wasSecure = await secureDeleteOn(this.database);
    await this.database.run('PRAGMA secure_delete = ON');
    try {
      await this.database.transaction(async (tx) => {
        await tx.run('DELETE FROM records');
        await tx.run('DELETE FROM kv');
      });
      await this.database.run('VACUUM');
      // A write-ahead log would still hold the old pages until it is checkpointed and emptied.
      await this.database.run('PRAGMA wal_checkpoint(TRUNCATE)');
    } finally {
      await this.database.run(`PRAGMA secure_delete = ${wasSecure ? 'ON' : 'OFF'}`);
    }
  }

  /** The sync columns of several records, all in one transaction; nothing is written for none. */
  async saveSyncColumnsOfAll(records: readonly LocalRecord[]): Promise<void> {
    if (records.length === 0) return;
    await this.database.transaction(async (tx) => {
      // Each row only while it is still the version in hand, as for a single record.
      for (const record of records) await this.writeSyncColumns(tx, record);
    });
  }

  photoFile(name: string): PhotoFile {
    if (!this.photos) throw new Error('the store was opened without a photos folder');
    if (!isSafeFileName(name)) throw new Error('not a plain photo file name');
    return new PhotoFile(this.photos, name);
  }

  /** Deletes the file when it exists. */
  async deletePhotoFile(name: string): Promise<void> {
    const file = this.photoFile(name);
    if (await file.exists()) await file.delete();
  }

  close(): Promise<void> {
    return this.database.close();
  }

  private readRows(rows: SqlRow[]): LocalRecord[] {
    return this.readValues(rows.map(rowValues));
  }

  private readValues(rows: readonly RecordValues[]): LocalRecord[] {
    const records: LocalRecord[] = [];
    for (const values of rows) {
      try {
        records.push(recordFromValues(values));
      } catch (error) {
        const id = values[idIndex];
        this.log(`record row ${typeof id === 'string' ? id : '?'} cannot be read and was skipped`, error);
      }
    }
    return records;
  }
}

async function secureDeleteOn(db: SqlExecutor): Promise<boolean> {
  const rows = await db.query('PRAGMA secure_delete');
  const value = rows[0] ? Object.values(rows[0])[0] : 0;
  return value === 1;
}
