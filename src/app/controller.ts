import { isVersionBelow } from '../account/version';
import { currentMessages, type AppLocalizations } from '../l10n';
import type { BackgroundTasks, Clock, FileFolder, HttpClient, LocalNotifications, SecureStorage, TimeZones, TimerHandle, UuidSource } from '../platform';
import { ApiClient } from '../server';
import {
  jsonField,
  newLocalRecord,
  newRecordPhoto,
  parseLocalDateTime,
  parseStoredPayload,
  payloadUser,
  payloadUserId,
  type BootstrapPayload,
  type Defect,
  type Inspection,
  type JsonObject,
  type LocalRecord,
  type Project,
  type RecordPhoto,
  type RecordStore,
  type ReviewItem,
} from '../store';
import { requestSync, type SyncHost } from '../sync_engine/engine';
import { ChangeNotifier } from './change_notifier';

/** What the controller needs of the record kind table (the forms' kinds satisfy it). */
export interface CreatableKind {
  readonly key: string;
  readonly creatable: boolean;
}

/** The sync stages and notification steps the controller delegates; each is given the controller. */
export interface ControllerSteps {
  pushRecord(controller: AppController, client: ApiClient, record: LocalRecord): Promise<void>;
  pull(controller: AppController, client: ApiClient): Promise<void>;
  refreshNotifications(controller: AppController, client: ApiClient): Promise<void>;
  /** Cancels every reminder and the periodic task, keeping the phone-notifications setting. */
  stopPhoneNotifications(controller: AppController): Promise<void>;
  /** Missing unsent photo files of a record (used before a problem record goes back to the queue). */
  missingPhotos(controller: AppController, record: LocalRecord): Promise<RecordPhoto[]>;
}

export interface AppControllerOptions {
  store: RecordStore;
  photosFolder: FileFolder;
  notificationService: LocalNotifications;
  secureStorage: SecureStorage;
  clock: Clock;
  uuid: UuidSource;
  httpClient: () => HttpClient;
  steps: ControllerSteps;
  /** The record kinds in table order. */
  recordKinds: () => readonly CreatableKind[];
  defaultServerUrl: string;
  apiClientFactory?: (serverUrl: string, token: string | undefined) => ApiClient;
  /** The periodic task service, registered and cancelled with the phone-notifications switch. */
  backgroundTasks?: BackgroundTasks;
  /** The device's time zone, read once before the first reminder. */
  timeZones?: TimeZones;
}

export const tokenKey = 'token';
const periodicSyncMs = 300_000;

export class RecordInUseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordInUseError';
  }
}

/** The one holder of state for the whole run; every change ends with a notification. */
export class AppController extends ChangeNotifier implements SyncHost {
  readonly store: RecordStore;
  readonly photosFolder: FileFolder;
  readonly secureStorage: SecureStorage;
  readonly notificationService: LocalNotifications;
  readonly clock: Clock;
  readonly uuid: UuidSource;
  readonly steps: ControllerSteps;
  readonly backgroundTasks: BackgroundTasks | undefined;
  readonly timeZones: TimeZones | undefined;
  private readonly kinds: () => readonly CreatableKind[];
  private readonly makeClient: (serverUrl: string, token: string | undefined) => ApiClient;

  serverUrl: string;
  token: string | undefined;
  payload: BootstrapPayload | undefined;
  selectedProjectId: number | undefined;
  records: LocalRecord[] = [];
  syncRunning = false;
  online = true;
  lastSync: Date | undefined;
  lastSyncError: string | undefined;
  minAppVersion: string | undefined;
  connectivitySubscription: (() => void) | undefined;
  periodicTimer: TimerHandle | undefined;
  retryTimer: TimerHandle | undefined;
  retryCount = 0;
  readonly recordsInUse = new Set<string>();
  pullVersion: string | undefined;
  dismissedUpdate: string | undefined;
  phoneNotifications: boolean | undefined;
  runningSync: Promise<void> | undefined;
  runAgain = false;

  constructor(options: AppControllerOptions) {
    super();
    this.store = options.store;
    this.photosFolder = options.photosFolder;
    this.secureStorage = options.secureStorage;
    this.notificationService = options.notificationService;
    this.clock = options.clock;
    this.uuid = options.uuid;
    this.steps = options.steps;
    this.backgroundTasks = options.backgroundTasks;
    this.timeZones = options.timeZones;
    this.kinds = options.recordKinds;
    this.serverUrl = options.defaultServerUrl;
    const httpClient = options.httpClient;
    this.makeClient = options.apiClientFactory ?? ((serverUrl, token) => new ApiClient(serverUrl, token, httpClient()));
  }

  // ---- loading ----

