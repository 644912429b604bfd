// A page that puts the browser adapters in reach of Playwright's page.evaluate.
import type { Database, SqlValue } from '../../src/platform/database';
import type { HttpRequest } from '../../src/platform/http';
import {
  BrowserConnectivity,
  BrowserDatabaseFactory,
  BrowserHttpClient,
  BrowserSecureStorage,
  OpfsDirectories,
} from '../../src/platform/browser/index';
import { TransportError } from '../../src/platform/http';
import { base64Of, bytesOfBase64 } from '../support/base64';
import type { SwReply, SwRequest } from './harness_sw_protocol';

/**
 * Bytes travel as a plain number list: Uint8Array [1, 255] becomes { bytes: [1, 255] }, which a
 * test can write and compare as a literal.
 */
export type WireValue = string | number | null | { bytes: number[] };

/**
 * The null test comes first because typeof null is also 'object'.
 */
function toSql(value: WireValue): SqlValue {
  return value !== null && typeof value === 'object' ? Uint8Array.from(value.bytes) : value;
}

function toWire(value: SqlValue): WireValue {
  return value instanceof Uint8Array ? { bytes: Array.from(value) } : value;
}

/**
 * Keyed by a label the test picks, not by database name, so two labels can hold two connections to
 * one database.
 */
const connections = new Map<string, Database>();
const factory = new BrowserDatabaseFactory();

function connection(key: string): Database {
  const db = connections.get(key);
  if (!db) throw new Error(`no connection ${key}`);
  return db;
}

/**
 * Blobs and byte arrays are described here as base64; `http` turns each kind back into the real
 * body inside the page.
 */
export interface WireHttpRequest extends Omit<HttpRequest, 'body'> {
  body?:
    | { kind: 'text'; text: string }
    | { kind: 'bytes'; base64: string }
    | { kind: 'blob'; base64: string }
    | { kind: 'multipart'; fields: Array<[string, string]>; fileName: string; contentType?: string; base64: string };
}

/**
 * A failure is returned as data rather than thrown, so that its name and kind reach the test as
 * separate fields.
 */
export type WireHttpOutcome =
  | { status: number; headers: Array<[string, string]>; base64: string }
  | { error: { name: string; kind: string | null; message: string } };

/**
 * Sends one request to the active service worker. Each call makes its own channel, so replies to
 * overlapping calls cannot be mixed up.
 */
async function swCall(request: SwRequest): Promise<unknown> {
  // This waits for as long as no worker is active, so startServiceWorker has to come first.
  const registration = await navigator.serviceWorker.ready;
  const worker = registration.active;
  if (!worker) throw new Error('no active service worker');
  const channel = new MessageChannel();
  // The handler is in place before the request is posted. Assigning onmessage also starts the
  // port, so no separate start() call is needed.
  const reply = new Promise<SwReply>((resolve) => {
    channel.port1.onmessage = (event: MessageEvent<SwReply>) => resolve(event.data);
  });
  worker.postMessage(request, [channel.port2]);
  const answer = await reply;
  if (!answer.ok) throw new Error(answer.message);
  return answer.result;
}

