import type { ApiClient } from '../server';
import type { LocalRecord, RecordPhoto } from '../store';
import { recordUnchangedPull, type SyncHost } from './engine';
import { refreshNotifications, stopPhoneNotifications, type NotificationHost } from './notifications';
import { syncOfflinePhotos, type OfflinePhotosHost } from './offline_photos';
import { applyBootstrap, checkMinAppVersion, fetchSync, purgeOldRecords, type PullHost } from './pull';
import { missingPhotos, pushRecord, type PushHost } from './push';

/** What the stages read and write on the app; the app controller implements it. */
export type StepsHost = SyncHost & PullHost & PushHost & NotificationHost & OfflinePhotosHost;

/** The sync stages and notification steps the app delegates; each is given the app itself. */
export interface SyncSteps<Host extends StepsHost = StepsHost> {
  pushRecord(host: Host, client: ApiClient, record: LocalRecord): Promise<void>;
  pull(host: Host, client: ApiClient): Promise<void>;
  refreshNotifications(host: Host, client: ApiClient): Promise<void>;
  /** Cancels every reminder and the periodic task, keeping the phone-notifications setting. */
  stopPhoneNotifications(host: Host): Promise<void>;
  /** Missing unsent photo files of a record (used before a problem record goes back to the queue). */
  missingPhotos(host: Host, record: LocalRecord): Promise<RecordPhoto[]>;
}

/** The pull stage of a cycle: fetch, version guard, apply and purge, then the offline copies. */
export async function pullStage(controller: StepsHost, client: ApiClient): Promise<void> {
  const reply = await fetchSync(client, controller.pullVersion);
  if (reply === undefined) {
    await recordUnchangedPull(controller);
  } else if (!(await checkMinAppVersion(controller, reply))) {
    await applyBootstrap(controller, reply);
    await purgeOldRecords(controller);
  }
  await syncOfflinePhotos(controller, client);
}

/** The sync stages the app runs with. */
export function createDefaultSteps(): SyncSteps {
  return {
    pushRecord: (controller, client, record) => pushRecord(controller, client, record),
    pull: (controller, client) => pullStage(controller, client),
    refreshNotifications: (controller, client) => refreshNotifications(controller, client),
    stopPhoneNotifications: (controller) => stopPhoneNotifications(controller),
    missingPhotos: (controller, record) => missingPhotos(controller, record),
  };
}
