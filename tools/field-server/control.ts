// What tests steer and inspect: the programmatic controls, also reachable over "__admin/".
import { createHash } from 'node:crypto';
import { FaultBook, normalisePath, type FaultEntry, type FaultKind, type FaultSpec } from './faults';
import { cloneJson, type Json, type JsonObject } from './json';
import type { SeedData, SeedNotification, SeedUser } from './seed';
import { UPLOAD_MODES, type FieldState, type StoredPhoto, type StoredRecord, type UploadMode } from './state';

export interface LoggedRequest {
  seq: number;
  /** Local time of arrival. */
  time: string;
  method: string;
  /** Below "api/field/" for the field interface ("records/"), else below the root ("__files/..."). */
  path: string;
  query: Record<string, string>;
  /** Lower-case names; the Authorization value is hidden. */
  headers: Record<string, string>;
  hasAuthorization: boolean;
  /** The signed-in phone whose live token came with the request. */
  phoneId: number | null;
  acceptLanguage: string | null;
  /** Parsed JSON (passwords hidden), a multipart summary, { bytes } for raw uploads, or null. */
  body: Json;
  /** The status answered; null when the connection was dropped. */
  status: number | null;
  fault: FaultKind | null;
}

export interface RecordView {
  client_id: string;
  email: string;
  project: number;
  kind: string;
  data: JsonObject;
  recorded_at: string;
  latitude: number | null;
  longitude: number | null;
  accuracy: number | null;
  reference: string;
  url: string;
  status_label: string;
  posts: number;
  finished: boolean;
  finish: { latitude: number | null; longitude: number | null; accuracy: number | null } | null;
}

export interface PhotoView {
  id: number;
  client_id: string;
  name: string;
  size: number;
  bytes: Buffer;
  item: number | null;
  caption: string;
  latitude: number | null;
  longitude: number | null;
  via: 'direct' | 'multipart';
}

export interface PhoneView {
  id: number;
  device: string;
  signed_in: string;
  last_used: string | null;
  accept_language: string | null;
}

export interface RecordStatusPatch {
  reference?: string;
  status_label?: string;
  url?: string;
  deleted?: boolean;
  status?: string;
}

export interface NewNotification {
  subject: string;
  body: string;
  client_id?: string;
  url?: string;
  /** Above the feed's latest id; the next one when absent. */
  id?: number;
  /** The account it is for; the demo account when absent. */
  email?: string;
}

export interface FieldControl {
  injectFault(request: FaultSpec): number;
  /** Clears all faults, those added with this match text, or the one with this id. */
  clearFaults(which?: string | number): void;
  faults(): FaultEntry[];
  version(): string;
  bumpVersion(): string;
  setMinAppVersion(version: string | null): void;
  setLatestApp(offer: JsonObject | null): void;
  /** Replaces a top-level key of every payload (e.g. "projects" with {} to break that view). */
  setPayloadKey(key: string, value: Json): void;
  removePayloadKey(key: string): void;
  clearPayloadOverrides(): void;
  /** Sets an entry of the payload's "records" for the account (demo when absent). */
  setRecordStatus(clientId: string, status: RecordStatusPatch, email?: string): void;
  /** Edits the organisation's data in place (projects, users, templates...); the payload version moves on. */
  editData(edit: (data: SeedData) => void): void;
  addNotification(notification: NewNotification): SeedNotification;
  setUploadMode(mode: UploadMode): void;
  uploadMode(): UploadMode;
  // The request log, or only the requests matching a pattern such as "POST records/*/finish/".
  requests(match?: string): LoggedRequest[];
  clearRequests(): void;
  records(): RecordView[];
  record(clientId: string): RecordView | null;
  photos(clientId?: string): PhotoView[];
  readMarks(email?: string): number[];
  passwordResets(): string[];
  phones(email?: string): PhoneView[];
  /** Back to the seeded state: records, photos, sign-ins, faults, overrides and the log are dropped. */
  reset(): Promise<void>;
}

export interface ControlHost {
  state(): FieldState;
  faults: FaultBook;
  log: LoggedRequest[];
  reset(): Promise<void>;
  demoEmail: string;
}

function userOf(state: FieldState, email: string): SeedUser {
  const user = state.userByEmail(email);
  if (!user) throw new Error(`No account ${email}.`);
  return user;
}

function recordView(state: FieldState, r: StoredRecord): RecordView {
  return {
    client_id: r.clientId,
    email: state.users.get(r.userId)?.email ?? '',
    project: r.project,
    kind: r.kind,
    data: cloneJson(r.data),
    recorded_at: r.recordedAt,
    latitude: r.latitude,
    longitude: r.longitude,
    accuracy: r.accuracy,
    reference: r.reference,
    url: r.url,
    status_label: r.statusLabel,
    posts: r.posts,
    finished: r.finished,
    finish: r.finishPosition ? { ...r.finishPosition } : null,
  };
}

