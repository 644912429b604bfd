// The app's start: loaded by the entry once the launch screen has painted.
import type { AppController } from '../app/controller';
import { appLog, stackOf } from '../platform/app_log';
import { main, type ErrorHookInstaller } from '../app/start';
import { updateOffer, watchServiceWorker } from '../app/update_offer';
import { createBrowserPlatform } from '../platform/browser';
import { createDefaultSteps } from '../sync_engine/steps';

// The screens load while the start-up opens the database; the root view runs when both are done.
const view = import('./main_view');
// A failed download is reported where the view is awaited.
view.catch(() => undefined);

/** Uncaught errors and unhandled rejections of the page go to the platform error hook. */
const installPlatformErrorHook: ErrorHookInstaller = (onError) => {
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

const container = document.getElementById('root');
if (!container) throw new Error('missing #root');

void createBrowserPlatform().then((platform) =>
  main({
    platform,
    steps: createDefaultSteps(),
    defaultServerUrl: `${location.origin}/`,
    installPlatformErrorHook,
    runApp: async (controller, taps) => {
      const { showApp } = await view;
      await showApp(container, controller, taps, platform);
      askPersistentStorageWhenSignedIn(controller);
    },
  }),
);
