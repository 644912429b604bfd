// The app's start: loaded by the entry once the launch screen has painted. `boot` may fail (a file
// that did not download, the database worker or its wasm) and be called again: what a failed try
// opened is closed, what succeeded is kept, and the root view is built once.
import type { AppController } from '../app/controller';
import { appLog, stackOf } from '../platform/app_log';
import { startApp, type ErrorHookInstaller, type StartedApp } from '../app/start';
import { updateOffer, watchServiceWorker } from '../app/update_offer';
import type { ContextChannel, Database, DatabaseFactory, Platform } from '../platform';
import { createBrowserPlatform } from '../platform/browser';
import { createDefaultSteps } from '../sync_engine/steps';
import { loadOnce } from '../toolkit/load_once';

// The screens download while the start-up opens the database; the root view runs when both are done.
const view = loadOnce(() => import('./main_view'));

let hooked = false;

/** Uncaught errors and unhandled rejections of the page go to the platform error hook, once for all tries. */
const installPlatformErrorHook: ErrorHookInstaller = (onError) => {
  if (hooked) return () => undefined;
  hooked = true;
  const onErrorEvent = (event: ErrorEvent) => {
    onError(event.error ?? event.message);
    event.preventDefault();
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    onError(event.reason);
    event.preventDefault();
  };
  window.addEventListener('error', onErrorEvent);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    window.removeEventListener('error', onErrorEvent);
    window.removeEventListener('unhandledrejection', onRejection);
  };
};

/** Once signed in, asks the browser to keep the records and photos from eviction (once per run). */
function askPersistentStorageWhenSignedIn(controller: AppController): void {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage || typeof storage.persist !== 'function') return;
  let asked = false;
  const check = () => {
    if (asked || controller.token === undefined || !controller.payload) return;
    asked = true;
    stop();
    storage.persist().catch(() => false);
  };
  const stop = controller.addListener(check);
  check();
}

// A new version waits for the user, never reloading a page with a dirty form or a push under way.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  const base = import.meta.env.BASE_URL;
  watchServiceWorker(navigator.serviceWorker, `${base}sw.js`, base, updateOffer).catch((error: unknown) => appLog(error, stackOf(error), 'platform'));
}

/**
 * The platform as one try of the start sees it: `undo` closes the databases it opened and stops its
 * listeners, so a try that failed midway leaves no second connection behind for the next one.
 */
function platformForOneTry(base: Platform): { platform: Platform; undo: () => Promise<void> } {
  const opened: Database[] = [];
  const stops: Array<() => void> = [];
  const databases: DatabaseFactory = {
    async open(name) {
      const database = await base.databases.open(name);
      opened.push(database);
      return database;
    },
  };
  const contexts: ContextChannel = {
    post: (message) => base.contexts.post(message),
    listen: (listener) => {
      const stop = base.contexts.listen(listener);
      stops.push(stop);
      return stop;
    },
  };
  const undo = async () => {
    for (const stop of stops.splice(0)) stop();
    await Promise.all(opened.splice(0).map((database) => database.close().catch(() => undefined)));
  };
  return { platform: { ...base, databases, contexts }, undo };
}

const platformReady = createBrowserPlatform();
let started: Promise<StartedApp> | undefined;
let shown: () => void = () => undefined;
const viewShown = new Promise<void>((resolve) => (shown = resolve));

/**
 * The start-up up to the root view, tried again after a failure. It waits in the root view's step
 * until the view is shown, so the first sync and the rest follow the first build as usual.
 */
function startedApp(): Promise<StartedApp> {
  started ??= platformReady.then(
    (base) =>
      new Promise<StartedApp>((resolve, reject) => {
        const attempt = platformForOneTry(base);
        let reachedView = false;
        startApp({
          platform: attempt.platform,
          steps: createDefaultSteps(),
          defaultServerUrl: `${location.origin}/`,
          installPlatformErrorHook,
          runApp: (controller, taps) => {
            reachedView = true;
            resolve({ controller, taps });
            return viewShown;
          },
        }).catch((error: unknown) => {
          appLog(error, stackOf(error), 'uncaught');
          // A try that reached the view runs on; only one that never did is undone.
          if (reachedView) return;
          void attempt.undo().finally(() => reject(error instanceof Error ? error : new Error(String(error))));
        });
      }),
  );
  const trying = started;
  trying.catch(() => {
    if (started === trying) started = undefined;
  });
  return trying;
}

/** Brings the app up; rejects while something of it cannot be loaded, and may then be called again. */
export async function boot(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  const screens = view();
  screens.catch(() => undefined);
  const [{ controller, taps }, { showApp }, platform] = await Promise.all([startedApp(), screens, platformReady]);
  await showApp(container, controller, taps, platform);
  shown();
  askPersistentStorageWhenSignedIn(controller);
}
