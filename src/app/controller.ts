import { isVersionBelow } from '../store/app_version';
import { currentMessages, type AppLocalizations } from '../l10n';
import {
  syncLockName,
  type BackgroundTasks,
  type Clock,
  type ContextChannel,
  type ContextLocks,
  type FileFolder,
  type HttpClient,
  type LocalNotifications,
  type SecureStorage,
  type TimeZones,
  type TimerHandle,
  type UuidSource,
} from '../platform';
import { ApiClient } from '../server';
import {
  jsonField,
  newLocalRecord,
  newRecordPhoto,
  parseLocalDateTime,
  parseStoredPayload,
  payloadUser,
  payloadUserId,
  settingKeys,
  type BootstrapPayload,
  type Defect,
  type Inspection,
  type JsonObject,
  type LocalRecord,
  type Project,
  type RecordPhoto,
  type RecordStore,
  type ReviewItem,
  type SettingKey,
} from '../store';
import { requestSync } from '../sync_engine/engine';
import type { StepsHost, SyncSteps } from '../sync_engine/steps';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { appLog, stackOf } from '../platform/app_log';
import { editVersion, recordEditLockName, TabsProtocol } from './tabs';

/** What the controller needs of the record kind table (the forms' kinds satisfy it). */
export interface CreatableKind {
  readonly key: string;
  readonly creatable: boolean;
}

/** The sync stages and notification steps the controller delegates; each is given the controller. */
export type ControllerSteps = SyncSteps<AppController>;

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
  /** The locks shared with the app's other tabs and windows; without them this controller is the only one. */
  locks?: ContextLocks;
  /** The channel to the app's other tabs and windows. */
  contexts?: ContextChannel;
}

export const tokenKey = 'token';
const periodicSyncMs = 300_000;
/** The settings loadState reads. */
const startupSettings: readonly SettingKey[] = [
  settingKeys.serverUrl,
  settingKeys.bootstrap,
  settingKeys.projectId,
  settingKeys.lastSync,
  settingKeys.minAppVersion,
  settingKeys.pullVersion,
  settingKeys.dismissedUpdate,
  settingKeys.phoneNotifications,
];

export class RecordInUseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordInUseError';
  }
}

/** A save refused because another tab or window changed the record after the form opened. */
export class RecordChangedError extends Error {
  constructor() {
    super('the record was changed elsewhere');
    this.name = 'RecordChangedError';
  }
}

export interface SaveRecordOptions {
  data: JsonObject;
  kindKey: string;
  photos: RecordPhoto[];
  latitude?: number | undefined;
  longitude?: number | undefined;
  accuracy?: number | undefined;
  draft?: boolean;
  existing?: LocalRecord | undefined;
  /** `editVersion` of the record as the form opened it: the save is refused once the row holds another. */
  openedVersion?: string | undefined;
}

/** A change of records refused because the account is being signed out, here or in another tab. */
export class SignedOutError extends Error {
  constructor() {
    super('signed out');
    this.name = 'SignedOutError';
  }
}

/** One context alone on the phone: the run guard is enough. */
const loneLocks: ContextLocks = {
  run: (_name, body) => body(),
  whenFree: () => Promise.resolve(),
};

/** The one holder of state for the whole run; every change ends with a notification. */
export class AppController extends ChangeNotifier implements StepsHost {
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
  readonly locks: ContextLocks;
  readonly contexts: ContextChannel | undefined;
  /** This controller among the app's contexts on the phone. */
  readonly contextId: string;