  async loadState(): Promise<void> {
    const store = this.store;
    this.serverUrl = (await store.readSetting('server_url')) ?? this.serverUrl;
    this.token = (await this.secureStorage.read(tokenKey)) ?? undefined;
    const stored = await store.readSetting('bootstrap');
    this.payload = stored === undefined ? undefined : parseStoredPayload(stored);
    const projectText = await store.readSetting('project_id');
    this.selectedProjectId = projectText !== undefined && /^-?\d+$/.test(projectText.trim()) ? Number.parseInt(projectText, 10) : undefined;
    this.lastSync = parseLocalDateTime(await store.readSetting('last_sync'));
    this.minAppVersion = await store.readSetting('min_app_version');
    this.pullVersion = await store.readSetting('pull_version');
    this.dismissedUpdate = await store.readSetting('dismissed_update');
    const phone = await store.readSetting('phone_notifications');
    this.phoneNotifications = phone === undefined ? undefined : phone === 'on';
    const userId = this.currentUserId;
    if (userId !== undefined) await store.claimUnownedRecords(userId, this.serverUrl);
    this.records = await store.loadRecords();
  }

  /** Listens to connectivity and starts the 300 s tick that syncs while records wait. */
  watchConnectivity(subscribe: (listener: (online: boolean) => void) => () => void): void {
    this.connectivitySubscription?.();
    this.connectivitySubscription = subscribe((online) => this.onConnectivityChange(online));
    if (this.periodicTimer) this.clock.clearInterval(this.periodicTimer);
    this.periodicTimer = this.clock.setInterval(() => {
      if (this.pendingCount > 0) void this.requestSync();
    }, periodicSyncMs);
  }

  onConnectivityChange(online: boolean): void {
    const cameBack = online && !this.online;
    this.online = online;
    this.notify();
    if (cameBack) void this.requestSync();
  }

  notify(): void {
    this.notifyListeners();
  }

  // ---- derived queries ----

  get userProfile(): JsonObject {
    return payloadUser(this.payload);
  }

  get currentUserId(): number | undefined {
    return payloadUserId(this.payload);
  }

  get userName(): string {
    const name = jsonField(this.userProfile, 'name');
    return typeof name === 'string' ? name : '';
  }

  get firstName(): string {
    const name = this.userName;
    const space = name.indexOf(' ');
    return space >= 0 ? name.slice(0, space) : name;
  }

  greeting(messages: AppLocalizations): string {
    const hour = this.clock.now().getHours();
    if (hour < 12) return messages.goodMorning(this.firstName);
    if (hour >= 17) return messages.goodEvening(this.firstName);
    return messages.goodAfternoon(this.firstName);
  }

  isOwnRecord(record: LocalRecord): boolean {
    const userId = this.currentUserId;
    return userId !== undefined && record.ownerId === userId && record.server === this.serverUrl;
  }

  myRecords(): LocalRecord[] {
    return this.records.filter((record) => this.isOwnRecord(record));
  }

  otherRecords(): LocalRecord[] {
    return this.records.filter((record) => !this.isOwnRecord(record));
  }

  get allProjects(): readonly Project[] {
    return this.payload ? this.payload.projects : [];
  }

  get currentProject(): Project | undefined {
    const projects = this.allProjects;
    if (projects.length === 0) return undefined;
    return projects.find((project) => project.id === this.selectedProjectId) ?? projects[0];
  }

  currentProjectRecords(): LocalRecord[] {
    const project = this.currentProject;
    if (!project) return [];
    return this.myRecords().filter((record) => record.projectId === project.id);
  }

  get pendingCount(): number {
    return this.myRecords().filter((record) => record.state !== 'synced' && record.state !== 'draft').length;
  }

  get problemCount(): number {
    return this.myRecords().filter((record) => record.state === 'problem').length;
  }

  isRecordInUse(record: LocalRecord): boolean {
    return this.recordsInUse.has(record.id);
  }

  isBelowMinVersion(): boolean {
    return this.minAppVersion !== undefined && isVersionBelow(this.minAppVersion);
  }

  pendingInspections(): Inspection[] {
    const project = this.currentProject;
    if (!project) return [];
    const answered = new Set<unknown>();
    for (const record of this.myRecords()) {
      const value = jsonField(record.data, 'inspection');
      if (value !== undefined) answered.add(value);
    }
    const open = project.inspections.filter((inspection) => !answered.has(inspection.id));
    return [...open.filter((inspection) => inspection.assignedTo === ''), ...open.filter((inspection) => inspection.assignedTo !== '')];
  }

