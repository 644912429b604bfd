import type { AppController, ControllerSteps } from '../app/controller';
import type { ApiClient } from '../server';
import { recordUnchangedPull } from './engine';
import { refreshNotifications, stopPhoneNotifications } from './notifications';
import { syncOfflinePhotos } from './offline_photos';
import { applyBootstrap, checkMinAppVersion, fetchSync, purgeOldRecords } from './pull';
import { missingPhotos, pushRecord } from './push';

/** The pull stage of a cycle: fetch, version guard, apply and purge, then the offline copies. */
export async function pullStage(controller: AppController, client: ApiClient): Promise<void> {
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
export function createDefaultSteps(): ControllerSteps {
  return {
    pushRecord: (controller, client, record) => pushRecord(controller, client, record),
    pull: (controller, client) => pullStage(controller, client),
    refreshNotifications: (controller, client) => refreshNotifications(controller, client),
    stopPhoneNotifications: (controller) => stopPhoneNotifications(controller),
    missingPhotos: (controller, record) => missingPhotos(controller, record),
  };
}
