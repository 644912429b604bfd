// The periodic background task in the browser: the page registers a periodic sync with its service
// worker, and the service worker's `periodicsync` event runs the task body in the worker's own memory,
// with its own database connection and its own reading of the token. Chromium fires it only for an
// installed app, only with a network, and at its own pace; elsewhere there is no periodic sync.
import type { BackgroundDispatcher, BackgroundServices, BackgroundTaskBody, BackgroundTasks, PeriodicTaskRequest } from '../background';
import { syncLockName, type ContextLocks } from '../contexts';
import type { DatabaseFactory } from '../database';
import { BrowserClock } from './clock';
import { BrowserHttpClient } from './http';
import { WebLocks } from './contexts';
import { ConsoleLog } from './log';
import { BrowserNotifications, fireDueNotifications, handleNotificationClick } from './notifications';
import { BrowserSecureStorage } from './secure_storage';
import { NotAvailableError } from './not_available';

interface PeriodicSyncManagerLike {
  register(tag: string, options: { minInterval: number }): Promise<void>;
  unregister(tag: string): Promise<void>;
  getTags(): Promise<string[]>;
}

function periodicSyncOf(registration: ServiceWorkerRegistration): PeriodicSyncManagerLike | undefined {
  const manager = (registration as ServiceWorkerRegistration & { periodicSync?: PeriodicSyncManagerLike }).periodicSync;
  return manager && typeof manager.register === 'function' ? manager : undefined;
}

/** The page's side. The periodic sync's tag is the task's unique name, which is also its task name. */
export class BrowserBackgroundTasks implements BackgroundTasks {
  #dispatcherName: string | null = null;

  constructor(private readonly container: ServiceWorkerContainer | undefined = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined) {}

  /** The service worker carries the dispatcher itself; the name is only kept. */
  initialise(dispatcherName: string): Promise<void> {
    this.#dispatcherName = dispatcherName;
    return Promise.resolve();
  }

  get dispatcherName(): string | null {
    return this.#dispatcherName;
  }

  /** The browser's own rule already limits periodic sync to times with a network. */
  async registerPeriodic(request: PeriodicTaskRequest): Promise<void> {
    const manager = await this.#manager();
    if (!manager) throw new NotAvailableError('Background tasks');
    if (request.keepExisting && (await manager.getTags()).includes(request.uniqueName)) return;
    await manager.register(request.uniqueName, { minInterval: request.frequencySeconds * 1000 });
  }

  async cancelByUniqueName(uniqueName: string): Promise<void> {
    const manager = await this.#manager();
    if (manager) await manager.unregister(uniqueName);
  }

  async #manager(): Promise<PeriodicSyncManagerLike | undefined> {
    if (!this.container) return undefined;
    const registration = await this.container.getRegistration();
    if (!registration) return undefined;
    // Periodic sync needs an active worker; a registration still installing gets one soon.
    return periodicSyncOf(registration.active ? registration : await this.container.ready);
  }
}

// ---- the service worker's side ----

interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface PeriodicSyncEventLike extends ExtendableEventLike {
  readonly tag: string;
}

interface NotificationEventLike extends ExtendableEventLike {
  readonly notification: Notification;
}

/** The parts of the service worker's global scope used here. */
export interface ServiceWorkerScopeLike {
  readonly registration: ServiceWorkerRegistration;
  readonly clients: Clients;
  addEventListener(type: 'periodicsync', listener: (event: PeriodicSyncEventLike) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEventLike) => void): void;
}

/**
 * The services of the service worker: its own database connections (the SQLite core opened in the
 * worker itself, handed in so the page never loads it here), its own reading of the token.
 */
export function serviceWorkerServices(scope: ServiceWorkerScopeLike, databases: DatabaseFactory): BackgroundServices {
  return {
    databases,
    secureStorage: new BrowserSecureStorage(),
    notifications: new BrowserNotifications({ registration: () => Promise.resolve(scope.registration) }),
    httpClient: () => new BrowserHttpClient(),
    log: new ConsoleLog(),
    clock: new BrowserClock(),
  };
}

/** The worker's Web Locks; without them the task runs unguarded. */
function workerLocks(): ContextLocks | undefined {
  return typeof navigator !== 'undefined' && 'locks' in navigator ? new WebLocks(navigator.locks) : undefined;
}

/**
 * Wires the service worker: notification clicks go to the app's window, and the periodic sync shows
 * the scheduled notifications that are due and runs the dispatcher's task body, holding the sync lock
 * so it never runs beside a sync cycle of a tab.
 */
export function installBackgroundWorker(
  scope: ServiceWorkerScopeLike,
  dispatcher: BackgroundDispatcher,
  services: () => BackgroundServices,
  locks: ContextLocks | undefined = workerLocks(),
): void {
  let body: BackgroundTaskBody | undefined;
  dispatcher({
    executeTask: (given) => {
      body = given;
    },
  });
  scope.addEventListener('notificationclick', (event) => {
    event.waitUntil(handleNotificationClick(scope, event.notification));
  });
  scope.addEventListener('periodicsync', (event) => {
    const run = async (): Promise<void> => {
      try {
        await fireDueNotifications(scope.registration);
      } catch (error) {
        console.warn('Orvessa Field notifications:', error);
      }
      const task = body;
      if (!task) return;
      const runTask = () => task(event.tag, services());
      await (locks ? locks.run(syncLockName, runTask) : runTask());
    };
    event.waitUntil(run());
  });
}
