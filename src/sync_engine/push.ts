import { currentMessages } from '../l10n';
import type { FileFolder, HttpResponse } from '../platform';
import {
  BadReplyError,
  RefusedError,
  decodeReply,
  guardTransport,
  httpPost,
  photoTimeoutMs,
  postJson,
  videoTimeoutMs,
  type ApiClient,
} from '../server';
import {
  emptyJsonObject,
  isJsonObject,
  jsonField,
  jsonText,
  toLocalIsoText,
  type JsonObject,
  type JsonValue,
  type LocalRecord,
  type RecordPhoto,
} from '../store';

/** What a push reads and writes on the controller. */
export interface PushHost {
  readonly photosFolder: FileFolder;
  /** Writes the sync columns only over the version pushed; false when the row has a newer edit. */
  readonly store: { saveSyncColumns(record: LocalRecord): Promise<boolean> };
  now(): Date;
}

/** The texts sent with a photo, in sending order: multipart fields, and the base of the direct confirmation. */
export type PhotoMetadata = Map<string, string>;

const resendingKinds: ReadonlySet<string> = new Set(['inspection', 'rfi', 'diary', 'safety_report', 'weekly', 'defect_response']);
const videoExtensions = ['.mp4', '.mov', '.3gp', '.webm', '.mkv'];

// ---- photos on the phone ----

/** Unsent photos whose files are gone, in list order. */
export async function missingPhotos(host: PushHost, record: LocalRecord): Promise<RecordPhoto[]> {
  const missing: RecordPhoto[] = [];
  for (const photo of record.photos) {
    if (!photo.uploaded && !(await host.photosFolder.exists(photo.name))) missing.push(photo);
  }
  return missing;
}

/** Turns the record to problem when unsent photo files are gone; true when it did. */
export async function markMissingPhotos(host: PushHost, record: LocalRecord): Promise<boolean> {
  const count = (await missingPhotos(host, record)).length;
  if (count === 0) return false;
  record.state = 'problem';
  record.problem = currentMessages().photosAreNoLonger(count);
  await host.store.saveSyncColumns(record);
  return true;
}

export function isVideoFile(name: string): boolean {
  const lower = name.toLowerCase();
  return videoExtensions.some((extension) => lower.endsWith(extension));
}

export function isVideoPhoto(photo: RecordPhoto): boolean {
  return isVideoFile(photo.name);
}

// ---- record JSON and replies ----

/** Kinds whose edits reach the server only by posting the record again. */
export function resendsOnEdit(record: LocalRecord): boolean {
  if (!resendingKinds.has(record.kind)) return false;
  if (record.kind === 'diary') return Object.hasOwn(record.data, 'submit');
  return true;
}

export function recordToServerJson(record: LocalRecord): JsonObject {
  const data = emptyJsonObject();
  for (const key of Object.keys(record.data)) {
    if (key !== 'items') data[key] = record.data[key]!;
  }
  const json = emptyJsonObject();
  json.client_id = record.id;
  json.project = record.projectId;
  json.kind = record.kind;
  json.data = data;
  json.recorded_at = toLocalIsoText(record.createdAt);
  json.latitude = record.latitude ?? null;
  json.longitude = record.longitude ?? null;
  json.accuracy = record.accuracy ?? null;
  return json;
}

/** A reply member: absent and null give undefined; a present value must be a text. */
function replyText(reply: JsonObject, key: string): string | undefined {
  const value = jsonField(reply, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new BadReplyError(`${key} is not a text`);
  return value;
}

/** Takes the server's reference, url and status label; a member the reply lacks keeps the old value. */
export function applyServerReply(record: LocalRecord, reply: JsonObject): void {
  // Check all three before changing any, so a bad reply leaves the record as it was.
  const reference = replyText(reply, 'reference');
  const url = replyText(reply, 'url');
  const statusLabel = replyText(reply, 'status_label');
  if (reference !== undefined) record.reference = reference;
  if (url !== undefined) record.url = url;
  if (statusLabel !== undefined) record.serverStatus = statusLabel;
}

export function checkSameRecord(id: string, reply: JsonObject): JsonObject {
  if (jsonText(jsonField(reply, 'client_id')) !== id) throw new BadReplyError('a different record');
  return reply;
}

export async function createRecord(client: ApiClient, json: JsonObject): Promise<JsonObject> {
  const reply = await postJson(client, 'records/', json, ['client_id']);
  return checkSameRecord(jsonText(jsonField(json, 'client_id')), reply);
}

export async function finishRecord(client: ApiClient, id: string, body: JsonObject): Promise<JsonObject> {
  const reply = await postJson(client, `records/${id}/finish/`, body, ['client_id']);
  return checkSameRecord(id, reply);
}

// ---- photo uploads ----

/** Shortest text that reads back to the same number, with ".0" for whole numbers. */
export function decimalText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

export function photoMetadata(record: LocalRecord, photo: RecordPhoto): PhotoMetadata {
  const metadata: PhotoMetadata = new Map();
  if (photo.item !== undefined) metadata.set('item', String(photo.item));
  if (photo.caption !== '') metadata.set('caption', photo.caption);
  if (record.latitude !== undefined) metadata.set('latitude', decimalText(record.latitude));
  if (record.longitude !== undefined) metadata.set('longitude', decimalText(record.longitude));
  return metadata;
}

function requireOk(reply: JsonObject): JsonObject {
  if (jsonField(reply, 'ok') !== true) throw new BadReplyError('the upload was not confirmed');
  return reply;
}

export function requestUploadSlot(client: ApiClient, id: string, body: JsonObject): Promise<JsonObject> {
  return postJson(client, `records/${id}/photos/start/`, body, ['direct']);
}

export async function confirmDirectUpload(client: ApiClient, id: string, body: JsonObject): Promise<JsonObject> {
  return requireOk(await postJson(client, `records/${id}/photos/record/`, body, ['ok']));
}

/** The slot's headers as texts; absent or null gives none. */
function slotHeaders(slot: JsonObject): Record<string, string> {
  const value = jsonField(slot, 'headers');
  const headers = Object.create(null) as Record<string, string>;
  if (value === undefined || value === null) return headers;
  if (!isJsonObject(value)) throw new BadReplyError('headers is not an object');
  for (const key of Object.keys(value)) headers[key] = jsonText(value[key]);
  return headers;
}

/**
 * A streamed PUT of the file to the file store the slot names. Only the slot's headers go with it:
 * never the API headers, so the sign-in token stays with our own server.
 */
export async function putToFileStore(
  client: ApiClient,
  url: string,
  file: Blob,
  headers: Readonly<Record<string, string>>,
  video: boolean,
): Promise<void> {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    throw new BadReplyError('no upload address');
  }
  // The app runs over https: a plain http address would be blocked as mixed content and look like no connection.
  if (address.protocol !== 'https:') throw new BadReplyError('the upload address is not https');
  const response: HttpResponse = await guardTransport(() =>
    client.httpClient.send({ method: 'PUT', url, headers, body: file, timeoutMs: video ? videoTimeoutMs : photoTimeoutMs }),
  );
  if (response.status < 200 || response.status > 299) {
    throw new BadReplyError(`file store answered ${response.status}`, response.status);
  }
}

