// Everything the server knows, in memory: accounts, signed-in phones, and what the app sent.
import { createHash, randomBytes, randomUUID, scrypt, timingSafeEqual } from 'node:crypto';
import { photoBytesFor } from './images';
import { cloneJson, hasOwn, isJsonObject, type Json, type JsonObject } from './json';
import { localDateTimeText } from './local_time';
import { buildSeed, type RecordKindKey, type SeedContext, type SeedData, type SeedNotification, type SeedUser } from './seed';

export type UploadMode = 'direct' | 'none404' | 'indirect' | 'store403';
/**
 * The same modes as a value, so they can be listed or checked at run time. The annotation rejects
 * a mode the type lacks but does not notice one missing here, so extend both together.
 */
export const UPLOAD_MODES: readonly UploadMode[] = ['direct', 'none404', 'indirect', 'store403'];

/**
 * One signed-in phone. The token itself is not kept, only its hash, which is also the key in
 * FieldState.sessions; the two must change together, as rotate does.
 */
export interface Session {
  phoneId: number;
  userId: number;
  device: string;
  signedIn: string;
  lastUsed: string | null;
  tokenHash: string;
  acceptLanguage: string | null;
}

/**
 * A record as the app sent it, stored under the client id the app supplied. Sending it takes two
 * steps: posting makes it received, finishing makes it submitted, and another post makes it
 * unfinished again.
 */
export interface StoredRecord {
  clientId: string;
  userId: number;
  project: number;
  kind: RecordKindKey;
  data: JsonObject;
  recordedAt: string;
  latitude: number | null;
  longitude: number | null;
  accuracy: number | null;
  reference: string;
  url: string;
  statusLabel: string;
  /** How many times "records/" was posted for this client id. */
  posts: number;
  finished: boolean;
  finishPosition: { latitude: number | null; longitude: number | null; accuracy: number | null } | null;
}

/**
 * A photo is identified by its record's client id together with its name; the numeric id is given
 * by the server and survives a repeated upload.
 */
export interface StoredPhoto {
  id: number;
  clientId: string;
  name: string;
  bytes: Buffer;
  item: number | null;
  caption: string;
  latitude: number | null;
  longitude: number | null;
  via: 'direct' | 'multipart';
}

/**
 * A place reserved for one upload. It starts with bytes and confirmedPhotoId both null.
 */
export interface UploadSlot {
  id: string;
  token: string;
  clientId: string;
  name: string;
  size: number;
  item: number | null;
  contentType: string;
  bytes: Buffer | null;
  confirmedPhotoId: number | null;
}

interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

/**
 * Typed over every kind, so adding a kind without a prefix does not compile. The number after the
 * prefix comes from one counter shared by the kinds: a diary followed by an rfi gives SD-0001 and
 * RFI-0002.
 */
const REFERENCE_PREFIX: Record<RecordKindKey, string> = {
  diary: 'SD',
  rfi: 'RFI',
  inspection: 'IN',
  defect: 'DN',
  hazard: 'HZ',
  safety_report: 'SR',
  weekly: 'WR',
  panorama: 'PN',
  view_set: 'VS',
  review: 'RV',
  defect_response: 'CA',
  incident: 'IR',
};

/**
 * Used in the history when a finished record brings no usable title of its own.
 */
const KIND_TITLE: Record<RecordKindKey, string> = {
  diary: 'Site diary',
  rfi: 'Request for inspection',
  inspection: 'Inspection',
  defect: 'Defect',
  hazard: 'Hazard',
  safety_report: 'Safety report',
  weekly: 'Weekly report',
  panorama: '360° photo',
  view_set: 'View set',
  review: 'Review',
  defect_response: 'Corrective action',
  incident: 'Incident',
};

/**
 * Kinds where finishing alone does not submit: unless the data says submit is true, they are
 * labelled as drafts.
 */
