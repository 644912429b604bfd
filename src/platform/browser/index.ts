/*
 * Builds the browser's set of platform services and re-exports their classes, errors and helpers,
 * so callers need only this one module. The services are created without arguments, so those that
 * accept a source fall back to the browser's own globals, such as `document` for the lifecycle and
 * `console` for the log. Their state lives in the instances: the last known position and the
 * notification timer belong to one platform object, and a second call would start with neither.
 * Code that has to share that state must therefore share the object this returns.
 */
import { cryptoUuid, intlFormatting, type Platform } from '../index';
import { BrowserBackgroundTasks } from './background';
import { pageNotifications } from './notifications';
import { BrowserClock } from './clock';
import { BrowserConnectivity } from './connectivity';
import { BroadcastContexts, WebLocks } from './contexts';
import { OpfsDirectories } from './files';
import { BrowserHttpClient } from './http';
import { BrowserLifecycle } from './lifecycle';
import { BrowserLinks } from './links';
import { ConsoleLog } from './log';
import { BrowserSecureStorage } from './secure_storage';
import { BrowserDatabaseFactory } from './sqlite';
import { BrowserLocation } from './location';
import { BrowserMediaPicker } from './picker';
import { BrowserShare } from './share';
import { BrowserSpeech } from './speech';
import { BrowserVideoPlayers } from './video';
import { BrowserTimeZones } from './time_zones';

export { BrowserClock } from './clock';
export { BrowserConnectivity } from './connectivity';
export { BroadcastContexts, CONTEXTS_CHANNEL_NAME, WebLocks } from './contexts';
export { OpfsDirectories, OpfsFolder } from './files';
export { BrowserHttpClient, OPAQUE_REDIRECT_STATUS } from './http';
export { BrowserLifecycle } from './lifecycle';
export { BrowserLinks } from './links';
export { ConsoleLog } from './log';
export { BrowserSecureStorage, SECURE_DB_NAME } from './secure_storage';
export { BrowserDatabaseFactory } from './sqlite';
export { CLOSED_MESSAGE, SqliteError } from './sqlite_error';
export { NotAvailableError } from './not_available';
export { BrowserLocation, LocationError } from './location';
export type { LocationFailure, LocationSources } from './location';
export { BrowserMediaPicker, VideoTooLongError, inputFileChooser, toJpeg, videoDurationSeconds } from './picker';
export type { FileChooser, FilePickRequest } from './picker';
export { BrowserShare } from './share';
export type { ShareNavigator } from './share';
export { BrowserSpeech } from './speech';
export type { SpeechSources } from './speech';
export { BrowserVideoPlayer, BrowserVideoPlayers } from './video';
export { BrowserTimeZones } from './time_zones';
export { BrowserBackgroundTasks, installBackgroundWorker, serviceWorkerServices } from './background';
export type { ServiceWorkerScopeLike } from './background';
export {
  BrowserNotifications,
  LAUNCH_PARAMETER,
  NOTIFICATIONS_DB_NAME,
  TAP_MESSAGE_TYPE,
  fireDueNotifications,
  handleNotificationClick,
  pageNotifications,
  pageRegistration,
  scheduledNotifications,
} from './notifications';

/** Builds the browser's platform services for the app. */
export function createBrowserPlatform(): Promise<Platform> {
  // The whole object is built before `Promise.resolve` runs, so a constructor that throws makes
  // this function throw at once instead of returning a rejected promise. The defaults are read at
  // the same moment: `BrowserLifecycle` needs `document` to exist here, which ties the call to a
  // page and rules out a service worker.
  return Promise.resolve({
    databases: new BrowserDatabaseFactory(),
    // A factory, unlike its neighbours: each call gives a new client. The client has no fields,
    // and headers and time-out signal are made per request, so several clients can work side by
    // side.
    httpClient: () => new BrowserHttpClient(),
    directories: new OpfsDirectories(),
    secureStorage: new BrowserSecureStorage(),
    notifications: pageNotifications(),
    timeZones: new BrowserTimeZones(),
    backgroundTasks: new BrowserBackgroundTasks(),
    connectivity: new BrowserConnectivity(),
    locks: new WebLocks(),
    contexts: new BroadcastContexts(),
    lifecycle: new BrowserLifecycle(),
    location: new BrowserLocation(),
    picker: new BrowserMediaPicker(),
    videoPlayers: new BrowserVideoPlayers(),
    speech: new BrowserSpeech(),
    share: new BrowserShare(),
    links: new BrowserLinks(),
    uuid: cryptoUuid,
    formatting: intlFormatting,
    log: new ConsoleLog(),
    clock: new BrowserClock(),
  });
}
