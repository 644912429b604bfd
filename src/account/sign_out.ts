import type { AppController } from '../app/controller';
import { tokenKey } from '../app/controller';
import type { AppLocalizations } from '../l10n';
import { postJson, type ApiClient } from '../server';
import { settingKeys, type JsonObject, type LocalRecord } from '../store';

/** POST "logout/" with an empty object; no reply key is needed. */
export function signOutOnServer(client: ApiClient): Promise<JsonObject> {
  return postJson(client, 'logout/', {});
}

/** Every record on the phone that has not reached the server: drafts and other accounts' records too. */
export function unsentRecordCount(records: readonly LocalRecord[]): number {
  return records.filter((record) => record.state !== 'synced').length;
}

/** The texts of the sign-out question for that many unsent records. */
export function signOutQuestion(count: number, messages: AppLocalizations): { title: string; text: string; confirmLabel: string; destructive: boolean } {
  const losing = count > 0;
  return {
    title: messages.signOut,
    text: losing ? messages.recordsHaveNotReached(count) : messages.recordsAlreadyOnOrvessa,
    confirmLabel: losing ? messages.signOutAndLose : messages.signOut2,
    destructive: losing,
  };
}

/**
 * Ends the signed-in state and clears the phone of the account, keeping only the server address,
 * the minimum app version and the notifications choice. The server may fail in any way; a local
 * step that fails ends the sign-out there, with the token already forgotten.
 */
export async function signOutAndWipe(controller: AppController): Promise<void> {
  const token = controller.token;
  // Before the first await, so no new sync cycle starts.
  controller.token = undefined;
  const otherCyclesDone = controller.beginSignOut();
  try {
    if (token !== undefined) {
      try {
        await signOutOnServer(controller.apiClientFactory(controller.serverUrl, token));
      } catch {
        // Signing out never depends on the server.
      }
    }
    await controller.secureStorage.delete(tokenKey);
    await controller.steps.stopPhoneNotifications(controller);
    // Whatever is still scheduled or shown carries the account's inspections and messages.
    await controller.notificationService.cancelAll();
    // A cycle that was already running when the token went could still write the account's payload
    // after the wipe; it is let finish first (a run never rejects).
    if (controller.runningSync) await controller.runningSync;
    // Another tab's cycle too: it could write after the wipe.
    await otherCyclesDone;

    await controller.store.wipeAll();
    await controller.writeSetting(settingKeys.serverUrl, controller.serverUrl);
    await controller.writeSetting(settingKeys.minAppVersion, controller.minAppVersion);
    if (controller.phoneNotifications !== undefined) {
      await controller.writeSetting(settingKeys.phoneNotifications, controller.phoneNotifications ? 'on' : 'off');
    }
    // Every plain file directly in the folder, partial ones too: record photos and the offline copies alike.
    await controller.photosFolder.clear();

    controller.payload = undefined;
    controller.pullVersion = undefined;
    controller.selectedProjectId = undefined;
    controller.lastSync = undefined;
    controller.records = [];
    controller.notify();
  } finally {
    controller.endSignOut();
  }
}
