// SQLite on IndexedDB, usable from any context that has IndexedDB and Web Locks: the page's database
// worker and the service worker each open their own connection through this module. Nothing here
// assumes a worker or a window.
import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs';
import wasmUrl from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm?url';
import * as SQLite from '@journeyapps/wa-sqlite';
import type { Database, RunResult, SqlExecutor, SqlRow, SqlValue } from '../database';
import { ReadAheadVFS } from './read_ahead_vfs';
import { SerialQueue } from './serial_queue';
import { CLOSED_MESSAGE, SqliteError } from './sqlite_error';
import './vfs_durable_sync';

/**
 * Every context must use the same VFS name and IndexedDB name: the VFS names its Web Locks after
 * them, and that is how connections in different contexts keep out of each other's transactions.
 */
export const SQLITE_VFS_NAME = 'orvessa-idb';
export const SQLITE_IDB_NAME = 'orvessa-sqlite';

export { CLOSED_MESSAGE, SqliteError };

interface BatchAtomicVfs extends SQLiteVFS {
  close(): void;
}

/**
 * Pages kept in memory (negative: in KiB). With the default 2 MB the newest-first read of
 * thousands of rows goes back to IndexedDB for most pages.
 */
const PAGE_CACHE_KIB = 32_000;
/**
 * The page size of a new file. IndexedDB holds one entry per page, and reading many small entries
 * costs far more than reading their bytes: the start-up's read of every record reads the whole file.
 */
export const NEW_FILE_PAGE_SIZE = 16_384;
/** Single statements kept prepared, most recently used last. */
const STATEMENT_CACHE_SIZE = 64;

/** Every value given must have had a placeholder. */
function checkAllBound(bound: number, args: readonly SqlValue[], sql: string): void {
  if (bound !== args.length) {
    throw new RangeError(`${String(args.length)} values given for ${String(bound)} placeholders in: ${sql}`);
  }
}

/** Texts are decoded from their length in bytes; the module's own reading looks for each text's end byte by byte. */
const utf8 = new TextDecoder();
const utf8Encoder = new TextEncoder();

/** The module's own exports that binding a text with its length needs. */
interface TextBindingModule {
  HEAPU8: Uint8Array;
  _sqlite3_malloc(bytes: number): number;
  _sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
  _getSqliteFree(): number;
  ccall(name: 'sqlite3_errmsg', returns: 'string', types: ['number'], args: [number]): string;
}

const INT32_MIN = -0x80000000;
const INT32_MAX = 0x7fffffff;

function toSqliteError(error: unknown): unknown {
  if (error instanceof SQLite.SQLiteError) {
    const code: unknown = error.code;
    return new SqliteError(error.message, typeof code === 'number' ? code : null);
  }
  return error;
}

function fromColumn(value: unknown): SqlValue {
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' || typeof value === 'number' || value === null || value instanceof Uint8Array) {
    return value;
  }
  if (Array.isArray(value)) return Uint8Array.from(value as number[]);
  return null;
}

interface Outcome {
  rows: SqlRow[];
  changes: number;
}

/** One connection to one database file; calls run strictly one after another. */
export class SqliteConnection implements Database {
  /** Whole calls and whole transactions, so a transaction never interleaves with other calls. */
  readonly #calls = new SerialQueue();
  /** Single statements: the async build cannot run two calls into the module at once. */
  readonly #statements = new SerialQueue();
  /** Prepared single statements by their SQL text; a Map keeps them in order of last use. */
  readonly #prepared = new Map<string, number>();
  #closed = false;

  /** sqlite3_free, which SQLite calls on a bound text's copy once it is done with it. */
  readonly #free: number;

  private constructor(
    private readonly api: SQLiteAPI,
    private readonly module: TextBindingModule,
    private readonly handle: number,
    private readonly vfs: BatchAtomicVfs,
  ) {
    this.#free = module._getSqliteFree();
  }

