// A service worker that opens its own connection to the app's database, the way the app's
// service worker does: by importing the core module directly, with no database worker.
import type { SqlValue } from '../../src/platform/database';
import { BrowserSecureStorage } from '../../src/platform/browser/secure_storage';
import { SqliteConnection } from '../../src/platform/browser/sqlite_core';
import type { SwReply, SwRequest, SwValue } from './harness_sw_protocol';

/**
 * This and the next two interfaces declare just the parts of the service worker scope used below;
 * `self` is cast to them.
 */
interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface MessageEventLike extends Event {
  data: SwRequest;
  ports: readonly MessagePort[];
}

interface ServiceWorkerScopeLike {
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
}

const scope = self as unknown as ServiceWorkerScopeLike;
/**
 * Holds the promise, not the opened connection, so that two messages arriving while a database is
 * still opening share one connection.
 */
const connections = new Map<string, Promise<SqliteConnection>>();

function connection(name: string): Promise<SqliteConnection> {
  let db = connections.get(name);
  if (!db) {
    db = SqliteConnection.open(name);
    connections.set(name, db);
  }
  return db;
}

function toSql(value: SwValue): SqlValue {
  return value !== null && typeof value === 'object' ? Uint8Array.from(value.bytes) : value;
}

/**
 * Being async, it turns a throw into a rejection, which the message listener sends back as an
 * error reply.
 */
async function handle(request: SwRequest): Promise<unknown> {
  switch (request.type) {
    case 'query':
      return (await connection(request.name)).query(request.sql, request.args.map(toSql));
    case 'run':
      return (await (await connection(request.name)).run(request.sql, request.args.map(toSql))).changes;
    case 'secret':
      return new BrowserSecureStorage().read(request.key);
  }
}

// Without skipWaiting a new worker would wait for pages using an older one to go; claim then takes
// over pages that are already open.
scope.addEventListener('install', (event) => event.waitUntil(scope.skipWaiting()));
scope.addEventListener('activate', (event) => event.waitUntil(scope.clients.claim()));
scope.addEventListener('message', (event) => {
  // The reply goes through the port sent along with the message; a message without one is ignored.
  const port = event.ports[0];
  if (!port) return;
  // Exactly one of the two callbacks posts. Errors cross as text, which swCall in the page throws
  // again.
  handle(event.data).then(
    (result) => port.postMessage({ ok: true, result } satisfies SwReply),
    (error: unknown) => port.postMessage({ ok: false, message: error instanceof Error ? error.message : String(error) } satisfies SwReply),
  );
});