function photoView(p: StoredPhoto): PhotoView {
  return {
    id: p.id,
    client_id: p.clientId,
    name: p.name,
    size: p.bytes.length,
    bytes: Buffer.from(p.bytes),
    item: p.item,
    caption: p.caption,
    latitude: p.latitude,
    longitude: p.longitude,
    via: p.via,
  };
}

/** One pattern match in the syntax of faults: "METHOD path", "*" for one segment. */
function requestMatches(match: string, entry: LoggedRequest): boolean {
  const text = match.trim();
  const space = text.indexOf(' ');
  const method = space > 0 ? text.slice(0, space).toUpperCase() : '*';
  const path = normalisePath(space > 0 ? text.slice(space + 1).trim() : text).split('/');
  if (method !== '*' && method !== entry.method) return false;
  const segments = entry.path.split('/');
  return segments.length === path.length && path.every((s, i) => (s === '*' ? (segments[i] ?? '') !== '' : s === segments[i]));
}

export function createControl(host: ControlHost): FieldControl {
  const state = () => host.state();
  return {
    injectFault: (request) => host.faults.add(request),
    clearFaults: (which) => host.faults.clear(which),
    faults: () => host.faults.list(),
    version: () => state().version,
    bumpVersion: () => state().bumpVersion(),
    setMinAppVersion(version) {
      state().data.minAppVersion = version;
      state().bumpVersion();
    },
    setLatestApp(offer) {
      state().data.latestApp = offer === null ? null : cloneJson(offer);
      state().bumpVersion();
    },
    setPayloadKey(key, value) {
      state().payloadOverrides.set(key, cloneJson(value));
      state().bumpVersion();
    },
    removePayloadKey(key) {
      state().payloadOverrides.set(key, undefined);
      state().bumpVersion();
    },
    clearPayloadOverrides() {
      state().payloadOverrides.clear();
      state().bumpVersion();
    },
    setRecordStatus(clientId, status, email = host.demoEmail) {
      const s = state();
      s.setRecordStatus(userOf(s, email).id, clientId, { ...status });
    },
    editData(edit) {
      edit(state().data);
      state().bumpVersion();
    },
    addNotification(n) {
      const s = state();
      const fields: { subject: string; body: string; client_id?: string; url?: string; id?: number } = { subject: n.subject, body: n.body };
      if (n.client_id !== undefined) fields.client_id = n.client_id;
      if (n.url !== undefined) fields.url = n.url;
      if (n.id !== undefined) fields.id = n.id;
      return { ...s.addNotification(userOf(s, n.email ?? host.demoEmail), fields) };
    },
    setUploadMode(mode) {
      if (!UPLOAD_MODES.includes(mode)) throw new Error(`Upload mode must be one of ${UPLOAD_MODES.join(', ')}.`);
      state().uploadMode = mode;
    },
    uploadMode: () => state().uploadMode,
    requests: (match) => host.log.filter((e) => match === undefined || requestMatches(match, e)).map((e) => ({ ...e })),
    clearRequests() {
      host.log.length = 0;
    },
    records: () => [...state().records.values()].map((r) => recordView(state(), r)),
    record(clientId) {
      const r = state().records.get(clientId);
      return r ? recordView(state(), r) : null;
    },
    photos(clientId) {
      const s = state();
      const lists = clientId === undefined ? [...s.photos.values()] : [s.photos.get(clientId) ?? new Map<string, StoredPhoto>()];
      return lists.flatMap((m) => [...m.values()]).sort((a, b) => a.id - b.id).map(photoView);
    },
    readMarks(email = host.demoEmail) {
      const s = state();
      return [...(s.readMarks.get(userOf(s, email).id) ?? [])].sort((a, b) => a - b);
    },
    passwordResets: () => [...state().passwordResets],
    phones(email = host.demoEmail) {
      const s = state();
      return s.sessionsOf(userOf(s, email).id).map((x) => ({ id: x.phoneId, device: x.device, signed_in: x.signedIn, last_used: x.lastUsed, accept_language: x.acceptLanguage }));
    },
    reset: () => host.reset(),
  };
}

export function photoJson(p: PhotoView): JsonObject {
  return {
    id: p.id,
    client_id: p.client_id,
    name: p.name,
    size: p.size,
    sha256: createHash('sha256').update(p.bytes).digest('hex'),
    base64: p.bytes.toString('base64'),
    item: p.item,
    caption: p.caption,
    latitude: p.latitude,
    longitude: p.longitude,
    via: p.via,
  };
}
