import { buildRecordKinds } from '../forms';
import { isOnline, type Platform } from '../platform';
import { openRecordStore } from '../store';
import { backgroundDispatcherName, registerNotificationTask } from '../sync_engine/task';
import { AppController, type ControllerSteps, type CreatableKind } from './controller';
import { appLog, setLogSink, stackOf } from '../platform/app_log';
import { TapStream } from './tap_stream';

export const notificationSmallIcon = '@drawable/ic_notification';

/** Where uncaught errors and unhandled rejections of the platform are reported; returns a remover. */
export type ErrorHookInstaller = (onError: (error: unknown) => void) => () => void;

export interface StartOptions {
  platform: Platform;
  steps: ControllerSteps;
  /** The record kind table; the forms' table unless a test gives another. */
  recordKinds?: () => readonly CreatableKind[];
  defaultServerUrl: string;
  /** Installs the platform error hook (window error events, or process events in Node). */
  installPlatformErrorHook?: ErrorHookInstaller;
  /** Runs the root view; Node tests and the headless driver pass their own. */
  runApp: (controller: AppController, taps: TapStream) => void | Promise<void>;
}

export interface StartedApp {
  controller: AppController;
  taps: TapStream;
}

export function logPlatformError(error: unknown): boolean {
  appLog(error, stackOf(error), 'platform');
  return true;
}

export function logNotificationError(error: unknown): void {
  appLog(error, undefined, 'notifications');
}

/** The start-up body, in its fixed order. */
export async function startApp(options: StartOptions): Promise<StartedApp> {
  const { platform } = options;
  setLogSink(platform.log, platform.clock);
  options.installPlatformErrorHook?.((error) => logPlatformError(error));
  const taps = new TapStream();
  try {
    await platform.notifications.initialise({ smallIcon: notificationSmallIcon, onTap: (payload) => taps.add(payload) });
    await platform.backgroundTasks.initialise(backgroundDispatcherName);
  } catch (error) {
    appLog(error, stackOf(error), 'notifications');
  }
  const photos = await platform.directories.photos();
  // Partial files of photo writes cut short (the app closed midway); complete photos stay.
  await photos.removeLeftovers().catch((error: unknown) => appLog(error, stackOf(error), 'store'));
  const store = await openRecordStore(platform.databases, { photos, log: (message, error) => appLog(`${message} (${String(error)})`, undefined, 'store') });
  const controller = new AppController({
    store,
    photosFolder: photos,
    notificationService: platform.notifications,
    backgroundTasks: platform.backgroundTasks,
    timeZones: platform.timeZones,
    secureStorage: platform.secureStorage,
    clock: platform.clock,
    uuid: platform.uuid,
    httpClient: () => platform.httpClient(),
    steps: options.steps,
    recordKinds: options.recordKinds ?? buildRecordKinds,
    defaultServerUrl: options.defaultServerUrl,
    locks: platform.locks,
    contexts: platform.contexts,
  });
  await controller.loadState();
  controller.online = isOnline(await platform.connectivity.check());
  controller.watchConnectivity((listener) => platform.connectivity.onChange((kinds) => listener(isOnline(kinds))));
  await options.runApp(controller, taps);
  if (controller.token !== undefined && controller.payload) {
    void controller.requestSync();
    if (controller.phoneNotifications === true) {
      registerNotificationTask(platform.backgroundTasks).catch(logNotificationError);
    }
  }
  try {
    const launch = await platform.notifications.launchPayload();
    if (launch !== null) taps.add(launch);
  } catch (error) {
    appLog(error, stackOf(error), 'notifications');
  }
  return { controller, taps };
}

/** Runs start-up inside the guarded scope: whatever escapes is logged as uncaught. */
export async function main(options: StartOptions): Promise<StartedApp | undefined> {
  try {
    return await startApp(options);
  } catch (error) {
    appLog(error, stackOf(error), 'uncaught');
    return undefined;
  }
}
