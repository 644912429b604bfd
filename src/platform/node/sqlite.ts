import { AsyncLocalStorage } from 'node:async_hooks';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Database, DatabaseFactory, RunResult, SqlExecutor, SqlRow, SqlValue } from '../database';

type Connection = BetterSqlite3.Database;
type Statement = BetterSqlite3.Statement<unknown[], unknown>;

const busyTimeoutMs = 5000;
const statementCacheSize = 200;

/** Runs tasks one after another; a failed task does not stop the ones queued behind it. */
class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => T | Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/**
 * better-sqlite3 waits for a busy file synchronously, which freezes the event loop. Two
 * connections to one file in the same process (the app and the background task in tests)
 * would then wait on each other until the busy time-out. Writers of one process therefore
 * take turns through this async lock; other processes are still covered by busy_timeout.
 */
class FileWriteLock {
  private held = false;
  private readonly waiters: Array<() => void> = [];

  acquire(timeoutMs: number): Promise<() => void> {
    if (!this.held) {
      this.held = true;
      return Promise.resolve(() => this.release());
    }
    return new Promise((resolvePromise, reject) => {
      const grant = (): void => {
        clearTimeout(timer);
        resolvePromise(() => this.release());
      };
      const timer = setTimeout(() => {
        const index = this.waiters.indexOf(grant);
        if (index >= 0) this.waiters.splice(index, 1);
        reject(new Error('database is locked'));
      }, timeoutMs);
      this.waiters.push(grant);
    });
  }

  private release(): void {
    const next = this.waiters.shift();
    if (next) next();
    else this.held = false;
  }
}

const writeLocks = new Map<string, FileWriteLock>();

function writeLockFor(file: string): FileWriteLock {
  let lock = writeLocks.get(file);
  if (!lock) {
    lock = new FileWriteLock();
    writeLocks.set(file, lock);
  }
  return lock;
}

function toRow(raw: unknown): SqlRow {
  const row = raw as Record<string, unknown>;
  for (const key of Object.keys(row)) {
    const value = row[key];
    // Blobs arrive as Buffers; callers compare and store plain Uint8Arrays.
    if (value instanceof Uint8Array) row[key] = new Uint8Array(value);
  }
  return row as SqlRow;
}

interface TransactionScope {
  active: boolean;
  /** Nested transactions of this scope run one at a time as savepoints. */
  readonly nested: SerialQueue;
}

class NodeDatabase implements Database {
  private readonly statements = new Map<string, Statement>();
  private readonly queue = new SerialQueue();
  private readonly scopes = new AsyncLocalStorage<TransactionScope>();
  private savepointCounter = 0;

  constructor(
    private readonly connection: Connection,
    private readonly writeLock: FileWriteLock,
  ) {}

