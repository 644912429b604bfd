// The page's database worker: one connection per worker, driven by the messages of sqlite_protocol.
import type { SqlExecutor } from '../database';
import { SqliteConnection, SqliteError } from './sqlite_core';
import type { WireError, WorkerReply, WorkerRequest, WorkerResult } from './sqlite_protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply): void;
}

const scope = self as unknown as WorkerScope;

interface OpenTransaction {
  executor: SqlExecutor | null;
  /** Ends the transaction's body: true commits, false rolls back. */
  finish: (commit: boolean) => void;
  done: Promise<void>;
}

/**
 * Thrown to make the connection roll back on request. Compared by identity, so it cannot be
 * mistaken for a real error.
 */
const ROLLBACK = Symbol('rollback');

/**
 * Holds the promise rather than the connection, so messages that arrive while the file is still
 * opening wait for it.
 */
let connection: Promise<SqliteConnection> | null = null;
let nextTransaction = 1;
const transactions = new Map<number, OpenTransaction>();

function openConnection(): Promise<SqliteConnection> {
  if (!connection) return Promise.reject(new Error('The database has not been opened'));
  return connection;
}

function transactionOf(id: number): { open: OpenTransaction; executor: SqlExecutor } {
  const open = transactions.get(id);
  if (!open?.executor) throw new Error('The transaction has already finished');
  return { open, executor: open.executor };
}

/**
 * Turns a transaction that takes a callback into one steered by messages: the callback hands out
 * its executor, then stays parked on `decided` until `end` settles it.
 */
async function begin(db: SqliteConnection): Promise<number> {
  const id = nextTransaction++;
  let finish: (commit: boolean) => void = () => undefined;
  const decided = new Promise<boolean>((resolve) => {
    finish = resolve;
  });
  let started: (id: number) => void = () => undefined;
  const startedPromise = new Promise<number>((resolve) => {
    started = resolve;
  });
  const open: OpenTransaction = { executor: null, finish, done: Promise.resolve() };
  open.done = db.transaction(async (executor) => {
    open.executor = executor;
    // Registered before the number is reported, so the page's first statement is sure to find it.
    transactions.set(id, open);
    started(id);
    if (!(await decided)) throw ROLLBACK;
  });
  // When BEGIN itself fails the body never runs and `done` carries the error.
  return Promise.race([startedPromise, open.done.then(() => id)]);
}

async function end(id: number, commit: boolean): Promise<void> {
  const { open } = transactionOf(id);
  // Cleared before the decision is passed on, so a statement or a second 'commit' arriving while
  // the transaction ends is refused as finished.
  open.executor = null;
  open.finish(commit);
  try {
    await open.done;
  } catch (error) {
    // A rollback that was asked for counts as success; a failed commit still reaches the page.
    if (error !== ROLLBACK) throw error;
  } finally {
    transactions.delete(id);
  }
}

async function dispatch(request: WorkerRequest): Promise<WorkerResult> {
  switch (request.type) {
    case 'open': {
      if (connection) throw new Error('This worker already has a database open');
      connection = SqliteConnection.open(request.name);
      try {
        await connection;
      } catch (error) {
        // Forgets the failed attempt, so that another 'open' is not refused and other calls report
        // that nothing is open.
        connection = null;
        throw error;
      }
      return null;
    }
    case 'query':
      return request.tx === undefined
        ? (await openConnection()).query(request.sql, request.args)
        : transactionOf(request.tx).executor.query(request.sql, request.args);
    case 'run':
      return request.tx === undefined
        ? (await openConnection()).run(request.sql, request.args)
        : transactionOf(request.tx).executor.run(request.sql, request.args);
    case 'begin':
      return begin(await openConnection());
    case 'commit':
      await end(request.tx, true);
      return null;
    case 'rollback':
      await end(request.tx, false);
      return null;
    case 'user_version':
      return (await openConnection()).userVersion();
    case 'set_user_version':
      await (await openConnection()).setUserVersion(request.version);
      return null;
    case 'close':
      await (await openConnection()).close();
      return null;
  }
}

/**
 * Reduces an error to plain fields, because its class would not survive the message; the page
 * rebuilds it from the name.
 */
function toWire(error: unknown): WireError {
  if (error instanceof SqliteError) return { name: error.name, message: error.message, code: error.code };
  if (error instanceof Error) return { name: error.name, message: error.message, code: null };
  return { name: 'Error', message: String(error), code: null };
}

scope.onmessage = (event) => {
  const request = event.data;
  // Messages are not awaited one after another, so several can be in progress and replies may
  // leave in a different order; the id pairs them up. As `dispatch` is async, even a plain throw
  // inside it becomes a rejection and is answered.
  dispatch(request).then(
    (result) => scope.postMessage({ id: request.id, ok: true, result }),
    (error: unknown) => scope.postMessage({ id: request.id, ok: false, error: toWire(error) }),
  );
};
