// Runs a background task body in a worker thread: its own memory and module instances (so its own
// catalogue, log sequence and SQLite connection), as the periodic task has on a phone. The worker asks
// the parent only for the services that belong to the device: the secure storage, the notifications
// and the developer log. Databases and HTTP it opens itself.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker, parentPort, workerData } from 'node:worker_threads';
import type { BackgroundDispatcher, BackgroundServices, BackgroundTaskBody } from '../background';
import type { DeveloperLog, DeveloperLogEntry } from '../log';
import type { LocalNotifications, NotificationContent } from '../notifications';
import type { SecureStorage } from '../secure_storage';
import { RealClock } from './clock';
import { NodeHttpClient } from './http';
import { NodeDatabaseFactory } from './sqlite';

export interface BackgroundWorkerOptions {
  /** The platform root; the worker opens its databases below it, as the app does. */
  root: string;
  /** A PEM certificate the worker's HTTP client trusts besides the usual roots. */
  ca?: string;
  taskName: string;
  secureStorage: SecureStorage;
  /** The notifications the background context shows (set up without a tap callback). */
  notifications: LocalNotifications;
  log: DeveloperLog;
  /** The module and export of the background entry (the app's is `backgroundDispatcher`, a layer above the platform). */
  entry: { module: URL; exportName: string };
  /** The worker is stopped after this long; 60 s by default. */
  timeoutMs?: number;
}

interface WorkerSetup {
  orvessaBackground: true;
  root: string;
  ca: string | undefined;
  taskName: string;
}

type ServiceName = 'secureStorage' | 'notifications' | 'log';

type WireError = { name: string; message: string; stack: string | undefined };

type WorkerMessage =
  | { kind: 'call'; id: number; service: ServiceName; method: string; args: unknown[] }
  | { kind: 'done'; success: boolean }
  | { kind: 'failed'; error: WireError };

type ParentMessage = { kind: 'reply'; id: number; ok: true; value: unknown } | { kind: 'reply'; id: number; ok: false; error: WireError };

const defaultTimeoutMs = 60_000;

function toWire(error: unknown): WireError {
  if (error instanceof Error) return { name: error.name, message: error.message, stack: error.stack };
  return { name: 'Error', message: String(error), stack: undefined };
}

function fromWire(error: WireError): Error {
  const result = new Error(error.message);
  result.name = error.name;
  if (error.stack !== undefined) result.stack = error.stack;
  return result;
}

/** The TypeScript loader for the worker, as an ES module address. */
function tsxLoaderAddress(): string {
  const cjs = createRequire(import.meta.url).resolve('tsx/esm/api');
  const esm = cjs.replace(/\.cjs$/, '.mjs');
  return pathToFileURL(existsSync(esm) ? esm : cjs).href;
}

// Plain JavaScript, so the worker can start before a TypeScript loader is in place.
const bootstrap = `
const { workerData } = require('node:worker_threads');
(async () => {
  const { register } = await import(workerData.loader);
  register();
  const runner = await import(workerData.runner);
  const entry = await import(workerData.entry);
  await runner.serveBackgroundTask(entry[workerData.exportName]);
})().catch((error) => {
  require('node:worker_threads').parentPort.postMessage({ kind: 'failed', error: { name: error?.name ?? 'Error', message: String(error?.message ?? error), stack: error?.stack } });
});
`;

async function answer(options: BackgroundWorkerOptions, service: ServiceName, method: string, args: unknown[]): Promise<unknown> {
  if (service === 'secureStorage') {
    const [key, value] = args as [string, string | undefined];
    if (method === 'read') return options.secureStorage.read(key);
    if (method === 'write') return options.secureStorage.write(key, value ?? '');
    if (method === 'delete') return options.secureStorage.delete(key);
  } else if (service === 'notifications') {
    const notifications = options.notifications;
    if (method === 'initialise') return notifications.initialise({ smallIcon: String((args[0] as { smallIcon: string }).smallIcon) });
    if (method === 'requestPermission') return notifications.requestPermission();
    if (method === 'show') return notifications.show(args[0] as NotificationContent);
    if (method === 'schedule') return notifications.schedule(args[0] as NotificationContent, args[1] as Date);
    if (method === 'cancel') return notifications.cancel(args[0] as number);
    if (method === 'cancelAll') return notifications.cancelAll();
    if (method === 'launchPayload') return notifications.launchPayload();
  } else if (service === 'log') {
    if (method === 'log') {
      const entry = args[0] as DeveloperLogEntry & { error?: unknown; errorIsWire?: boolean };
      const { errorIsWire, ...rest } = entry;
      options.log.log(errorIsWire ? { ...rest, error: fromWire(rest.error as WireError) } : rest);
      return undefined;
    }
    if (method === 'print') return options.log.print(String(args[0]));
  }
  throw new Error(`the background worker asked for ${service}.${method}`);
}

