/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { installBackgroundWorker, serviceWorkerServices } from './platform/browser/background';
import { SqliteConnection } from './platform/browser/sqlite_core';
import { skipWaitingMessage } from './app/update_offer';
import { backgroundDispatcher } from './sync_engine/notify';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

// The app shell is cached so the app opens with no signal.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/api\//, /^\/__admin\//] }));

// Notification clicks open the app; the periodic sync runs the notifications task in this worker.
installBackgroundWorker(self, backgroundDispatcher, () => serviceWorkerServices(self, { open: (name) => SqliteConnection.open(name) }));

// A new version waits until the page lets it take over (nothing unsaved there), or until no page is open.
self.addEventListener('message', (event) => {
  const data: unknown = event.data;
  if (typeof data === 'object' && data !== null && (data as { type?: unknown }).type === skipWaitingMessage.type) void self.skipWaiting();
});
clientsClaim();