export async function uploadPhotoMultipart(
  client: ApiClient,
  id: string,
  file: Blob,
  fileName: string,
  fields: PhotoMetadata,
  video: boolean,
): Promise<JsonObject> {
  const url = client.apiUrl(`records/${id}/photos/`);
  const headers = client.requestHeaders();
  const body = { kind: 'multipart' as const, fields: [...fields], file: { blob: file, fileName, contentType: 'application/octet-stream' } };
  const reply = await decodeReply(client, () => httpPost(client, url, headers, body, video ? videoTimeoutMs : photoTimeoutMs), ['ok']);
  return requireOk(reply);
}

/** Sends one photo: through the slot's file store when the server offers one, else as multipart. */
export async function uploadPhoto(client: ApiClient, record: LocalRecord, photo: RecordPhoto, file: Blob, metadata: PhotoMetadata): Promise<void> {
  const request = emptyJsonObject();
  request.name = photo.name;
  request.size = file.size;
  if (photo.item !== undefined) request.item = photo.item;
  let slot: JsonObject | undefined;
  try {
    slot = await requestUploadSlot(client, record.id, request);
  } catch (error) {
    if (!(error instanceof RefusedError && error.status === 404)) throw error;
  }
  const video = isVideoPhoto(photo);
  if (slot !== undefined && jsonField(slot, 'direct') === true) {
    if (jsonField(slot, 'done') === true) return;
    const url = jsonField(slot, 'url');
    const token = jsonField(slot, 'token');
    if (typeof url !== 'string' || typeof token !== 'string') throw new BadReplyError('no upload address');
    await putToFileStore(client, url, file, slotHeaders(slot), video);
    const body = emptyJsonObject();
    for (const [key, value] of metadata) body[key] = value;
    body.token = token;
    await confirmDirectUpload(client, record.id, body);
    return;
  }
  await uploadPhotoMultipart(client, record.id, file, photo.name, metadata, video);
}

// ---- the whole push ----

function finishBody(record: LocalRecord): JsonObject {
  const body = emptyJsonObject();
  const value = (n: number | undefined): JsonValue => n ?? null;
  body.latitude = value(record.latitude);
  body.longitude = value(record.longitude);
  body.accuracy = value(record.accuracy);
  return body;
}

/**
 * Sends one waiting or sending record. Every step is written to the row before the next starts,
 * so a push stopped half-way resumes without creating the record or sending a photo again.
 * When a step finds the row holds a newer edit (saved in another tab), the push stops there: the
 * newer version stays waiting and goes in the next cycle.
 */
export async function pushRecord(host: PushHost, client: ApiClient, record: LocalRecord): Promise<void> {
  try {
    if (await markMissingPhotos(host, record)) return;
    if (record.reference === '' || (record.state === 'sending' && resendsOnEdit(record))) {
      const reply = await createRecord(client, recordToServerJson(record));
      applyServerReply(record, reply);
      record.state = 'sending';
      if (!(await host.store.saveSyncColumns(record))) return;
    }
    for (const photo of [...record.photos]) {
      if (photo.uploaded) continue;
      if (!(await host.photosFolder.exists(photo.name))) {
        await markMissingPhotos(host, record);
        return;
      }
      const file = await host.photosFolder.blob(photo.name);
      await uploadPhoto(client, record, photo, file, photoMetadata(record, photo));
      // A new entry rather than a change in place: the form may still hold the old one.
      record.photos = record.photos.map((entry) => (entry === photo ? { ...entry, uploaded: true } : entry));
      if (!(await host.store.saveSyncColumns(record))) return;
    }
    const reply = await finishRecord(client, record.id, finishBody(record));
    applyServerReply(record, reply);
    record.state = 'synced';
    record.problem = '';
    record.syncedAt = host.now();
    await host.store.saveSyncColumns(record);
  } catch (error) {
    if (!(error instanceof RefusedError) || error.status === 401) throw error;
    record.state = 'problem';
    record.problem = error.errors.join(' ');
    await host.store.saveSyncColumns(record);
  }
}