const harness = {
  async open(key: string, name: string): Promise<void> {
    connections.set(key, await factory.open(name));
  },
  async query(key: string, sql: string, args: WireValue[] = []): Promise<Array<Record<string, WireValue>>> {
    const rows = await connection(key).query(sql, args.map(toSql));
    return rows.map((row) => Object.fromEntries(Object.entries(row).map(([k, v]) => [k, toWire(v)])));
  },
  async run(key: string, sql: string, args: WireValue[] = []): Promise<number> {
    return (await connection(key).run(sql, args.map(toSql))).changes;
  },
  async close(key: string): Promise<void> {
    // Kept in the map, so a test can see what a closed connection answers.
    await connection(key).close();
  },
  /** Starts a transaction that writes `sql` and then never ends, as a tab closed mid-way would leave it. */
  async holdTransaction(key: string, sql: string): Promise<void> {
    // The promise executor runs at once, so `written` is already the real resolver when the
    // transaction starts.
    let written: () => void = () => undefined;
    const done = new Promise<void>((resolve) => {
      written = resolve;
    });
    // Not awaited, because this promise is meant never to settle; `done` tells the caller that the
    // statement has run.
    void connection(key).transaction(async (tx) => {
      await tx.run(sql);
      written();
      // A promise that never resolves keeps the callback, and with it the transaction, from
      // finishing.
      await new Promise(() => undefined);
    });
    await done;
  },
  async startServiceWorker(): Promise<void> {
    await navigator.serviceWorker.register(new URL('./harness_sw.ts', import.meta.url), { type: 'module', scope: './' });
    // Registering returns before the worker is active; waiting here lets the caller use the sw
    // methods right away.
    await navigator.serviceWorker.ready;
  },
  swQuery(name: string, sql: string, args: WireValue[] = []): Promise<unknown> {
    return swCall({ type: 'query', name, sql, args });
  },
  swRun(name: string, sql: string, args: WireValue[] = []): Promise<unknown> {
    return swCall({ type: 'run', name, sql, args });
  },
  swSecret(key: string): Promise<unknown> {
    return swCall({ type: 'secret', key });
  },
  async writeSecret(key: string, value: string): Promise<void> {
    await new BrowserSecureStorage().write(key, value);
  },
  readSecret(key: string): Promise<string | null> {
    return new BrowserSecureStorage().read(key);
  },
  /** Every value of every IndexedDB database of the origin, with byte arrays as Latin-1 text. */
  async indexedDbDump(): Promise<string[]> {
    const out: string[] = [];
    // Walks a stored value and collects its texts. Buffers and blobs must be tested before the
    // general object case, which would otherwise go through their properties. Numbers, booleans
    // and null add nothing.
    const flatten = (value: unknown): void => {
      if (typeof value === 'string') out.push(value);
      else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        // A view may cover only part of its buffer, so its offset and length are passed on;
        // otherwise neighbouring bytes would appear in the dump.
        const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        // One character per byte, with ASCII unchanged, so a test can search for plain text inside
        // binary values.
        out.push(new TextDecoder('latin1').decode(bytes));
      } else if (value instanceof Blob) out.push(`[blob ${String(value.size)}]`);
      else if (value !== null && typeof value === 'object') for (const v of Object.values(value)) flatten(v);
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('open failed'));
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(store, 'readonly').objectStore(store).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error ?? new Error('read failed'));
        });
        // This line is added even for an empty store, with 0 as the count, so a test can tell an
        // empty store from an absent one.
        out.push(`[${info.name}/${store}: ${String(values.length)}]`);
        values.forEach(flatten);
      }
      // An open connection would hold up a later deletion or version upgrade of the same database.
      db.close();
    }
    return out;
  },
  localStorageDump(): string {
    return JSON.stringify({ ...localStorage });
  },
  async writePhoto(name: string, size: number, seed: number): Promise<void> {
    const bytes = new Uint8Array(size);
    // A pattern that can be computed again from the seed, so the photo never has to travel to the
    // test. With seed 5 the bytes start 5, 36, 67, and byte 9 is 284 % 256 = 28.
    for (let i = 0; i < size; i++) bytes[i] = (i * 31 + seed) % 256;
    await (await new OpfsDirectories().photos()).write(name, bytes);
  },
  /** Checks the photo against the bytes writePhoto made; -1 means equal. */
  async comparePhoto(name: string, size: number, seed: number): Promise<number> {
    const bytes = await (await new OpfsDirectories().photos()).read(name);
    // A wrong length is reported as the length found: 600 when 1000 bytes were expected and 600
    // are stored. With equal lengths, the result is the index of the first differing byte.
    if (bytes.length !== size) return bytes.length;
    for (let i = 0; i < size; i++) if (bytes[i] !== (i * 31 + seed) % 256) return i;
    return -1;
  },
  async photoNames(): Promise<string[]> {
    return (await new OpfsDirectories().photos()).list();
  },
  /** Names in the photos folder as the file system has them, partial files included. */
  async rawPhotoNames(): Promise<string[]> {
    // Goes past the adapter straight to the file system. The handles are requested without
    // `create`, so this rejects if the folders have not been made yet.
    const dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('documents')).getDirectoryHandle('photos');
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    // Sorted so that tests do not depend on the order in which the file system lists names.
    return names.sort();
  },
  async http(request: WireHttpRequest): Promise<WireHttpOutcome> {
    // The wire body is split off because its shape differs from a real request body; without one,
    // `built` has no body key.
    const { body, ...rest } = request;
    const built: HttpRequest = { ...rest };
    if (body?.kind === 'text') built.body = body.text;
    if (body?.kind === 'bytes') built.body = bytesOfBase64(body.base64);
    if (body?.kind === 'blob') built.body = new Blob([bytesOfBase64(body.base64).slice()]);
    if (body?.kind === 'multipart') {
      built.body = {
        kind: 'multipart',
        fields: body.fields,
        file: { blob: new Blob([bytesOfBase64(body.base64).slice()]), fileName: body.fileName, contentType: body.contentType },
      };
    }
    try {
      const response = await new BrowserHttpClient().send(built);
      return { status: response.status, headers: [...response.headers], base64: base64Of(response.body) };
    } catch (error) {
      // Anything thrown that is not an Error is wrapped, so name and message exist. The kind stays
      // null unless the client threw a TransportError, which lets a test tell a transport failure
      // from another error.
      const e = error instanceof Error ? error : new Error(String(error));
      return { error: { name: e.name, kind: error instanceof TransportError ? error.kind : null, message: e.message } };
    }
  },
  connectivityLog: [] as string[][],
  watchConnectivity(): void {
    // Each change is appended as its own list. Nothing here empties the log, so entries pile up
    // while the page lives.
    new BrowserConnectivity().onChange((kinds) => harness.connectivityLog.push(kinds));
  },
  connectivityNow(): Promise<string[]> {
    return new BrowserConnectivity().check();
  },
};

/**
 * Derived from the object, so calls made inside page.evaluate are type-checked against the methods
 * above.
 */
export type Harness = typeof harness;

declare global {
  interface Window {
    harness: Harness;
  }
}

// The order matters: openHarness waits for the title, so the harness must already be on the window
// when the title changes.
window.harness = harness;
document.title = 'harness ready';