  pendingDefectResponses(): Defect[] {
    const project = this.currentProject;
    if (!project) return [];
    const answered = new Set<string>();
    for (const record of this.myRecords()) {
      if (record.kind !== 'defect_response') continue;
      const defect = jsonField(record.data, 'defect');
      if (typeof defect !== 'number' || !Number.isInteger(defect)) continue;
      const round = jsonField(record.data, 'round');
      answered.add(JSON.stringify([defect, round === undefined || round === null ? 0 : round]));
    }
    return project.defects.filter((defect) => !answered.has(JSON.stringify([defect.id, defect.round])));
  }

  pendingReviews(): ReviewItem[] {
    const project = this.currentProject;
    if (!project) return [];
    const text = (value: unknown): string => (value === undefined || value === null ? 'null' : String(value));
    const answered = new Set<string>();
    for (const record of this.myRecords()) {
      if (record.kind !== 'review') continue;
      const id = jsonField(record.data, 'item_id');
      answered.add(
        JSON.stringify([text(jsonField(record.data, 'item_kind')), typeof id === 'number' && Number.isInteger(id) ? id : null, text(jsonField(record.data, 'status'))]),
      );
    }
    return project.reviews.filter((item) => !answered.has(JSON.stringify([item.kind, item.id, item.status])));
  }

  creatableKinds(): CreatableKind[] {
    const project = this.currentProject;
    if (!project) return [];
    return this.kinds().filter((kind) => kind.creatable && project.can.get(kind.key) === true);
  }

  // ---- sync host ----

  apiClientFactory(serverUrl: string, token: string | undefined): ApiClient {
    return this.makeClient(serverUrl, token);
  }

  now(): Date {
    return this.clock.now();
  }

  setTimer(callback: () => void, ms: number): TimerHandle {
    return this.clock.setTimeout(callback, ms);
  }

  clearTimer(handle: TimerHandle): void {
    this.clock.clearTimeout(handle);
  }

  writeSetting(key: string, value: string | undefined): Promise<void> {
    return this.store.writeSetting(key, value);
  }

  requestSync(): Promise<void> {
    return requestSync(this);
  }

  /** `requestSync` as a callback value, for pull-to-refresh and buttons. */
  readonly requestSyncCallback = (): Promise<void> => this.requestSync();

  pushRecord(client: ApiClient, record: LocalRecord): Promise<void> {
    return this.steps.pushRecord(this, client, record);
  }

  pull(client: ApiClient): Promise<void> {
    return this.steps.pull(this, client);
  }

  refreshNotifications(client: ApiClient): Promise<void> {
    return this.steps.refreshNotifications(this, client);
  }

  async deleteStoredToken(): Promise<void> {
    await this.secureStorage.delete(tokenKey);
  }

  /**
   * Forgets the sign-in that `lostToken` (the token the refused request carried) belonged to.
   * A new sign-in made in the meantime (a password change) keeps its token and payload; true when the sign-in ended.
   */
  async signInLost(lostToken: string | undefined = this.token): Promise<boolean> {
    if (lostToken === undefined || this.token !== lostToken) return false;
    this.token = undefined;
    if ((await this.secureStorage.read(tokenKey)) === lostToken) await this.deleteStoredToken();
    await this.steps.stopPhoneNotifications(this);
    this.payload = undefined;
    return true;
  }

  // ---- record actions ----

  private stored(id: string): LocalRecord | undefined {
    return this.records.find((record) => record.id === id);
  }

  private replaceInList(record: LocalRecord): void {
    this.records = [record, ...this.records.filter((other) => other.id !== record.id)].sort(
      (a, b) => b.createdAt.getTime() - a.createdAt.getTime(),
    );
  }

  private refuseForeign(record: LocalRecord): void {
    if (!this.isOwnRecord(record)) throw new Error('this record belongs to another account');
  }

  async saveRecord(options: {
    data: JsonObject;
    kindKey: string;
    photos: RecordPhoto[];
    latitude?: number | undefined;
    longitude?: number | undefined;
    accuracy?: number | undefined;
    draft?: boolean;
    existing?: LocalRecord | undefined;
  }): Promise<LocalRecord> {
    const { existing, draft = false } = options;
    if (existing && this.isRecordInUse(existing)) throw new RecordInUseError(currentMessages().thisRecordIsBeingSentTo);
    if (existing) this.refuseForeign(existing);
    const stored = existing ? (this.stored(existing.id) ?? existing) : undefined;
    const uploadedNames = new Set(stored ? stored.photos.filter((photo) => photo.uploaded).map((photo) => photo.name) : []);
    const photos = options.photos.map((photo) => (uploadedNames.has(photo.name) ? { ...photo, uploaded: true } : photo));
    const now = this.clock.now();
    let projectId = existing?.projectId;
    if (projectId === undefined) {
      const project = this.currentProject;
      if (!project) throw new Error('no project is selected');
      projectId = project.id;
    }
    const record = newLocalRecord({
      id: existing?.id ?? this.uuid.v4(),
      projectId,
      kind: options.kindKey,
      data: options.data,
      photos,
      latitude: options.latitude,
      longitude: options.longitude,
      accuracy: options.accuracy,
      recordedBy: existing?.recordedBy ?? this.userName,
      createdAt: existing?.createdAt ?? now,
      updatedAt: now,
      state: draft ? 'draft' : !stored || stored.reference === '' ? 'waiting' : 'sending',
      reference: stored?.reference ?? '',
      url: stored?.url ?? '',
      serverStatus: stored?.serverStatus ?? '',
      problem: '',
      syncedAt: undefined,
      ownerId: existing ? existing.ownerId : this.currentUserId,
      server: existing ? existing.server : this.serverUrl,
    });
    await this.store.insertRecordRow(record);
    if (existing) {
      const kept = new Set(photos.map((photo) => photo.name));
      for (const photo of existing.photos) if (!kept.has(photo.name)) await this.store.deletePhotoFile(photo.name);
    }
    this.replaceInList(record);
    this.notify();
    if (!draft) void this.requestSync();
    return record;
  }