  /** Opens or creates `name`. Each connection has its own module instance, so two connections in one context cannot lock each other out. */
  static async open(name: string): Promise<SqliteConnection> {
    const module: unknown = await SQLiteESMFactory({ locateFile: () => wasmUrl });
    const api = SQLite.Factory(module);
    const vfs = (await ReadAheadVFS.create(SQLITE_VFS_NAME, module, { idbName: SQLITE_IDB_NAME })) as unknown as BatchAtomicVfs;
    api.vfs_register(vfs, false);
    let handle: number;
    try {
      handle = await api.open_v2(name, SQLite.SQLITE_OPEN_CREATE | SQLite.SQLITE_OPEN_READWRITE, SQLITE_VFS_NAME);
    } catch (error) {
      vfs.close();
      throw toSqliteError(error);
    }
    const connection = new SqliteConnection(api, module as TextBindingModule, handle, vfs);
    try {
      try {
        await connection.run(`PRAGMA page_size = ${String(NEW_FILE_PAGE_SIZE)}`);
      } catch {
        // The VFS refuses a new size for a file with content: a file keeps the size it was made with.
      }
      // Durability stays the VFS default: a commit waits for IndexedDB's strict commit.
      await connection.run(`PRAGMA cache_size = -${String(PAGE_CACHE_KIB)}`);
      // Sorts and other temporary tables stay in memory: the VFS's temporary files break once
      // a large sort spills to them, and they would cost IndexedDB writes for nothing kept.
      await connection.run('PRAGMA temp_store = MEMORY');
    } catch (error) {
      await connection.close().catch(() => undefined);
      throw error;
    }
    return connection;
  }

