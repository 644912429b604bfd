// The app's start: loaded by the entry once the launch screen has painted. `boot` may fail (a file
// that did not download, the database worker or its wasm) and be called again: what succeeded is
// kept, a failed start-up is undone (start_try.ts), and the root view is built once (main_view.tsx).
import type { AppController } from '../app/controller';
import { appLog, stackOf } from '../platform/app_log';
import type { ErrorHookInstaller } from '../app/start';
import { updateOffer, watchServiceWorker } from '../app/update_offer';
import { createBrowserPlatform } from '../platform/browser';
import { createDefaultSteps } from '../sync_engine/steps';
import { loadOnce } from '../toolkit/load_once';
import { retryableStart } from './start_try';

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

const platformReady = createBrowserPlatform();
const start = retryableStart({
  platform: platformReady,
  steps: createDefaultSteps,
  defaultServerUrl: `${location.origin}/`,
  installPlatformErrorHook,
});

/** Brings the app up; rejects while something of it cannot be loaded, and may then be called again. */
export async function boot(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  const screens = view();
  screens.catch(() => undefined);
  const [{ controller, taps }, { showApp }, platform] = await Promise.all([start.started(), screens, platformReady]);
  await showApp(container, controller, taps, platform);
  start.viewShown();
  askPersistentStorageWhenSignedIn(controller);
}
