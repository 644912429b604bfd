// The periodic background task. It runs in its own execution context (the service worker in the
// browser, a worker thread in Node) with its own memory: it opens its own connection to the database,
// reads the token and the server address itself, and only fetches and shows server notifications.
import { appLog, setLogSink, stackOf } from '../platform/app_log';
import type { BackgroundServices, BackgroundTaskHost } from '../platform';
import { ApiClient, OfflineError } from '../server';
import { openRecordStore, settingKeys, type RecordStore } from '../store';
import { fetchServerNotifications } from './notifications';
import { notificationTaskName } from './task';

const smallIcon = '@drawable/ic_notification';
const tokenKey = 'token';

/** The entry of the background context: hands the task body to the background task service. */
export function backgroundDispatcher(host: BackgroundTaskHost): void {
  host.executeTask(async (taskName, services) => {
    // Only one task is ever registered; anything else has nothing to do.
    if (taskName !== notificationTaskName) return true;
    return backgroundNotificationTask(services);
  });
}

/** Fetches and shows new server notifications; always reports success. */
export async function backgroundNotificationTask(services: BackgroundServices): Promise<boolean> {
  setLogSink(services.log, services.clock);
  let store: RecordStore | undefined;
  try {
    store = await openRecordStore(services.databases, {
      log: (message, error) => appLog(`${message} (${String(error)})`, undefined, 'background notifications'),
    });
    if ((await store.readSetting(settingKeys.phoneNotifications)) !== 'on') return true;
    const token = await services.secureStorage.read(tokenKey);
    const server = await store.readSetting(settingKeys.serverUrl);
    if (token === null || server === undefined) return true;
    await services.notifications.initialise({ smallIcon });
    const client = new ApiClient(server, token, services.httpClient());
    await fetchServerNotifications(store, client, services.notifications);
  } catch (error) {
    if (!(error instanceof OfflineError)) appLog(error, stackOf(error), 'background notifications');
  } finally {
    await store?.close().catch((error: unknown) => appLog(error, stackOf(error), 'background notifications'));
  }
  return true;
}
