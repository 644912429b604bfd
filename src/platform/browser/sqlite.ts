/*
 * Offers the Database interface on the page by sending each call as a message to a worker and
 * turning the reply back into rows, a run result, a number or an error. Messages are numbered, and
 * a map of waiting calls pairs replies with callers; the first failure of a channel is kept and
 * rejects both waiting and later calls. A database is handed out only after 'open' succeeded, and
 * a transaction is a 'begin', statements carrying the number it returned, then 'commit' or
 * 'rollback'.
 */
import type { Database, DatabaseFactory, RunResult, SqlExecutor, SqlRow, SqlValue } from '../database';
import { CLOSED_MESSAGE, SqliteError } from './sqlite_error';
import type { WireError, WorkerReply, WorkerRequestBody, WorkerResult } from './sqlite_protocol';

/**
 * Rebuilds the class that callers test with instanceof; other errors keep their name and message
 * only.
 */
function fromWire(error: WireError): Error {
  if (error.name === 'SqliteError') return new SqliteError(error.message, error.code);
  const result = new Error(error.message);
  result.name = error.name;
  return result;
}

/** The page's end of one database worker. */
class WorkerChannel {
  #nextId = 1;
  readonly #pending = new Map<number, { resolve: (result: WorkerResult) => void; reject: (error: Error) => void }>();
  #failure: Error | null = null;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const waiting = this.#pending.get(reply.id);
      // A reply can find nobody waiting once `fail` has cleared the map; it is dropped.
      if (!waiting) return;
      this.#pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.result);
      else waiting.reject(fromWire(reply.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new Error(`The database worker failed: ${event.message || 'it could not be loaded'}`));
    };
    worker.onmessageerror = () => this.fail(new Error('The database worker sent a message that could not be read'));
  }

  call(body: WorkerRequestBody): Promise<WorkerResult> {
    if (this.#failure) return Promise.reject(this.#failure);
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id });
    });
  }

  /** Rejects every call, now and later, with `error`. */
  fail(error: Error): void {
    // The first cause stays: after a worker crash, a later terminate() does not replace it with
    // the closed message.
    this.#failure ??= error;
    for (const waiting of this.#pending.values()) waiting.reject(this.#failure);
    this.#pending.clear();
  }

  terminate(): void {
    this.worker.terminate();
    this.fail(new SqliteError(CLOSED_MESSAGE, null));
  }
}

function asRows(result: WorkerResult): SqlRow[] {
  return Array.isArray(result) ? result : [];
}

function asRunResult(result: WorkerResult): RunResult {
  return result !== null && typeof result === 'object' && !Array.isArray(result) ? result : { changes: 0 };
}

class WorkerDatabase implements Database {
  #closing: Promise<void> | null = null;

  constructor(private readonly channel: WorkerChannel) {}

  async query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return asRows(await this.channel.call({ type: 'query', sql, args: [...args] }));
  }

  async run(sql: string, args: readonly SqlValue[] = []): Promise<RunResult> {
    return asRunResult(await this.channel.call({ type: 'run', sql, args: [...args] }));
  }

  /**
   * The body must use `tx`. A call on the database itself waits for the transaction to end, so
   * awaiting one inside the body would block both for good.
   */
  async transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    const tx = Number(await this.channel.call({ type: 'begin' }));
    const executor: SqlExecutor = {
      query: async (sql, args = []) => asRows(await this.channel.call({ type: 'query', sql, args: [...args], tx })),
      run: async (sql, args = []) => asRunResult(await this.channel.call({ type: 'run', sql, args: [...args], tx })),
    };
    let result: T;
    try {
      result = await body(executor);
    } catch (error) {
      try {
        await this.channel.call({ type: 'rollback', tx });
      } catch {
        // The body's failure is the one to report.
      }
      throw error;
    }
    // Outside the try, so a failed commit rejects without a rollback being sent; the worker has
    // already retired the number by then.
    await this.channel.call({ type: 'commit', tx });
    return result;
  }

  async userVersion(): Promise<number> {
    return Number(await this.channel.call({ type: 'user_version' }));
  }

  async setUserVersion(version: number): Promise<void> {
    await this.channel.call({ type: 'set_user_version', version });
  }

  close(): Promise<void> {
    this.#closing ??= (async () => {
      try {
        await this.channel.call({ type: 'close' });
      } finally {
        // Runs after the reply to 'close', since terminating stops the worker at once, and also
        // when closing failed, so the worker does not linger.
        this.channel.terminate();
      }
    })();
    return this.#closing;
  }
}

export type WorkerMaker = () => Worker;

function databaseWorker(): Worker {
  return new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'orvessa-sqlite' });
}

/** Each database opened gets its own worker, which holds that one connection. */
export class BrowserDatabaseFactory implements DatabaseFactory {
  constructor(private readonly makeWorker: WorkerMaker = databaseWorker) {}

  async open(name: string): Promise<Database> {
    const channel = new WorkerChannel(this.makeWorker());
    try {
      await channel.call({ type: 'open', name });
    } catch (error) {
      channel.terminate();
      throw error;
    }
    return new WorkerDatabase(channel);
  }
}
