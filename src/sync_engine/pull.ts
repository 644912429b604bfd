import { isVersionBelow } from '../store/app_version';
import { currentMessages } from '../l10n';
import type { HttpResponse } from '../platform';
import { BadReplyError, apiGet, decodeReply, syncTimeoutMs, type ApiClient } from '../server';
import {
  isJsonObject,
  jsonField,
  newBootstrapPayload,
  payloadUserId,
  settingKeys,
  toLocalIsoText,
  validatePayload,
  type BootstrapPayload,
  type JsonObject,
  type LocalRecord,
  type RecordStore,
  type SettingKey,
} from '../store';
// The payload views that other modules read are checked before a payload is kept, whichever
// modules the running context (app, driver, background task) happened to load.
import '../forms/templates';

/** What the pull reads and writes on the controller. */
export interface PullHost {
  readonly store: Pick<RecordStore, 'saveSyncColumnsOfAll' | 'syncedBefore' | 'deleteRecordRow' | 'deletePhotoFile' | 'loadRecords'>;
  payload: BootstrapPayload | undefined;
  pullVersion: string | undefined;
  lastSync: Date | undefined;
  minAppVersion: string | undefined;
  records: LocalRecord[];
  readonly currentUserId: number | undefined;
  myRecords(): readonly LocalRecord[];
  now(): Date;
  writeSetting(key: SettingKey, value: string | undefined): Promise<void>;
}

const dayMs = 86_400_000;
export const photoKeepMs = 30 * dayMs;
export const rowKeepMs = 365 * dayMs;

const encoder = new TextEncoder();

// An entity tag travels between double quotes; a version holding a quote, a backslash or a
// control character could break the header, so such a version is not sent and the pull is a full one.
const sendableVersion = /^[\x21\x23-\x5b\x5d-\x7e]*$/;

/** The server's payload, or undefined when it is unchanged since the pull version. */
export async function fetchSync(client: ApiClient, pullVersion: string | undefined): Promise<JsonObject | undefined> {
  const url = client.apiUrl('sync/');
  const headers = { ...client.requestHeaders() };
  if (pullVersion !== undefined && sendableVersion.test(pullVersion)) headers['If-None-Match'] = `"${pullVersion}"`;
  let unchanged = false;
  const reply = await decodeReply(
    client,
    async (): Promise<HttpResponse> => {
      const response = await apiGet(client, url, headers, syncTimeoutMs);
      if (response.status !== 304) return response;
      unchanged = true;
      return { status: 200, headers: new Map([['content-type', 'application/json']]), body: encoder.encode('{"projects": []}') };
    },
    ['projects'],
  );
  if (unchanged) return undefined;
  if (!Array.isArray(jsonField(reply, 'projects'))) throw new BadReplyError('projects is not a list');
  return reply;
}

/** A member that is not a text counts as none. */
function textOrNone(payload: JsonObject, key: string): string | undefined {
  const value = jsonField(payload, key);
  return typeof value === 'string' ? value : undefined;
}

/** Keeps the server's minimum app version; true when this app is too old for it. */
export async function checkMinAppVersion(host: PullHost, payload: JsonObject): Promise<boolean> {
  const minimum = textOrNone(payload, 'min_app_version');
  if (minimum !== undefined && minimum !== '') {
    host.minAppVersion = minimum;
    await host.writeSetting(settingKeys.minAppVersion, minimum);
  }
  return host.minAppVersion !== undefined && isVersionBelow(host.minAppVersion);
}

/**
 * Keeps a new payload and brings the records' server columns up to date. The payload is read in
 * full first: one that cannot be read is refused, and the old payload and pull version stay.
 */
export async function applyBootstrap(host: PullHost, raw: JsonObject): Promise<void> {
  const user = jsonField(raw, 'user');
  if (user !== undefined && user !== null && !isJsonObject(user)) throw new BadReplyError('user is not an object');
  const version = textOrNone(raw, 'version');
  const previousAccount = host.payload?.get('account');
  const currentUserId = host.currentUserId;
  const payload = newBootstrapPayload(raw);
  if (isJsonObject(previousAccount) && currentUserId !== undefined && payloadUserId(payload) === currentUserId) {
    raw.account = previousAccount;
  }
  try {
    validatePayload(payload);
  } catch (error) {
    throw new BadReplyError(error instanceof Error ? error.message : String(error));
  }
  await host.writeSetting(settingKeys.bootstrap, JSON.stringify(raw));
  host.payload = payload;
  host.pullVersion = version;
  await host.writeSetting(settingKeys.pullVersion, version);
  const now = host.now();
  host.lastSync = now;
  await host.writeSetting(settingKeys.lastSync, toLocalIsoText(now));

  const statuses = payload.serverRecords;
  const deletedText = currentMessages().deletedOnOrvessa;
  const changed: LocalRecord[] = [];
  for (const record of host.myRecords()) {
    if (record.reference === '') continue;
    const status = statuses.get(record.id);
    if (!status) continue;
    // An entry without a reference or url must not make the record look never sent.
    const reference = status.reference !== '' ? status.reference : record.reference;
    const url = status.url !== '' ? status.url : record.url;
    const serverStatus = status.deleted ? deletedText : status.statusLabel;
    if (reference === record.reference && url === record.url && serverStatus === record.serverStatus) continue;
    record.reference = reference;
    record.url = url;
    record.serverStatus = serverStatus;
    changed.push(record);
  }
  // One commit for the whole pull rather than one per record.
  await host.store.saveSyncColumnsOfAll(changed);
}

/** Synced records lose their photo files after 30 days and their rows after 365 days. */
export async function purgeOldRecords(host: PullHost): Promise<void> {
  const now = host.now().getTime();
  const photoLimit = new Date(now - photoKeepMs);
  const rowLimit = now - rowKeepMs;
  let rowsWent = false;
  for (const record of await host.store.syncedBefore(photoLimit)) {
    if (record.syncedAt !== undefined && record.syncedAt.getTime() < rowLimit) {
      await host.store.deleteRecordRow(record.id);
      rowsWent = true;
    }
    for (const photo of record.photos) await host.store.deletePhotoFile(photo.name);
  }
  if (rowsWent) host.records = await host.store.loadRecords();
}