  query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.#calls.run(async () => (await this.#execute(sql, args)).rows);
  }

  run(sql: string, args: readonly SqlValue[] = []): Promise<RunResult> {
    return this.#calls.run(async () => ({ changes: (await this.#execute(sql, args)).changes }));
  }

  transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.#calls.run(async () => {
      await this.#execute('BEGIN IMMEDIATE', []);
      let active = true;
      const inactive = () => Promise.reject(new Error('The transaction has already finished'));
      const tx: SqlExecutor = {
        query: async (sql, args = []) => (active ? (await this.#execute(sql, args)).rows : inactive()),
        run: async (sql, args = []) => (active ? { changes: (await this.#execute(sql, args)).changes } : inactive()),
      };
      let result: T;
      try {
        result = await body(tx);
      } catch (error) {
        active = false;
        await this.#rollbackQuietly();
        throw error;
      }
      active = false;
      try {
        await this.#execute('COMMIT', []);
      } catch (error) {
        await this.#rollbackQuietly();
        throw error;
      }
      return result;
    });
  }

  async userVersion(): Promise<number> {
    const rows = await this.query('PRAGMA user_version');
    const value = rows[0]?.['user_version'];
    return typeof value === 'number' ? value : 0;
  }

  async setUserVersion(version: number): Promise<void> {
    // PRAGMA takes no bound values, so only a plain integer may reach the text.
    if (!Number.isSafeInteger(version)) throw new RangeError(`user_version must be an integer, not ${String(version)}`);
    await this.run(`PRAGMA user_version = ${String(version)}`);
  }

  close(): Promise<void> {
    return this.#calls.run(async () => {
      if (this.#closed) return;
      this.#closed = true;
      try {
        await this.#statements.run(async () => {
          // An unfinalised statement would keep the database from closing.
          for (const stmt of this.#prepared.values()) await this.api.finalize(stmt);
          this.#prepared.clear();
          await this.api.close(this.handle);
        });
      } catch (error) {
        throw toSqliteError(error);
      } finally {
        this.vfs.close();
      }
    });
  }

  #execute(sql: string, args: readonly SqlValue[]): Promise<Outcome> {
    return this.#statements.run(async () => {
      if (this.#closed) throw new SqliteError(CLOSED_MESSAGE, SQLite.SQLITE_MISUSE);
      try {
        return await this.#step(sql, args);
      } catch (error) {
        throw toSqliteError(error);
      }
    });
  }

  async #step(sql: string, args: readonly SqlValue[]): Promise<Outcome> {
    const cached = this.#prepared.get(sql);
    if (cached !== undefined) {
      this.#prepared.delete(sql);
      this.#prepared.set(sql, cached);
      return this.#runPrepared(cached, sql, args);
    }
    // The text may hold several statements; each is prepared only once the one before it ran,
    // since it may depend on it. A text of one statement is kept prepared for the next call.
    const { api, handle } = this;
    const rows: SqlRow[] = [];
    const used: number[] = [];
    let next = 0;
    try {
      for await (const stmt of api.statements(handle, sql, { unscoped: true })) {
        used.push(stmt);
        next = this.#bindAll(stmt, sql, args, next);
        await this.#collect(stmt, rows);
      }
      checkAllBound(next, args, sql);
    } catch (error) {
      for (const stmt of used) await api.finalize(stmt);
      throw error;
    }
    const changes = api.changes(handle);
    const [only] = used;
    if (used.length === 1 && only !== undefined) {
      await api.reset(only);
      await this.#keep(sql, only);
    } else {
      for (const stmt of used) await api.finalize(stmt);
    }
    return { rows, changes };
  }

  async #runPrepared(stmt: number, sql: string, args: readonly SqlValue[]): Promise<Outcome> {
    const { api, handle } = this;
    const rows: SqlRow[] = [];
    try {
      api.clear_bindings(stmt);
      checkAllBound(this.#bindAll(stmt, sql, args, 0), args, sql);
      await this.#collect(stmt, rows);
    } finally {
      // A reset statement holds no lock and no values of the call.
      await api.reset(stmt).catch(() => undefined);
    }
    return { rows, changes: api.changes(handle) };
  }

  async #keep(sql: string, stmt: number): Promise<void> {
    this.#prepared.set(sql, stmt);
    if (this.#prepared.size <= STATEMENT_CACHE_SIZE) return;
    const [oldestSql, oldest] = this.#prepared.entries().next().value as [string, number];
    this.#prepared.delete(oldestSql);
    // Awaited here, inside the statement queue: the module takes one call at a time.
    await this.api.finalize(oldest);
  }

  #bindAll(stmt: number, sql: string, args: readonly SqlValue[], start: number): number {
    const count = this.api.bind_parameter_count(stmt);
    if (start + count > args.length) {
      throw new RangeError(`${String(args.length)} values given for more placeholders in: ${sql}`);
    }
    for (let i = 1; i <= count; i++) this.#bind(stmt, i, args[start + i - 1] ?? null);
    return start + count;
  }

  async #collect(stmt: number, rows: SqlRow[]): Promise<void> {
    const { api } = this;
    let columns: string[] | undefined;
    while ((await api.step(stmt)) === SQLite.SQLITE_ROW) {
      columns ??= api.column_names(stmt);
      const row: SqlRow = {};
      for (let i = 0; i < columns.length; i++) row[columns[i] as string] = this.#value(stmt, i);
      rows.push(row);
    }
  }

  /** Column `column` of the statement's current row, copied out of the module's memory. */
  #value(stmt: number, column: number): SqlValue {
    const { api } = this;
    // The start-up's one large text would cost tens of ms read the module's way.
    if (api.column_type(stmt, column) === SQLite.SQLITE_TEXT) return utf8.decode(api.column_blob(stmt, column));
    const value: unknown = api.column(stmt, column);
    return fromColumn(value instanceof Uint8Array ? value.slice() : value);
  }

  #bind(stmt: number, index: number, value: SqlValue): void {
    // Whole numbers past 32 bits (times in milliseconds) would otherwise be bound as doubles.
    if (typeof value === 'number' && Number.isSafeInteger(value) && (value < INT32_MIN || value > INT32_MAX)) {
      this.api.bind_int64(stmt, index, BigInt(value));
    } else if (typeof value === 'string') {
      this.#bindText(stmt, index, value);
    } else {
      this.api.bind(stmt, index, value);
    }
  }

  /**
   * Binds a text with its length in bytes. The module's own binding hands SQLite a text that ends
   * at its first NUL, so a server text holding one was stored cut off there.
   */
  #bindText(stmt: number, index: number, value: string): void {
    const { module } = this;
    const bytes = utf8Encoder.encode(value);
    // SQLite takes no empty allocation; the one spare byte also ends the text for readers that look for it.
    const pointer = module._sqlite3_malloc(bytes.byteLength + 1);
    if (pointer === 0) throw new SqliteError('out of memory binding a text', SQLite.SQLITE_NOMEM);
    // Read the heap after the allocation: a grown memory has a new buffer.
    module.HEAPU8.set(bytes, pointer);
    module.HEAPU8[pointer + bytes.byteLength] = 0;
    // SQLite frees the copy itself, also when the binding fails.
    const result = module._sqlite3_bind_text(stmt, index, pointer, bytes.byteLength, this.#free);
    if (result !== SQLite.SQLITE_OK) throw new SqliteError(module.ccall('sqlite3_errmsg', 'string', ['number'], [this.handle]), result);
  }

  async #rollbackQuietly(): Promise<void> {
    if (this.#closed || this.api.get_autocommit(this.handle)) return;
    try {
      await this.#execute('ROLLBACK', []);
    } catch {
      // The original failure is what the caller needs to see.
    }
  }
}
