import { appLog, stackOf } from '../platform/app_log';
import { isWebAddress, type BackgroundTasks, type LocalNotifications } from '../platform';
import { BadReplyError, OfflineError, RefusedError, getJson, jsonTimeoutMs, postJson, type ApiClient } from '../server';
import {
  isJsonObject,
  jsonField,
  jsonText,
  parseJson,
  settingKeys,
  type Inspection,
  type JsonObject,
  type JsonValue,
  type LocalRecord,
  type Project,
  type RecordStore,
} from '../store';
import { notificationDetails } from './channels';
import { answeredInspectionId, reminderIdBase, scheduleReminders, type ReminderHost } from './reminders';
import { cancelNotificationTask, registerNotificationTask } from './task';

/** What the notification steps read and change on the controller. */
export interface NotificationHost extends ReminderHost {
  serverUrl: string;
  readonly backgroundTasks?: BackgroundTasks | undefined;
  apiClientFactory(serverUrl: string, token: string | undefined): ApiClient;
  notify(): void;
  requestSync(): Promise<void>;
}

/** A tapped notification's payload: a server notification's or a reminder's. */
export interface NotificationTap {
  n: number | undefined;
  record: string;
  url: string;
  inspection: number | undefined;
  project: number | undefined;
}

/** Where a tap leads; the root view provides it. */
export interface NotificationNavigator {
  openRecordDetail(record: LocalRecord): unknown;
  openRecordForm(kind: 'inspection', inspection: Inspection, project: Project): unknown;
  openExternalLink(url: string): unknown;
  /** False once the view that navigates is gone. */
  isMounted?(): boolean;
}

/** What a tap reads and changes on the controller. */
export interface TapHost extends NotificationHost {
  readonly allProjects: readonly Project[];
  selectProject(project: Project): Promise<void>;
}

function isInteger(value: JsonValue | undefined): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function readInteger(text: string | undefined): number | undefined {
  if (text === undefined || !/^-?\d+$/.test(text.trim())) return undefined;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : undefined;
}

/** A server text field: absent or null is empty, other values as their text. */
function fieldText(item: JsonObject, key: string): string {
  const value = jsonField(item, key);
  return value === undefined || value === null ? '' : jsonText(value);
}

/** The feed of server notifications after the mark (all of the latest when there is none). */
export function fetchNotifications(client: ApiClient, after: number | undefined): Promise<JsonObject> {
  return getJson(client, 'notifications/', after === undefined ? undefined : { after: String(after) }, jsonTimeoutMs, ['notifications', 'latest']);
}

function feedItems(reply: JsonObject): JsonObject[] {
  const items = jsonField(reply, 'notifications');
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) throw new BadReplyError('notifications is not a list');
  return items.map((item) => {
    if (!isJsonObject(item)) throw new BadReplyError('a notification is not a JSON object');
    return item;
  });
}

/** The local id of a server notification: below the reminders' ids, never negative. */
export function localNotificationId(serverId: number): number {
  return ((serverId % reminderIdBase) + reminderIdBase) % reminderIdBase;
}

/**
 * Shows the server's new notifications, oldest first, and moves the mark on. The very first fetch
 * only stores the mark, so an old feed never floods the phone. Returns the number shown.
 */
export async function fetchServerNotifications(store: RecordStore, client: ApiClient, service: LocalNotifications): Promise<number> {
  const after = readInteger(await store.readSetting(settingKeys.notificationsAfter));
  const reply = await fetchNotifications(client, after);
  const latestValue = jsonField(reply, 'latest');
  const latest = isInteger(latestValue) ? latestValue : undefined;
  let shown = 0;
  if (after !== undefined) {
    const items = feedItems(reply);
    for (let i = items.length - 1; i >= 0; i--) {
      const item = items[i]!;
      const id = jsonField(item, 'id');
      if (!isInteger(id) || jsonField(item, 'read') === true) continue;
      const payload = Object.create(null) as JsonObject;
      // The server's own id, so the read report reaches this notification.
      payload.n = id;
      const record = fieldText(item, 'client_id');
      if (record !== '') payload.record = record;
      const url = fieldText(item, 'url');
      if (url !== '') payload.url = url;
      await service.show({
        id: localNotificationId(id),
        title: fieldText(item, 'subject'),
        body: fieldText(item, 'body'),
        channel: notificationDetails(false),
        payload: JSON.stringify(payload),
      });
      shown += 1;
    }
  }
  // A first reply without a usable "latest" leaves no mark: a mark of 0 would show the whole feed next time.
  if (after === undefined && latest === undefined) return shown;
  await store.writeSetting(settingKeys.notificationsAfter, String(Math.max(latest ?? 0, after ?? 0)));
  return shown;
}

// ---- read reports ----

/** The ids opened on the phone and not yet reported. */
export async function readNotificationReadSet(host: { readonly store: RecordStore }): Promise<Set<number>> {
  const ids = new Set<number>();
  const text = await host.store.readSetting(settingKeys.notificationsRead);
  if (text === undefined) return ids;
  const value = parseJson(text);
  if (Array.isArray(value)) for (const id of value) if (isInteger(id)) ids.add(id);
  return ids;
}

function writeReadSet(store: RecordStore, ids: ReadonlySet<number>): Promise<void> {
  return store.writeSetting(settingKeys.notificationsRead, ids.size === 0 ? undefined : JSON.stringify([...ids]));
}

/**
 * Reports each opened id; a refusal other than 401 (a notification the server no longer has)
 * counts as done. Any other failure stops here, and the ids not reported stay stored.
 */