const SUBMIT_CHOICE_KINDS: ReadonlySet<string> = new Set(['diary', 'safety_report', 'weekly']);

/**
 * Derives a 32-byte key. Stored hashes and login candidates both come through here, which keeps
 * their lengths equal; timingSafeEqual throws when they differ.
 */
function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, 32, (err, key) => (err ? reject(err) : resolve(key))));
}

/**
 * A fresh salt each time means the same password stored twice gives two different hashes, so a
 * check has to reuse the stored salt.
 */
async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return { salt, hash: await scryptAsync(password, salt) };
}

/**
 * Unsalted on purpose of lookup: the same token must give the same hash every time, because the
 * hash is the key under which the session is found.
 */
export function tokenHashOf(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function newToken(): string {
  return randomBytes(32).toString('hex');
}

/**
 * Goes by the ending alone, in any letter case, and never looks at the bytes: IMG.JPG gives
 * image/jpeg, while a name with no known ending gives application/octet-stream.
 */
export function mimeOfName(name: string): string {
  const lower = name.toLowerCase();
  if (lower.endsWith('.jpg') || lower.endsWith('.jpeg')) return 'image/jpeg';
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.webp')) return 'image/webp';
  if (lower.endsWith('.heic')) return 'image/heic';
  if (lower.endsWith('.mp4')) return 'video/mp4';
  if (lower.endsWith('.mov')) return 'video/quicktime';
  if (lower.endsWith('.webm')) return 'video/webm';
  if (lower.endsWith('.3gp')) return 'video/3gpp';
  if (lower.endsWith('.mkv')) return 'video/x-matroska';
  return 'application/octet-stream';
}

const WEATHER = ['Clear, 16–27°C', 'Partly cloudy, 17–26°C', 'Overcast, 15–22°C', 'Light rain, 14–21°C', 'Rain showers, 15–23°C', 'Sunny, 18–29°C', 'Windy, 16–24°C'];

/**
 * Holds the seed and everything that changes while the server runs. Instances come from create,
 * because hashing the seeded passwords is asynchronous and a constructor cannot wait. Methods that
 * change what a sync payload shows about records raise the version, so that a client's stored
 * version stops matching. Some methods return live objects and others copies; check which before
 * changing a result.
 */
export class FieldState {
  readonly data: SeedData;
  readonly users = new Map<number, SeedUser>();
  private readonly passwords = new Map<number, PasswordHash>();
  /**
   * Keyed by token hash, not by phone id.
   */
  readonly sessions = new Map<string, Session>();
  readonly records = new Map<string, StoredRecord>();
  /**
   * By client id, then by photo name.
   */
  readonly photos = new Map<string, Map<string, StoredPhoto>>();
  readonly slots = new Map<string, UploadSlot>();
  /** Entries of the payload's "records" set by tests, per user and client id. */
  readonly statusOverrides = new Map<number, Map<string, JsonObject>>();
  /** Payload keys replaced (or, with undefined, removed) by tests. */
  readonly payloadOverrides = new Map<string, Json | undefined>();
  readonly readMarks = new Map<number, Set<number>>();
  readonly passwordResets: string[] = [];
  /** The seeded sign-ins, for the one who started the server. */
  readonly seededAccounts: Array<{ email: string; password: string }> = [];
  uploadMode: UploadMode = 'direct';
  /**
   * The counter starts at 1 on every run, so without this random part a version from an earlier
   * run could match a different payload.
   */
  private readonly bootId = randomBytes(3).toString('hex');
  private versionCounter = 1;
  private nextPhoneId = 301;
  private nextPhotoId = 8001;
  private nextReference = 1;
  /**
   * Keyed by photo id alone, so an id must mean the same photo wherever it is listed.
   */
  private readonly serverPhotoBytes = new Map<number, { bytes: Buffer; contentType: string }>();

  private constructor(data: SeedData) {
    this.data = data;
  }

  static async create(ctx: SeedContext, edit?: (data: SeedData) => void): Promise<FieldState> {
    const data = buildSeed(ctx);
    // The edit runs before anything is read from the seed, so changes to users, passwords or
    // phones still take effect.
    edit?.(data);
    const state = new FieldState(data);
    for (const user of data.users) {
      state.users.set(user.id, user);
      state.passwords.set(user.id, await hashPassword(user.password));
      // The hash and this copy must both be taken before the password is blanked below.
      state.seededAccounts.push({ email: user.email, password: user.password });
      // The organisation's data keeps only the hash.
      user.password = '';
      for (const phone of user.phones) {
        // The token is random and is not kept, so nobody can use a seeded phone. It exists to
        // appear in the account's list and to be signed out.
        state.addSession({ userId: user.id, device: phone.device, signedIn: phone.signed_in, lastUsed: phone.last_used, token: newToken() });
      }
    }
    return state;
  }

  // ---------------------------------------------------------------- version

  get version(): string {
    // One version serves all users: a change by one makes everyone's stored version stale.
    return `${this.bootId}.${this.versionCounter}`;
  }

  bumpVersion(): string {
    this.versionCounter++;
    return this.version;
  }

  // ---------------------------------------------------------------- accounts

  userByEmail(email: string): SeedUser | null {
    // Letter case is ignored but spaces are not, so an address with a space in front finds nobody.
    const wanted = email.toLowerCase();
    for (const user of this.users.values()) if (user.email.toLowerCase() === wanted) return user;
    return null;
  }

  async passwordMatches(userId: number, password: string): Promise<boolean> {
    const stored = this.passwords.get(userId);
    if (!stored) return false;
    const candidate = await scryptAsync(password, stored.salt);
    return timingSafeEqual(candidate, stored.hash);
  }

  /**
   * Sessions are left as they are. A caller that wants other phones signed out has to revoke them
   * and rotate the current one.
   */
  async setPassword(userId: number, password: string): Promise<void> {
    this.passwords.set(userId, await hashPassword(password));
  }

  addSession(fields: { userId: number; device: string; signedIn: string; lastUsed: string | null; token: string }): Session {
    const session: Session = {
      phoneId: this.nextPhoneId++,
      userId: fields.userId,
      device: fields.device,
      signedIn: fields.signedIn,
      lastUsed: fields.lastUsed,
      tokenHash: tokenHashOf(fields.token),
      acceptLanguage: null,
    };
    // The caller keeps the plain token, since it cannot be recovered from the session.
    this.sessions.set(session.tokenHash, session);
    return session;
  }

  sessionOf(token: string): Session | null {
    return this.sessions.get(tokenHashOf(token)) ?? null;
  }

  revoke(session: Session): void {
    this.sessions.delete(session.tokenHash);
  }

  /** A new token for the same phone; the old one stops working. */
  rotate(session: Session): string {
    const token = newToken();
    // The old entry has to go before tokenHash is overwritten. Afterwards its key would be lost,
    // and the old token would still lead to this session.
    this.sessions.delete(session.tokenHash);
    session.tokenHash = tokenHashOf(token);
    this.sessions.set(session.tokenHash, session);
    return token;
  }

  sessionsOf(userId: number): Session[] {
    // Sorted by id because rotate removes and reinserts a session, which moves it to the end of
    // the map. Ids only grow, so the list stays in sign-in order.
    return [...this.sessions.values()].filter((s) => s.userId === userId).sort((a, b) => a.phoneId - b.phoneId);
  }

  /**
   * Both null and an empty list fall back to English.
   */
  allowedLanguages(user: SeedUser): string[] {
    const list = user.profile.languages;
    return list && list.length ? list : ['en'];
  }

  userJson(user: SeedUser): JsonObject {
    const p = user.profile;
    const out: JsonObject = {
      id: user.id,
      name: p.name,
      email: user.email,
      phone: p.phone,
      job_title: p.job_title,
      organisation: p.organisation,
      language: p.language,
    };
    // With null the key is left out altogether, so a reader can tell no list from an empty one.
    if (p.languages !== null) out.languages = [...p.languages];
    return out;
  }

  /**
   * The current session decides which phone is flagged as this_phone; with null none is.
   */
  accountJson(user: SeedUser, current: Session | null): JsonObject {
    return {
      joined: user.account.joined,
      is_administrator: user.account.is_administrator,
      last_login: user.account.last_login,
      projects: this.memberProjects(user).map((p) => ({ name: p.name ?? '', role: p.role ?? '' })),
      phones: this.sessionsOf(user.id).map((s) => ({
        id: s.phoneId,
        device: s.device,
        signed_in: s.signedIn,
        last_used: s.lastUsed,
        this_phone: current !== null && s.phoneId === current.phoneId,
      })),
    };
  }

  // ---------------------------------------------------------------- projects

  /** The user's projects with their role, in the seed's project order. */
  memberProjects(user: SeedUser): JsonObject[] {
    const roles = new Map(user.memberships.map((m) => [m.project, m.role]));
    const out: JsonObject[] = [];
    for (const project of this.data.projects) {
      const id = project.id;
      if (typeof id !== 'number' || !roles.has(id)) continue;
      // A copy, because the role is added here and withoutAnsweredWork later shortens the lists
      // inside. The seed must keep both untouched.
      const copy = cloneJson(project);
      const withRole: JsonObject = {};
      // The object is rebuilt key by key to place the role straight after parent: id, parent, name
      // becomes id, parent, role, name. A project without parent gets the role at the end.
      for (const [k, v] of Object.entries(copy)) {
        withRole[k] = v;
        if (k === 'parent') withRole.role = roles.get(id) ?? '';
      }
      if (!hasOwn(withRole, 'role')) withRole.role = roles.get(id) ?? '';
      out.push(withRole);
    }
    return out;
  }

  /**
   * Returns the stored project itself, without a role, so changes to it reach later payloads. A
   * project the user does not belong to and one that does not exist both give null.
   */
  memberProject(user: SeedUser, id: number): JsonObject | null {
    if (!user.memberships.some((m) => m.project === id)) return null;
    return this.data.projects.find((p) => p.id === id) ?? null;
  }

  // ---------------------------------------------------------------- payload

  payloadFor(user: SeedUser, session: Session | null): JsonObject {
    const payload: JsonObject = { version: this.version };
    if (this.data.minAppVersion !== null) payload.min_app_version = this.data.minAppVersion;
    payload.user = this.userJson(user);
    payload.account = this.accountJson(user, session);
    payload.projects = this.withoutAnsweredWork(this.memberProjects(user));
    payload.templates = cloneJson(this.data.templates);
    payload.records = this.recordStatuses(user);
    payload.history = cloneJson(user.history);
    payload.choices = cloneJson(this.data.choices);
    payload.rag_meanings = cloneJson(this.data.ragMeanings);
    if (this.data.latestApp !== null) payload.latest_app = cloneJson(this.data.latestApp);
    payload.video_max_bytes = this.data.videoMaxBytes;
    // Applied last so that tests can replace or remove any key, the version included. A stored
    // undefined means remove, which differs from null, a value that is sent.
    for (const [key, value] of this.payloadOverrides) {
      if (value === undefined) delete payload[key];
      else payload[key] = cloneJson(value);
    }
    return payload;
  }

  /**
   * Work that a finished record answers leaves the lists, as on a real server: an inspection carried
   * out, a defect's round responded to, a review item decided in the status it was decided in.
   */
  private withoutAnsweredWork(projects: JsonObject[]): JsonObject[] {
    // Keys are JSON text because a Set compares arrays by identity. A finished response to round 2
    // of defect 12 in project 7 becomes [7,"defect",12,2], so round 3 of that defect stays listed.
    const answered = new Set<string>();
    // Records of every user count, so work finished by one member leaves the lists of the others.
    // A record posted again is unfinished, and its work comes back until it is finished once more.
    for (const r of this.records.values()) {
      if (!r.finished) continue;
      const d = r.data;
      if (r.kind === 'inspection' && typeof d.inspection === 'number') answered.add(JSON.stringify([r.project, 'inspection', d.inspection]));
      if (r.kind === 'defect_response' && typeof d.defect === 'number') answered.add(JSON.stringify([r.project, 'defect', d.defect, d.round ?? 0]));
      if (r.kind === 'review' && typeof d.item_id === 'number') answered.add(JSON.stringify([r.project, 'review', d.item_kind ?? '', d.item_id, d.status ?? '']));
    }
    if (answered.size === 0) return projects;
    // The keys built below must have the same parts, order and defaults as those above. With a
    // different default for a missing round, for example, an answered defect would stay listed.
    const keep = (key: Json[]) => !answered.has(JSON.stringify(key));
    for (const project of projects) {
      const id = project.id as Json;
      // Entries that are not objects are kept as they are. The lists are replaced on the projects
      // passed in, so these must be copies.
      if (Array.isArray(project.inspections)) project.inspections = project.inspections.filter((i) => !isJsonObject(i) || keep([id, 'inspection', i.id ?? null]));
      if (Array.isArray(project.defects)) project.defects = project.defects.filter((x) => !isJsonObject(x) || keep([id, 'defect', x.id ?? null, x.round ?? 0]));
      if (Array.isArray(project.reviews)) project.reviews = project.reviews.filter((x) => !isJsonObject(x) || keep([id, 'review', x.kind ?? '', x.id ?? null, x.status ?? '']));
    }
    return projects;
  }

  private recordStatuses(user: SeedUser): Json[] {
    const entries = new Map<string, JsonObject>();
    for (const r of this.records.values()) {
      if (r.userId !== user.id) continue;
      // Status depends only on whether the record is finished: a finished draft is submitted here
      // too, and just its label differs.
      entries.set(r.clientId, {
        client_id: r.clientId,
        reference: r.reference,
        status: r.finished ? 'submitted' : 'received',
        status_label: r.statusLabel,
        url: r.url,
        deleted: false,
      });
    }
    for (const [clientId, status] of this.statusOverrides.get(user.id) ?? []) {
      // An override is laid over the real entry, so fields it leaves out keep their values. The
      // client id is written last and cannot be overridden. For an id with no record, the entry
      // holds only that id and the given fields.
      entries.set(clientId, { ...(entries.get(clientId) ?? { client_id: clientId }), ...status, client_id: clientId });
    }
    return [...entries.values()];
  }

  setRecordStatus(userId: number, clientId: string, status: JsonObject): void {
    let map = this.statusOverrides.get(userId);
    if (!map) {
      map = new Map();
      this.statusOverrides.set(userId, map);
    }
    // Replaces an earlier override for the same record completely; the two are not merged.
    map.set(clientId, cloneJson(status));
    this.bumpVersion();
  }

  // ---------------------------------------------------------------- records

  createOrUpdateRecord(user: SeedUser, body: { client_id: string; project: number; kind: RecordKindKey; data: JsonObject; recorded_at: string; latitude: number | null; longitude: number | null; accuracy: number | null }, baseUrl: string): { record: StoredRecord; created: boolean } {
    // The client id makes posting repeatable: a second post updates the record instead of adding
    // another. Its kind, reference and url stay as the first post set them.
    const existing = this.records.get(body.client_id);
    if (existing) {
      existing.project = body.project;
      existing.data = cloneJson(body.data);
      existing.recordedAt = body.recorded_at;
      existing.latitude = body.latitude;
      existing.longitude = body.longitude;
      existing.accuracy = body.accuracy;
      existing.posts++;
      // Updated data has to be finished again before it counts as submitted.
      existing.finished = false;
      existing.statusLabel = 'Received';
      this.bumpVersion();
      return { record: existing, created: false };
    }
    // Padding is a minimum width: 1 gives 0001, while 12345 keeps its five digits.
    const reference = `${REFERENCE_PREFIX[body.kind]}-${String(this.nextReference++).padStart(4, '0')}`;
    const record: StoredRecord = {
      clientId: body.client_id,
      userId: user.id,
      project: body.project,
      kind: body.kind,
      data: cloneJson(body.data),
      recordedAt: body.recorded_at,
      latitude: body.latitude,
      longitude: body.longitude,
      accuracy: body.accuracy,
      reference,
      url: `${baseUrl}web/records/${reference}/`,
      statusLabel: 'Received',
      posts: 1,
      finished: false,
      finishPosition: null,
    };
    this.records.set(record.clientId, record);
    this.bumpVersion();
    return { record, created: true };
  }

  finishRecord(user: SeedUser, record: StoredRecord, position: { latitude: number | null; longitude: number | null; accuracy: number | null }): void {
    record.finished = true;
    record.finishPosition = position;
    // Only the boolean true submits these kinds; a missing value or the text "true" leaves a
    // draft. Other kinds are submitted regardless.
    const draft = SUBMIT_CHOICE_KINDS.has(record.kind) && record.data.submit !== true;
    record.statusLabel = draft ? 'Draft on Orvessa' : 'Submitted';
    // The first of the three that is neither null nor undefined is taken, and only then checked
    // for being blank. With an empty title and a caption, the kind's title is used, not the
    // caption.
    const titleValue = record.data.title ?? record.data.caption ?? record.data.defect_title;
    const title = typeof titleValue === 'string' && titleValue.trim() !== '' ? titleValue.trim() : KIND_TITLE[record.kind];
    const entry: JsonObject = {
      kind: record.kind === 'safety_report' ? 'safety' : record.kind,
      title,
      reference: record.reference,
      project: record.project,
      date: localDateTimeText(new Date()),
      status_label: record.statusLabel,
      url: record.url,
    };
    // Newest first, one entry per reference: finishing a record again drops its old entry and puts
    // the new one in front.
    user.history = [entry, ...user.history.filter((h) => h.reference !== record.reference)];
    this.bumpVersion();
  }

  /**
   * Creates the map on first request, so the result can be filled directly and is never null.
   */
  photosOf(clientId: string): Map<string, StoredPhoto> {
    let map = this.photos.get(clientId);
    if (!map) {
      map = new Map();
      this.photos.set(clientId, map);
    }
    return map;
  }

  storePhoto(fields: Omit<StoredPhoto, 'id'>): StoredPhoto {
    const map = this.photosOf(fields.clientId);
    const existing = map.get(fields.name);
    // Uploading the same name for the same record again replaces the bytes and details but keeps
    // the id, so a repeat does not use up a number: 8001 stays 8001.
    const photo: StoredPhoto = { ...fields, id: existing?.id ?? this.nextPhotoId++ };
    map.set(photo.name, photo);
    return photo;
  }

  /**
   * Each call makes a new slot, even for a name that already has one. The content type is fixed
   * here from the name.
   */
  newSlot(clientId: string, name: string, size: number, item: number | null): UploadSlot {
    const slot: UploadSlot = {
      id: randomUUID().replace(/-/g, ''),
      token: randomBytes(24).toString('hex'),
      clientId,
      name,
      size,
      item,
      contentType: mimeOfName(name),
      bytes: null,
      confirmedPhotoId: null,
    };
    this.slots.set(slot.id, slot);
    return slot;
  }

  // ---------------------------------------------------------------- server photos

  /** The bytes of a photo listed on a defect (defectId given) or a review item of the user's projects. */
  serverPhoto(user: SeedUser, photoId: number, defectId: number | null): { bytes: Buffer; contentType: string } | null {
    let name: string | null = null;
    // Only read here: the projects as stored, not the copies a payload gets.
    const member = new Set(user.memberships.map((m) => m.project));
    for (const project of this.data.projects.filter((p) => typeof p.id === 'number' && member.has(p.id))) {
      if (defectId !== null) {
        for (const defect of asList(project.defects)) {
          if (!isJsonObject(defect) || defect.id !== defectId) continue;
          for (const p of asList(defect.photos)) if (isJsonObject(p) && p.id === photoId) name = textOf(p.name);
        }
      } else {
        for (const review of asList(project.reviews)) {
          if (!isJsonObject(review)) continue;
          // Photos of a review item can hang on the item itself or on its hazards, so both places
          // are searched.
          const all = [...asList(review.photos), ...asList(review.hazards).flatMap((h) => (isJsonObject(h) ? asList(h.photos) : []))];
          for (const p of all) if (isJsonObject(p) && p.id === photoId) name = textOf(p.name);
        }
      }
    }
    // A photo in a project the user does not belong to was never searched, so it ends here just
    // like an unknown id.
    if (name === null) return null;
    let cached = this.serverPhotoBytes.get(photoId);
    if (!cached) {
      cached = photoBytesFor(name, photoId);
      this.serverPhotoBytes.set(photoId, cached);
    }
    return cached;
  }

  // ---------------------------------------------------------------- notifications

  notificationsOf(user: SeedUser): SeedNotification[] {
    // The live list, not a copy: changes to it are changes to the user's notifications.
    return user.notifications;
  }

  addNotification(user: SeedUser, fields: { subject: string; body: string; client_id?: string; url?: string; id?: number }): SeedNotification {
    // Ids must keep rising. An empty list counts as 0, so the first id is 1; if the latest is 3,
    // an explicit 10 is accepted and the next automatic id is 11, while an explicit 3 throws.
    const latest = user.notifications.reduce((m, n) => Math.max(m, n.id), 0);
    const id = fields.id ?? latest + 1;
    if (!Number.isInteger(id) || id <= latest) throw new Error(`A new notification needs an id above ${latest}.`);
    const n: SeedNotification = { id, subject: fields.subject, body: fields.body, read: false, created_at: localDateTimeText(new Date()) };
    if (fields.client_id) n.client_id = fields.client_id;
    if (fields.url) n.url = fields.url;
    user.notifications.push(n);
    return n;
  }

  /**
   * False means the user has no such notification. Marking one twice is harmless, as the marks are
   * a set.
   */
  markRead(user: SeedUser, id: number): boolean {
    const n = user.notifications.find((x) => x.id === id);
    if (!n) return false;
    n.read = true;
    let set = this.readMarks.get(user.id);
    if (!set) {
      set = new Set();
      this.readMarks.set(user.id, set);
    }
    set.add(id);
    return true;
  }

  weatherSummary(projectId: number, date: string): string {
    // A hash of project and date, so the same pair gives the same weather on every call. The
    // unsigned shift keeps the value within 32 bits and never negative, so the remainder is a
    // valid index. With project 1 and the text "A" it is 1 * 31 + 65 = 96, and 96 % 7 = 5 picks
    // the sunny entry.
    let h = projectId;
    for (const c of date) h = (h * 31 + c.charCodeAt(0)) >>> 0;
    return WEATHER[h % WEATHER.length] ?? 'Clear';
  }
}

/**
 * Missing or wrongly typed lists count as empty, so loops over seed data skip them without a check
 * of their own.
 */
function asList(value: Json | undefined): Json[] {
  return Array.isArray(value) ? value : [];
}

/**
 * A photo whose name is not text gets an empty name, which serverPhoto still treats as found,
 * since only null means absent there.
 */
function textOf(value: Json | undefined): string {
  return typeof value === 'string' ? value : '';
}