  query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.submit(sql, (statement) => this.queryNow(statement, args));
  }

  run(sql: string, args: readonly SqlValue[] = []): Promise<RunResult> {
    return this.submit(sql, (statement) => this.runNow(statement, args));
  }

  transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    const scope = this.currentScope();
    if (scope) return scope.nested.run(() => this.savepoint(body));
    return this.queue.run(async () => {
      const release = await this.writeLock.acquire(busyTimeoutMs);
      try {
        return await this.runScoped('BEGIN IMMEDIATE', 'COMMIT', 'ROLLBACK', body);
      } finally {
        release();
      }
    });
  }

  async userVersion(): Promise<number> {
    const rows = await this.query('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  async setUserVersion(version: number): Promise<void> {
    // PRAGMA takes no bound arguments, so only a plain integer may reach the SQL text.
    if (!Number.isSafeInteger(version)) throw new RangeError(`user_version must be an integer, not ${String(version)}`);
    await this.run(`PRAGMA user_version = ${String(version)}`);
  }

  close(): Promise<void> {
    if (this.currentScope()) return Promise.reject(new Error('cannot close the database inside a transaction'));
    return this.queue.run(() => {
      this.statements.clear();
      this.connection.close();
    });
  }

  private currentScope(): TransactionScope | undefined {
    const scope = this.scopes.getStore();
    return scope?.active ? scope : undefined;
  }

  /** Inside a transaction's flow statements join it; outside they wait their turn. */
  private submit<T>(sql: string, execute: (statement: Statement) => T): Promise<T> {
    if (this.currentScope()) {
      try {
        return Promise.resolve(execute(this.prepare(sql)));
      } catch (error) {
        return Promise.reject(error);
      }
    }
    return this.queue.run(async () => {
      const statement = this.prepare(sql);
      if (statement.readonly) return execute(statement);
      const release = await this.writeLock.acquire(busyTimeoutMs);
      try {
        return execute(statement);
      } finally {
        release();
      }
    });
  }

  private savepoint<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    this.savepointCounter += 1;
    const name = `nested_${String(this.savepointCounter)}`;
    return this.runScoped(`SAVEPOINT ${name}`, `RELEASE ${name}`, `ROLLBACK TO ${name}; RELEASE ${name}`, body);
  }

  private async runScoped<T>(
    begin: string,
    commit: string,
    rollback: string,
    body: (tx: SqlExecutor) => Promise<T>,
  ): Promise<T> {
    this.connection.exec(begin);
    const scope: TransactionScope = { active: true, nested: new SerialQueue() };
    const tx = this.executorFor(scope);
    try {
      const result = await this.scopes.run(scope, () => body(tx));
      this.connection.exec(commit);
      return result;
    } catch (error) {
      try {
        if (this.connection.open && this.connection.inTransaction) this.connection.exec(rollback);
      } catch {
        // The body's failure is the one worth reporting.
      }
      throw error;
    } finally {
      scope.active = false;
    }
  }

  private executorFor(scope: TransactionScope): SqlExecutor {
    const guarded = <T>(execute: () => T): Promise<T> => {
      if (!scope.active) return Promise.reject(new Error('the transaction has already ended'));
      try {
        return Promise.resolve(execute());
      } catch (error) {
        return Promise.reject(error);
      }
    };
    return {
      query: (sql, args = []) => guarded(() => this.queryNow(this.prepare(sql), args)),
      run: (sql, args = []) => guarded(() => this.runNow(this.prepare(sql), args)),
    };
  }

  private prepare(sql: string): Statement {
    const cached = this.statements.get(sql);
    if (cached) {
      // Refresh its place so the least recently used statement is dropped first.
      this.statements.delete(sql);
      this.statements.set(sql, cached);
      return cached;
    }
    const statement = this.connection.prepare(sql);
    this.statements.set(sql, statement);
    if (this.statements.size > statementCacheSize) {
      const oldest = this.statements.keys().next().value;
      if (oldest !== undefined) this.statements.delete(oldest);
    }
    return statement;
  }

  private queryNow(statement: Statement, args: readonly SqlValue[]): SqlRow[] {
    if (!statement.reader) {
      statement.run(...args);
      return [];
    }
    return statement.all(...args).map(toRow);
  }

  private runNow(statement: Statement, args: readonly SqlValue[]): RunResult {
    if (statement.reader) {
      statement.all(...args);
      return { changes: 0 };
    }
    return { changes: statement.run(...args).changes };
  }
}

/** SQLite files in one folder, one connection per open. */
export class NodeDatabaseFactory implements DatabaseFactory {
  constructor(readonly folder: string) {}

  async open(name: string): Promise<Database> {
    mkdirSync(this.folder, { recursive: true });
    const file = resolve(join(this.folder, name));
    const connection = new BetterSqlite3(file, { timeout: busyTimeoutMs });
    try {
      // WAL lets the background task's connection read and write beside the app's.
      connection.pragma('journal_mode = WAL');
      connection.pragma(`busy_timeout = ${String(busyTimeoutMs)}`);
    } catch (error) {
      connection.close();
      throw error;
    }
    return new NodeDatabase(connection, writeLockFor(file));
  }
}