  async updateRecord(record: LocalRecord): Promise<void> {
    this.refuseForeign(record);
    if (record.state === 'problem' && (await this.steps.missingPhotos(this, record)).length === 0) {
      record.state = record.reference !== '' ? 'sending' : 'waiting';
      record.problem = '';
    }
    await this.store.insertRecordRow(record);
    this.replaceInList(record);
    this.notify();
    if (record.state !== 'synced' && record.state !== 'draft') void this.requestSync();
  }

  async retryRecord(record: LocalRecord): Promise<void> {
    if (!this.isOwnRecord(record) || this.isRecordInUse(record)) return;
    this.retryCount = 0;
    record.state = record.reference !== '' ? 'sending' : 'waiting';
    record.problem = '';
    await this.store.insertRecordRow(record);
    this.replaceInList(record);
    this.notify();
    await this.requestSync();
  }

  async deleteRecord(record: LocalRecord): Promise<void> {
    if (this.isRecordInUse(record)) throw new RecordInUseError(currentMessages().thisRecordIsBeingSent);
    await this.store.deleteRecordRow(record.id);
    for (const photo of record.photos) await this.store.deletePhotoFile(photo.name);
    this.records = this.records.filter((other) => other.id !== record.id);
    this.notify();
  }

  async deleteOtherRecords(): Promise<void> {
    for (const record of this.otherRecords()) await this.deleteRecord(record);
  }

  async removePhoto(record: LocalRecord, photo: RecordPhoto): Promise<void> {
    if (this.isRecordInUse(record)) return;
    this.refuseForeign(record);
    const index = record.photos.indexOf(photo);
    if (index < 0) return;
    record.photos = record.photos.filter((_, i) => i !== index);
    await this.store.deletePhotoFile(photo.name);
    await this.updateRecord(record);
  }

  async replacePhotoEntry(record: LocalRecord, oldPhoto: RecordPhoto, source: { name: string; blob: Blob }): Promise<void> {
    if (this.isRecordInUse(record)) return;
    this.refuseForeign(record);
    const index = record.photos.indexOf(oldPhoto);
    if (index < 0) return;
    const name = await this.copyIntoPhotos(source);
    record.photos = record.photos.map((photo, i) => (i === index ? newRecordPhoto(name, { item: oldPhoto.item, caption: oldPhoto.caption }) : photo));
    await this.updateRecord(record);
    // The replaced file no longer belongs to any record.
    if (!record.photos.some((photo) => photo.name === oldPhoto.name)) await this.store.deletePhotoFile(oldPhoto.name);
  }

  /** Copies a picked file into the photos folder under a new UUID name with the file's own extension. */
  async copyIntoPhotos(source: { name: string; blob: Blob }): Promise<string> {
    const name = this.uuid.v4() + pickedFileExtension(source.name);
    await this.photosFolder.write(name, source.blob);
    return name;
  }

  async selectProject(project: Project): Promise<void> {
    this.selectedProjectId = project.id;
    await this.store.writeSetting('project_id', String(project.id));
    this.notify();
  }

  /** True from the start of a sign-out until its wipe ended. */
  signingOut = false;
}

/** The extension of a picked file, lower-cased with its dot; only 1 to 8 letters or digits count. */
export function pickedFileExtension(fileName: string): string {
  const base = fileName.slice(Math.max(fileName.lastIndexOf('/'), fileName.lastIndexOf('\\')) + 1);
  const dot = base.lastIndexOf('.');
  if (dot <= 0 && !(dot === 0 && base.length > 1)) return '';
  const extension = base.slice(dot).toLowerCase();
  return /^\.[a-z0-9]{1,8}$/.test(extension) ? extension : '';
}