  serverUrl: string;
  token: string | undefined;
  payload: BootstrapPayload | undefined;
  selectedProjectId: number | undefined;
  #records: LocalRecord[] = [];
  readonly #tabs: TabsProtocol;
  #mine: { records: readonly LocalRecord[]; userId: number | undefined; server: string; list: readonly LocalRecord[] } | undefined;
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
    this.locks = options.locks ?? loneLocks;
    this.contexts = options.contexts;
    this.contextId = options.uuid.v4();
    this.#tabs = new TabsProtocol({
      contextId: this.contextId,
      contexts: this.contexts,
      locks: this.locks,
      recordsInUse: this.recordsInUse,
      loadRecords: () => this.store.loadRecords(),
      readRecord: (id) => this.store.readRecord(id),
      listed: (id) => this.stored(id),
      replaceInList: (record) => this.replaceInList(record),
      dropFromList: (id) => {
        this.records = this.records.filter((other) => other.id !== id);
      },
      takeReloaded: (records) => {
        this.#records = records;
      },
      forgetAccount: () => this.forgetAccount(),
      notify: () => this.notify(),
    });
  }

  /** Every record on this phone, newest first. */
  get records(): LocalRecord[] {
    return this.#records;
  }

  set records(records: LocalRecord[]) {
    this.#records = records;
    this.#tabs.listChanged();
  }

  // ---- other tabs and windows (the protocol is in tabs.ts) ----

  /** Another tab signs out: the storage is theirs to clear; this one drops what it holds in memory at once. */
  private forgetAccount(): void {
    this.token = undefined;
    this.payload = undefined;
    this.pullVersion = undefined;
    this.selectedProjectId = undefined;
    this.lastSync = undefined;
    this.records = [];
    if (this.retryTimer) {
      this.clock.clearTimeout(this.retryTimer);
      this.retryTimer = undefined;
    }
    this.notify();
  }

  /** Reads the list again after another tab wrote rows; requests during a reload give one more. */
  reloadRecords(): Promise<void> {
    return this.#tabs.reloadRecords();
  }

  recordsInUseChanged(): void {
    this.#tabs.recordsInUseChanged();
  }

  recordsWritten(): void {
    this.#tabs.recordsWritten();
  }

  holdingSyncLock<T>(body: () => Promise<T>): Promise<T> {
    return this.locks.run(syncLockName, body);
  }

  freshRecord(record: LocalRecord): Promise<LocalRecord | undefined> {
    return this.#tabs.freshRecord(record);
  }

  /** True from the start of a sign-out, here or in another tab, until its wipe has finished. */
  get signingOut(): boolean {
    return this.#tabs.signingOut;
  }

  /**
   * Marks a sign-out started in this tab and tells the other tabs, which drop the account at once.
   * Completes when no sync cycle of any tab or window is running, so the wipe comes after their writes.
   */
  beginSignOut(): Promise<void> {
    this.#tabs.beginSignOut();
    this.notify();
    return this.locks.whenFree(syncLockName);
  }

  /** The wipe has finished: the other tabs hear it and take the cleared state. */
  endSignOut(): void {
    this.#tabs.endSignOut();
    this.notify();
  }

  /** After a sign-out nothing of the account may be written again until someone signs in. */
  private refuseSignedOut(): void {
    if (this.signingOut || (this.#tabs.signedOut && this.token === undefined)) throw new SignedOutError();
  }

  // ---- loading ----

  async loadState(): Promise<void> {
    const store = this.store;
    // The settings are read in one go, ahead of the rows: they are set while the rows are read and
    // parsed, and the claim then waits only for the owner they name.
    const read = store.readSettings(startupSettings);
    const rows = store.beginRowsRead();
    const settings = await read;
    this.serverUrl = settings.get(settingKeys.serverUrl) ?? this.serverUrl;
    this.token = (await this.secureStorage.read(tokenKey)) ?? undefined;
    const stored = settings.get(settingKeys.bootstrap);
    this.payload = stored === undefined ? undefined : parseStoredPayload(stored);
    const projectText = settings.get(settingKeys.projectId);
    this.selectedProjectId = projectText !== undefined && /^-?\d+$/.test(projectText.trim()) ? Number.parseInt(projectText, 10) : undefined;
    this.lastSync = parseLocalDateTime(settings.get(settingKeys.lastSync));
    this.minAppVersion = settings.get(settingKeys.minAppVersion);
    this.pullVersion = settings.get(settingKeys.pullVersion);
    this.dismissedUpdate = settings.get(settingKeys.dismissedUpdate);
    const phone = settings.get(settingKeys.phoneNotifications);
    this.phoneNotifications = phone === undefined ? undefined : phone === 'on';
    this.records = await store.claimAndLoadRecords(this.currentUserId, this.serverUrl, rows);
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

  /** The signed-in user's records; kept until the records or the account change, as a screen asks for them many times. */
  myRecords(): readonly LocalRecord[] {
    const userId = this.currentUserId;
    const kept = this.#mine;
    if (kept?.records === this.records && kept.userId === userId && kept.server === this.serverUrl) return kept.list;
    // isOwnRecord with the user read once: the list may hold tens of thousands.
    const server = this.serverUrl;
    const list = userId === undefined ? [] : this.records.filter((record) => record.ownerId === userId && record.server === server);
    this.#mine = { records: this.records, userId, server: this.serverUrl, list };
    return list;
  }

  /** Kept like `myRecords`: the records page asks at every change. */
  otherRecords(): readonly LocalRecord[] {
    const userId = this.currentUserId;
    const kept = this.#others;
    if (kept?.records === this.records && kept.userId === userId && kept.server === this.serverUrl) return kept.list;
    const server = this.serverUrl;
    const list = this.records.filter((record) => userId === undefined || record.ownerId !== userId || record.server !== server);
    this.#others = { records: this.records, userId, server: this.serverUrl, list };
    return list;
  }

  #others: { records: readonly LocalRecord[]; userId: number | undefined; server: string; list: readonly LocalRecord[] } | undefined;

  get allProjects(): readonly Project[] {
    return this.payload ? this.payload.projects : [];
  }

  get currentProject(): Project | undefined {
    const projects = this.allProjects;
    if (projects.length === 0) return undefined;
    return projects.find((project) => project.id === this.selectedProjectId) ?? projects[0];
  }

  /** Kept like `myRecords`, so a page can keep what it builds from the list until the list changes. */
  currentProjectRecords(): readonly LocalRecord[] {
    const project = this.currentProject;
    if (!project) return [];
    const mine = this.myRecords();
    const kept = this.#projectRecords;
    if (kept !== undefined && kept.mine === mine && kept.projectId === project.id) return kept.list;
    const list = mine.filter((record) => record.projectId === project.id);
    this.#projectRecords = { mine, projectId: project.id, list };
    return list;
  }

  #projectRecords: { mine: readonly LocalRecord[]; projectId: number; list: readonly LocalRecord[] } | undefined;

  // Counted afresh at each call, without a list: a sync changes the states of the records in hand.
  get pendingCount(): number {
    let count = 0;
    for (const record of this.myRecords()) if (record.state !== 'synced' && record.state !== 'draft') count += 1;
    return count;
  }

  get problemCount(): number {
    let count = 0;
    for (const record of this.myRecords()) if (record.state === 'problem') count += 1;
    return count;
  }

  /** Held by a sync cycle of this tab or of another tab or window. */
  isRecordInUse(record: LocalRecord): boolean {
    return this.recordsInUse.has(record.id) || this.#tabs.heldElsewhere(record.id);
  }

  isBelowMinVersion(): boolean {
    return this.minAppVersion !== undefined && isVersionBelow(this.minAppVersion);
  }

  /** What the own records answer, read in one pass over them, and the open-work lists last computed from it. */
  #answered: { mine: readonly LocalRecord[]; answers: Answers } | undefined;
  readonly #pending = new Map<string, { answers: Answers; project: Project; list: readonly unknown[] }>();

  /** The planned inspections, defect rounds and review decisions the own records answer. */
  private answers(): Answers {
    const mine = this.myRecords();
    if (this.#answered?.mine === mine) return this.#answered.answers;
    const text = (value: unknown): string => (value === undefined || value === null ? 'null' : String(value));
    const answers: Answers = { inspections: new Set<unknown>(), defects: new Set<string>(), reviews: new Set<string>() };
    for (const record of mine) {
      const inspection = jsonField(record.data, 'inspection');
      if (inspection !== undefined) answers.inspections.add(inspection);
      if (record.kind === 'defect_response') {
        const defect = jsonField(record.data, 'defect');
        if (typeof defect !== 'number' || !Number.isInteger(defect)) continue;
        const round = jsonField(record.data, 'round');
        answers.defects.add(JSON.stringify([defect, round === undefined || round === null ? 0 : round]));
      } else if (record.kind === 'review') {
        const id = jsonField(record.data, 'item_id');
        answers.reviews.add(
          JSON.stringify([text(jsonField(record.data, 'item_kind')), typeof id === 'number' && Number.isInteger(id) ? id : null, text(jsonField(record.data, 'status'))]),
        );
      }
    }
    this.#answered = { mine, answers };
    return answers;
  }

  /**
   * `compute` over the answers and the current project, kept until either changes: the today page
   * asks at every change of the controller, and a project may hold thousands of open items.
   */
  private pendingOf<T>(name: 'inspections' | 'defects' | 'reviews', compute: (answers: Answers, project: Project) => readonly T[]): readonly T[] {
    const project = this.currentProject;
    if (!project) return [];
    const answers = this.answers();
    const kept = this.#pending.get(name);
    if (kept !== undefined && kept.answers === answers && kept.project === project) return kept.list as readonly T[];
    const list = compute(answers, project);
    this.#pending.set(name, { answers, project, list });
    return list;
  }

  pendingInspections(): readonly Inspection[] {
    return this.pendingOf('inspections', (answers, project) => {
      const open = project.inspections.filter((inspection) => !answers.inspections.has(inspection.id));
      return [...open.filter((inspection) => inspection.assignedTo === ''), ...open.filter((inspection) => inspection.assignedTo !== '')];
    });
  }

  pendingDefectResponses(): readonly Defect[] {
    return this.pendingOf('defects', (answers, project) => project.defects.filter((defect) => !answers.defects.has(JSON.stringify([defect.id, defect.round]))));
  }

  pendingReviews(): readonly ReviewItem[] {
    return this.pendingOf('reviews', (answers, project) => project.reviews.filter((item) => !answers.reviews.has(JSON.stringify([item.kind, item.id, item.status]))));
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

  writeSetting(key: SettingKey, value: string | undefined): Promise<void> {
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

  /**
   * Puts the record in its place in the newest-first list, ahead of those created at the same time:
   * one search, not a sort of the whole list at every save.
   */
  private replaceInList(record: LocalRecord): void {
    const list = this.records.filter((other) => other.id !== record.id);
    const created = record.createdAt.getTime();
    let low = 0;
    let high = list.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (list[middle]!.createdAt.getTime() > created) low = middle + 1;
      else high = middle;
    }
    list.splice(low, 0, record);
    this.records = list;
  }

  private refuseForeign(record: LocalRecord): void {
    if (!this.isOwnRecord(record)) throw new Error('this record belongs to another account');
  }

  async saveRecord(options: SaveRecordOptions): Promise<LocalRecord> {
    const { existing, draft = false } = options;
    this.refuseSignedOut();
    if (existing && this.isRecordInUse(existing)) throw new RecordInUseError(currentMessages().thisRecordIsBeingSentTo);
    if (existing) this.refuseForeign(existing);
    // Saves of one record in two tabs take turns, so the version read is still the row's when it is written.
    const record = existing ? await this.locks.run(recordEditLockName, () => this.writeSaved(options)) : await this.writeSaved(options);
    if (existing) {
      const kept = new Set(record.photos.map((photo) => photo.name));
      for (const photo of existing.photos) if (!kept.has(photo.name)) await this.store.deletePhotoFile(photo.name);
    }
    this.replaceInList(record);
    this.recordsWritten();
    this.notify();
    if (!draft) void this.requestSync();
    return record;
  }

  private async writeSaved(options: SaveRecordOptions): Promise<LocalRecord> {
    const { existing, draft = false } = options;
    // A sync may have sent it since the form opened: in this tab (the list's copy) or another (the row).
    const row = existing ? await this.store.readRecord(existing.id) : undefined;
    if (row && options.openedVersion !== undefined && editVersion(row) !== options.openedVersion) throw new RecordChangedError();
    const copies = existing ? [row, this.stored(existing.id) ?? existing].filter((copy) => copy !== undefined) : [];
    const stored = copies.find((copy) => copy.reference !== '') ?? copies[0];
    const uploadedNames = new Set(copies.flatMap((copy) => copy.photos.filter((photo) => photo.uploaded).map((photo) => photo.name)));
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
    return record;
  }

  async updateRecord(record: LocalRecord): Promise<void> {
    await this.writeUpdate(record);
    void this.updated(record);
  }

  async retryRecord(record: LocalRecord): Promise<void> {
    if (!this.isOwnRecord(record) || this.isRecordInUse(record)) return;
    this.refuseSignedOut();
    await this.writeChanged(record, () => {
      record.state = record.reference !== '' ? 'sending' : 'waiting';
      record.problem = '';
    });
    this.retryCount = 0;
    await this.updated(record);
  }

  /**
   * Applies `change` to the record and writes its row. When either fails the record is put back as it
   * was: the list never shows what the phone does not hold.
   */
  private async writeChanged(record: LocalRecord, change: () => void | Promise<void>): Promise<void> {
    const before = { ...record };
    try {
      await change();
      await this.store.insertRecordRow(record);
    } catch (error) {
      Object.assign(record, before);
      throw error;
    }
  }

  /** `change`, then a problem record with no missing file goes back to the queue, then the row is written. */
  private async writeUpdate(record: LocalRecord, change: () => void = () => undefined): Promise<void> {
    this.refuseSignedOut();
    this.refuseForeign(record);
    await this.writeChanged(record, async () => {
      change();
      if (record.state === 'problem' && (await this.steps.missingPhotos(this, record)).length === 0) {
        record.state = record.reference !== '' ? 'sending' : 'waiting';
        record.problem = '';
      }
    });
  }

  /** The written record takes its place in the list and listeners hear of it; one still to send asks for a sync. */
  private updated(record: LocalRecord): Promise<void> {
    this.replaceInList(record);
    this.recordsWritten();
    this.notify();
    return record.state !== 'synced' && record.state !== 'draft' ? this.requestSync() : Promise.resolve();
  }

  async deleteRecord(record: LocalRecord): Promise<void> {
    if (this.isRecordInUse(record)) throw new RecordInUseError(currentMessages().thisRecordIsBeingSent);
    await this.store.deleteRecordRow(record.id);
    for (const photo of record.photos) await this.store.deletePhotoFile(photo.name);
    this.records = this.records.filter((other) => other.id !== record.id);
    this.recordsWritten();
    this.notify();
  }

  async deleteOtherRecords(): Promise<void> {
    for (const record of this.otherRecords()) await this.deleteRecord(record);
  }

  async removePhoto(record: LocalRecord, photo: RecordPhoto): Promise<void> {
    if (this.isRecordInUse(record)) return;
    this.refuseSignedOut();
    this.refuseForeign(record);
    if (!record.photos.includes(photo)) return;
    await this.store.deletePhotoFile(photo.name);
    await this.writeUpdate(record, () => {
      const index = record.photos.indexOf(photo);
      record.photos = record.photos.filter((_, i) => i !== index);
    });
    void this.updated(record);
  }

  async replacePhotoEntry(record: LocalRecord, oldPhoto: RecordPhoto, source: { name: string; blob: Blob }): Promise<void> {
    if (this.isRecordInUse(record)) return;
    this.refuseSignedOut();
    this.refuseForeign(record);
    if (!record.photos.includes(oldPhoto)) return;
    const name = await this.copyIntoPhotos(source);
    try {
      await this.writeUpdate(record, () => {
        const index = record.photos.indexOf(oldPhoto);
        record.photos = record.photos.map((photo, i) => (i === index ? newRecordPhoto(name, { item: oldPhoto.item, caption: oldPhoto.caption }) : photo));
      });
    } catch (error) {
      // The row still names the old file: the copy belongs to no record.
      await this.deleteLeftOver(name);
      throw error;
    }
    void this.updated(record);
    // The replaced file no longer belongs to any record; failing to delete it does not undo the replacement.
    if (!record.photos.some((photo) => photo.name === oldPhoto.name)) await this.deleteLeftOver(oldPhoto.name);
  }

  private async deleteLeftOver(name: string): Promise<void> {
    await this.store.deletePhotoFile(name).catch((error: unknown) => appLog(error, stackOf(error), 'store'));
  }

  /** Copies a picked file into the photos folder under a new UUID name with the file's own extension. */
  async copyIntoPhotos(source: { name: string; blob: Blob }): Promise<string> {
    this.refuseSignedOut();
    const name = this.uuid.v4() + pickedFileExtension(source.name);
    await this.photosFolder.write(name, source.blob);
    return name;
  }

  /** Deletes photo files a form copied in and dropped before its save; a file that any record names stays. */
  async deleteUnusedPhotoFiles(names: readonly string[]): Promise<void> {
    const named = new Set(this.records.flatMap((record) => record.photos.map((photo) => photo.name)));
    for (const name of names) if (!named.has(name)) await this.store.deletePhotoFile(name);
  }

  async selectProject(project: Project): Promise<void> {
    this.selectedProjectId = project.id;
    await this.store.writeSetting(settingKeys.projectId, String(project.id));
    this.notify();
  }
}

/** The extension of a picked file, lower-cased with its dot; only 1 to 8 letters or digits count. */
export function pickedFileExtension(fileName: string): string {
  const base = fileName.slice(Math.max(fileName.lastIndexOf('/'), fileName.lastIndexOf('\\')) + 1);
  const dot = base.lastIndexOf('.');
  if (dot <= 0 && !(dot === 0 && base.length > 1)) return '';
  const extension = base.slice(dot).toLowerCase();
  return /^\.[a-z0-9]{1,8}$/.test(extension) ? extension : '';
}

/** Keys of the work the own records answer: inspection ids, [defect, round] and [kind, id, status] as JSON. */
interface Answers {
  readonly inspections: Set<unknown>;
  readonly defects: Set<string>;
  readonly reviews: Set<string>;
}