/** Runs the task `taskName` once in a new worker thread; resolves to the success it reports. */
export function runBackgroundTask(options: BackgroundWorkerOptions): Promise<boolean> {
  const { entry } = options;
  const setup: WorkerSetup = { orvessaBackground: true, root: options.root, ca: options.ca, taskName: options.taskName };
  const worker = new Worker(bootstrap, {
    eval: true,
    workerData: {
      ...setup,
      loader: tsxLoaderAddress(),
      runner: import.meta.url,
      entry: entry.module.href,
      exportName: entry.exportName,
    },
  });
  return new Promise<boolean>((resolve, reject) => {
    let settled = false;
    const finish = (outcome: () => void): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      outcome();
      // The worker's keep-alive sockets and timers would hold it open; its work is done.
      void worker.terminate();
    };
    const timer = setTimeout(
      () => finish(() => reject(new Error(`the background task ${options.taskName} did not finish in time`))),
      options.timeoutMs ?? defaultTimeoutMs,
    );
    worker.on('message', (message: WorkerMessage) => {
      if (message.kind === 'done') finish(() => resolve(message.success));
      else if (message.kind === 'failed') finish(() => reject(fromWire(message.error)));
      else {
        answer(options, message.service, message.method, message.args).then(
          (value) => worker.postMessage({ kind: 'reply', id: message.id, ok: true, value } satisfies ParentMessage),
          (error: unknown) => worker.postMessage({ kind: 'reply', id: message.id, ok: false, error: toWire(error) } satisfies ParentMessage),
        );
      }
    });
    worker.on('error', (error) => finish(() => reject(error)));
    worker.on('exit', (code) => finish(() => reject(new Error(`the background worker stopped (exit code ${String(code)})`))));
  });
}

// ---- the worker's side ----

class ParentCalls {
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();

  constructor(private readonly port: NonNullable<typeof parentPort>) {
    port.on('message', (message: ParentMessage) => {
      const pending = this.waiting.get(message.id);
      if (!pending) return;
      this.waiting.delete(message.id);
      if (message.ok) pending.resolve(message.value);
      else pending.reject(fromWire(message.error));
    });
  }

  call<T>(service: ServiceName, method: string, args: unknown[]): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: (value) => resolve(value as T), reject });
      this.port.postMessage({ kind: 'call', id, service, method, args } satisfies WorkerMessage);
    });
  }

  send(service: ServiceName, method: string, args: unknown[]): void {
    this.port.postMessage({ kind: 'call', id: 0, service, method, args } satisfies WorkerMessage);
  }

  /** Lets the worker exit once nothing else keeps it alive. */
  release(): void {
    this.port.unref();
  }
}

function workerServices(setup: WorkerSetup, parent: ParentCalls): BackgroundServices {
  const secureStorage: SecureStorage = {
    read: (key) => parent.call('secureStorage', 'read', [key]),
    write: (key, value) => parent.call('secureStorage', 'write', [key, value]),
    delete: (key) => parent.call('secureStorage', 'delete', [key]),
  };
  const notifications: LocalNotifications = {
    // A tap callback cannot cross into the background context; it never has one.
    initialise: (options) => parent.call('notifications', 'initialise', [{ smallIcon: options.smallIcon }]),
    requestPermission: () => parent.call('notifications', 'requestPermission', []),
    show: (content) => parent.call('notifications', 'show', [content]),
    schedule: (content, at) => parent.call('notifications', 'schedule', [content, at]),
    cancel: (id) => parent.call('notifications', 'cancel', [id]),
    cancelAll: () => parent.call('notifications', 'cancelAll', []),
    launchPayload: () => parent.call('notifications', 'launchPayload', []),
  };
  const log: DeveloperLog = {
    log: (entry) => {
      const wire = entry.error === undefined ? entry : { ...entry, error: toWire(entry.error), errorIsWire: true };
      parent.send('log', 'log', [wire]);
    },
    print: (line) => parent.send('log', 'print', [line]),
  };
  const ca = setup.ca;
  return {
    databases: new NodeDatabaseFactory(join(setup.root, 'databases')),
    secureStorage,
    notifications,
    httpClient: () => new NodeHttpClient(ca === undefined ? {} : { ca }),
    log,
    clock: new RealClock(),
  };
}

/** The worker's entry: hands the dispatcher a host that runs the body once for the named task. */
export async function serveBackgroundTask(dispatcher: BackgroundDispatcher): Promise<void> {
  const setup = workerData as WorkerSetup;
  const port = parentPort;
  if (!port || setup?.orvessaBackground !== true) throw new Error('serveBackgroundTask runs only inside a background worker');
  if (typeof dispatcher !== 'function') throw new Error('the background entry exports no dispatcher');
  const parent = new ParentCalls(port);
  const services = workerServices(setup, parent);
  let body: BackgroundTaskBody | undefined;
  dispatcher({
    executeTask: (given) => {
      body = given;
    },
  });
  if (!body) throw new Error('the dispatcher handed over no task body');
  let success = false;
  try {
    success = await body(setup.taskName, services);
  } finally {
    port.postMessage({ kind: 'done', success } satisfies WorkerMessage);
    parent.release();
  }
}
