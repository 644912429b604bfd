/*
 * Gathers the platform layer behind one import and declares the object through which the app
 * receives its device services. The service types come in through type-only imports, which vanish
 * at run time, so only the value exports, such as the URL check, the lock name and the log
 * helpers, load code. Since the members are typed by interfaces, an implementation can be swapped
 * without touching the code that calls it.
 */
import type { BackgroundTasks } from './background';
import type { Clock } from './clock';
import type { Connectivity } from './connectivity';
import type { ContextChannel, ContextLocks } from './contexts';
import type { DatabaseFactory } from './database';
import type { AppDirectories } from './files';
import type { Formatting } from './formatting';
import type { HttpClient } from './http';
import type { AppLifecycle } from './lifecycle';
import type { LinkOpener } from './links';
import type { Location } from './location';
import type { DeveloperLog } from './log';
import type { LocalNotifications } from './notifications';
import type { MediaPicker } from './picker';
import type { SecureStorage } from './secure_storage';
import type { ShareSheet } from './share';
import type { SpeechRecognition } from './speech';
import type { TimeZones } from './time_zones';
import type { UuidSource } from './uuid';
import type { VideoPlayers } from './video';

export type { BackgroundServices, BackgroundTaskHost, BackgroundTasks } from './background';
export type { Clock, TimerHandle } from './clock';
export type { ConnectionKind } from './connectivity';
export type { ContextChannel, ContextLocks, ContextMessage } from './contexts';
export type { Database, DatabaseFactory, SqlExecutor, SqlRow, SqlValue } from './database';
export type { FileFolder } from './files';
export type { HttpBody, HttpClient, HttpRequest, HttpResponse } from './http';
export type { LinkOpener } from './links';
export type { Location, Position } from './location';
export type { DeveloperLogEntry } from './log';
export type { LocalNotifications, NotificationChannel, NotificationContent } from './notifications';
export type { MediaPicker, PickedFile } from './picker';
export type { SecureStorage } from './secure_storage';
export type { SpeechListenOptions, SpeechRecognition } from './speech';
export type { TimeZones } from './time_zones';
export type { UuidSource } from './uuid';
export type { VideoPlayerHandle } from './video';
export { TransportError } from './http';
export { VideoTooLongError } from './picker';
export { isOnline } from './connectivity';
export { syncLockName } from './contexts';
export { isWebAddress } from './links';
export { cryptoUuid } from './uuid';
export { intlFormatting } from './formatting';
export { appLog, frameworkTag, setLogSink, stackOf } from './app_log';

/** Every service of the phone the app reaches, handed to the app as one object. */
export interface Platform {
  databases: DatabaseFactory;
  /** Makes the HTTP client an ApiClient uses. */
  httpClient(): HttpClient;
  /**
   * Each folder is obtained through a promise, so await it before building file operations on it.
   */
  directories: AppDirectories;
  secureStorage: SecureStorage;
  notifications: LocalNotifications;
  timeZones: TimeZones;
  backgroundTasks: BackgroundTasks;
  /**
   * `check` gives a list, to be read with `isOnline`: ['wifi'] is online and ['none'] is offline,
   * but an empty list also counts as online because only "none" is looked for.
   */
  connectivity: Connectivity;
  /** Turns across the app's tabs, windows and service worker. */
  locks: ContextLocks;
  /** Messages to the app's other tabs and windows. */
  contexts: ContextChannel;
  /**
   * Keep the function `onResume` returns; it is the way to stop listening.
   */
  lifecycle: AppLifecycle;
  location: Location;
  picker: MediaPicker;
  videoPlayers: VideoPlayers;
  speech: SpeechRecognition;
  share: ShareSheet;
  /**
   * A failed opening is reported as false, so callers must look at the result.
   */
  links: LinkOpener;
  uuid: UuidSource;
  formatting: Formatting;
  log: DeveloperLog;
  /**
   * Clear a timer on the clock that set it: `RealClock` and `FakeClock` both number handles from 1
   * per instance, so a handle from another instance could cancel an unrelated timer.
   */
  clock: Clock;
}

