// The app's service-worker wiring (clicks and the periodic task) without the app-shell cache, which
// needs a production build. The log is kept in memory so the page can read what the task logged.
import type { DeveloperLogEntry } from '../../src/platform/log';
import { installBackgroundWorker, serviceWorkerServices, type ServiceWorkerScopeLike } from '../../src/platform/browser/background';
import { handleNotificationClick, launchAddress } from '../../src/platform/browser/notifications';
import { SqliteConnection } from '../../src/platform/browser/sqlite_core';
import { backgroundDispatcher } from '../../src/sync_engine/notify';
import type { NotificationsSwReply, NotificationsSwRequest } from './notifications_protocol';

interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface MessageEventLike extends ExtendableEventLike {
  data: NotificationsSwRequest;
  ports: readonly MessagePort[];
}

type HarnessScope = ServiceWorkerScopeLike & {
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
  skipWaiting(): Promise<void>;
  clients: Clients;
};

const scope = self as unknown as HarnessScope;
/**
 * This list and the counter below live in the worker's memory. When the browser stops an idle
 * worker and starts it again, both begin afresh.
 */
const logged: DeveloperLogEntry[] = [];
let tasksEnded = 0;

// The app's dispatcher, counting the task runs that ended, so a test knows when a run is over.
const countingDispatcher: typeof backgroundDispatcher = (host) =>
  backgroundDispatcher({
    // Wraps the body that the dispatcher hands to its host, so the real host still decides when a
    // task runs and with which services.
    executeTask: (body) =>
      host.executeTask(async (taskName, services) => {
        try {
          // The await matters: without it the finally block would count the run as soon as the
          // body returned its promise, before the work was over.
          return await body(taskName, services);
        } finally {
          // Failed runs count too, and their error still travels on to the host.
          tasksEnded += 1;
        }
      }),
  });

// The `log` given after the spread takes the place of any log among the services. Its entries keep
// the error as text, so they can be posted to the page whatever was thrown; an entry without an
// error holds the text 'undefined'.
installBackgroundWorker(scope, countingDispatcher, () => ({
  ...serviceWorkerServices(scope, { open: (name) => SqliteConnection.open(name) }),
  log: { log: (entry) => logged.push({ ...entry, error: String(entry.error) }), print: () => undefined },
}));

/**
 * Whatever this returns is posted through a port, so it must be structured-cloneable. A throw
 * becomes an `ok: false` reply in the message listener.
 */
async function handle(request: NotificationsSwRequest): Promise<unknown> {
  switch (request.type) {
    case 'click': {
      const [notification] = await scope.registration.getNotifications({ tag: request.tag });
      if (!notification) throw new Error(`no notification tagged ${request.tag}`);
      await handleNotificationClick(scope, notification);
      return null;
    }
    case 'launch-address':
      return launchAddress(scope.registration, request.payload);
    case 'log':
      // The entry's message goes to the page under the name `tag`.
      return logged.map((entry) => ({ tag: entry.message, error: entry.error }));
    case 'tasks-ended':
      return tasksEnded;
  }
}

// Lets a new worker activate without waiting for pages held by an older one to close.
scope.addEventListener('install', (event) => event.waitUntil(scope.skipWaiting()));
// Claiming takes over pages that were loaded before the worker existed. This fires the
// `controllerchange` that startServiceWorker waits for.
scope.addEventListener('activate', (event) => event.waitUntil(scope.clients.claim()));
scope.addEventListener('message', (event) => {
  const port = event.ports[0];
  if (!port) return;
  // Keeps the worker alive until the answer is posted. Both outcomes are answered, so a failed
  // request does not leave swCall waiting.
  event.waitUntil(
    handle(event.data).then(
      (result) => port.postMessage({ ok: true, result } satisfies NotificationsSwReply),
      (error: unknown) => port.postMessage({ ok: false, message: error instanceof Error ? error.message : String(error) } satisfies NotificationsSwReply),
    ),
  );
});