export async function sendReadNotifications(host: { readonly store: RecordStore }, client: ApiClient): Promise<void> {
  for (const id of await readNotificationReadSet(host)) {
    try {
      await postJson(client, `notifications/${String(id)}/read/`, {}, ['ok']);
    } catch (error) {
      if (!(error instanceof RefusedError) || error.status === 401) throw error;
    }
    const current = await readNotificationReadSet(host);
    current.delete(id);
    await writeReadSet(host.store, current);
  }
}

/** Keeps n for the report, then tries to report at once; a failed report waits for the next sync. */
export async function markNotificationRead(host: NotificationHost, n: number): Promise<void> {
  const ids = await readNotificationReadSet(host);
  ids.add(n);
  await writeReadSet(host.store, ids);
  if (host.token === undefined) return;
  try {
    await sendReadNotifications(host, host.apiClientFactory(host.serverUrl, host.token));
  } catch {
    // The sync cycle reports what is left.
  }
}

// ---- the sync cycle's step and the switch ----

/** The notifications step of a sync cycle: only a lost sign-in reaches the cycle. */
export async function refreshNotifications(host: NotificationHost, client: ApiClient): Promise<void> {
  try {
    await scheduleReminders(host);
    await sendReadNotifications(host, client);
    if (host.phoneNotifications === true) await fetchServerNotifications(host.store, client, host.notificationService);
  } catch (error) {
    if (error instanceof RefusedError && error.status === 401) throw error;
    if (error instanceof RefusedError || error instanceof BadReplyError || error instanceof OfflineError) return;
    appLog(error, stackOf(error), 'notifications');
  }
}

async function loggedTask(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    appLog(error, stackOf(error), 'notifications');
  }
}

/**
 * Turns phone notifications on or off; returns whether they are on now. Turning on asks for the
 * permission first (no answer counts as granted). The periodic task follows the switch; where the
 * platform cannot run one, that is logged and the switch still works for reminders and the sync.
 */
export async function setPhoneNotifications(host: NotificationHost, on: boolean): Promise<boolean> {
  let enabled = on;
  if (enabled) enabled = (await host.notificationService.requestPermission()) ?? true;
  host.phoneNotifications = enabled;
  await host.store.writeSetting(settingKeys.phoneNotifications, enabled ? 'on' : 'off');
  const tasks = host.backgroundTasks;
  if (tasks) await loggedTask(() => (enabled ? registerNotificationTask(tasks) : cancelNotificationTask(tasks)));
  await scheduleReminders(host);
  host.notify();
  if (enabled) void host.requestSync();
  return enabled;
}

/** On a lost sign-in: cancels every reminder and the periodic task, keeping the stored switch. */
export async function stopPhoneNotifications(host: NotificationHost): Promise<void> {
  const kept = host.phoneNotifications;
  host.phoneNotifications = false;
  try {
    await loggedTask(() => scheduleReminders(host));
    const tasks = host.backgroundTasks;
    if (tasks) await loggedTask(() => cancelNotificationTask(tasks));
  } finally {
    host.phoneNotifications = kept;
  }
}

// ---- taps ----

function optionalInteger(object: JsonObject, key: string): number | undefined | null {
  const value = jsonField(object, key);
  if (value === undefined || value === null) return undefined;
  return isInteger(value) ? value : null;
}

function optionalText(object: JsonObject, key: string): string | null {
  const value = jsonField(object, key);
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : null;
}

/** The payload of a tapped notification; none when it is empty, not JSON, or a key has the wrong type. */
export function parseNotificationTap(text: string | null | undefined): NotificationTap | undefined {
  if (text === null || text === undefined || text === '') return undefined;
  let value: JsonValue;
  try {
    value = parseJson(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(value)) return undefined;
  const n = optionalInteger(value, 'n');
  const record = optionalText(value, 'record');
  const url = optionalText(value, 'url');
  const inspection = optionalInteger(value, 'inspection');
  const project = optionalInteger(value, 'project');
  if (n === null || record === null || url === null || inspection === null || project === null) return undefined;
  return { n, record, url, inspection, project };
}

/**
 * Opens what a tapped notification is about: the record it names, else its link (web addresses only),
 * else for a reminder the record that answers the inspection or a new inspection form.
 */
export async function openNotificationTap(navigator: NotificationNavigator, host: TapHost, tap: NotificationTap): Promise<void> {
  if (tap.n !== undefined) {
    void markNotificationRead(host, tap.n).catch((error: unknown) => appLog(error, stackOf(error), 'notifications'));
  }
  const mine = host.myRecords();
  const named = tap.record === '' ? undefined : mine.find((record) => record.id === tap.record);
  if (named) {
    navigator.openRecordDetail(named);
    return;
  }
  if (tap.inspection === undefined) {
    // Any other scheme (javascript:, intent:, file: …) is ignored.
    if (isWebAddress(tap.url)) navigator.openExternalLink(tap.url);
    return;
  }
  const answering = mine.find((record) => answeredInspectionId(record) === tap.inspection);
  if (answering) {
    navigator.openRecordDetail(answering);
    return;
  }
  const project = host.allProjects.find((candidate) => candidate.id === tap.project);
  const inspection = project?.inspections.find((candidate) => candidate.id === tap.inspection && candidate.assignedTo === '');
  if (!project || !inspection) return;
  await host.selectProject(project);
  if (navigator.isMounted?.() === false) return;
  navigator.openRecordForm('inspection', inspection, project);
}
