/*
 * Exercises AppController against a real record store and photo folder on a Node platform, with a
 * clock the tests move by hand. The harness function seeds settings, token, rows and photo files,
 * builds the controller, calls loadState, and only then starts counting sync requests and
 * notifications, so the counts cover just what a test does. Tests act on the controller and then
 * compare its in-memory list with rows read back from the database and with the files in the
 * folder. Records get rising creation times from one shared counter, which fixes the newest-first
 * order many expectations rely on. Later groups open a second controller on the same database with
 * shared locks, or let the sync run for real and hold it midway, to check what happens when a
 * record changes or is busy.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { record as testRecord } from '../../test/support/records';
import { platformController } from '../../test/support/app_fixture';
import { RecordingSteps } from '../../test/support/recording_steps';
import { writeSettings } from '../../test/support/settings';
import { useTempFolder } from '../../test/support/temp_folder';
import { EnglishMessages } from '../l10n';
import { FakeClock, InProcessLocks, RecordingConnectivity, createNodePlatform, type NodePlatform } from '../platform/node';
import { isOnline } from '../platform';
import { BootstrapPayload, openRecordStore, parseJson, type JsonObject, type LocalRecord, type RecordPhoto, type RecordStore, type SettingKey, type SyncState } from '../store';
import { AppController, RecordChangedError, type CreatableKind } from './controller';
import { editVersion } from './tabs';

const root = useTempFolder('orvessa-controller-');

const serverUrl = 'https://field.example.test';
/**
 * Differs from serverUrl so that a test can tell a stored address from the fallback used when no
 * server_url is stored.
 */
const defaultServerUrl = 'https://default.example.test';
/**
 * The signed-in user in basePayload. Records with ownerId 8 belong to another account in these
 * tests.
 */
const userId = 7;

/**
 * Order matters: creatableKinds is expected to return its matches in the order of this table.
 */
const kinds: CreatableKind[] = [
  { key: 'diary', creatable: true },
  { key: 'incident', creatable: true },
  { key: 'defect_response', creatable: false },
  { key: 'inspection', creatable: true },
  { key: 'observation', creatable: true },
];

/**
 * An empty assignedTo means unassigned, which pendingInspections lists ahead of the assigned ones.
 */
function inspection(id: number, assignedTo: string): object {
  return { id, reference: `INS-${id}`, title: `Inspection ${id}`, status: 'planned', work_area: 3, assigned_to: assignedTo };
}

/** The payload shape the store reads: a user and two projects, the first with work waiting. */
const basePayload = {
  user: { id: userId, name: 'Amina Waweru Otieno' },
  projects: [
    {
      id: 10,
      code: 'TWR',
      name: 'Tower',
      can: { diary: true, incident: 'true', inspection: true, defect_response: true },
      inspections: [inspection(1, ''), inspection(2, 'J. Mwangi'), inspection(3, ''), inspection(4, 'P. Kim')],
      defects: [{ id: 21, round: 2 }, { id: 22 }],
      reviews: [
        { kind: 'permit', id: 31, status: 'submitted' },
        { kind: 'permit', id: 32, status: 'approved' },
        { kind: 'method', id: 31, status: 'submitted' },
        { id: 33, status: 'open' },
      ],
    },
    { id: 11, code: 'BRG', name: 'Bridge' },
  ],
};

/**
 * Shared by all tests and not reset, so any two calls of record() give different, rising creation
 * times whatever test they are in.
 */
let minute = 0;

/** An own waiting diary of project 10, created a minute after the one before. */
function record(fields: Partial<LocalRecord> = {}): LocalRecord {
  // Minutes above 59 roll over into later hours in the Date constructor, so minute 61 is 9:01 on 1
  // March. The harness clock starts at 9:00 on 10 March, more than 13,000 minutes later, so a
  // record the controller creates sorts ahead of those made here.
  minute += 1;
  return testRecord({ kind: 'diary', recordedBy: 'Amina Waweru Otieno', server: serverUrl, createdAt: new Date(2025, 2, 1, 8, minute), ...fields });
}

/**
 * The defaults describe a photo just added: not uploaded, without caption and not tied to an item.
 * The name identifies the photo, both as its file name and when two copies of a record are
 * compared.
 */
function photo(name: string, fields: Partial<RecordPhoto> = {}): RecordPhoto {
  return { name, item: undefined, uploaded: false, caption: '', ...fields };
}

interface Setup {
  /** kv settings; objects are stored as JSON text. Absent: server_url and the base payload. */
  settings?: Partial<Record<SettingKey, string | object | undefined>>;
  /**
   * Written to secure storage under "token", not to the settings table; when absent nothing is
   * written and the controller has no token.
   */
  token?: string;
  rows?: LocalRecord[];
  /** Photo files that exist in the photos folder. */
  files?: string[];
  clock?: FakeClock;
  /** Leave requestSync real (the sync engine runs with the fake steps). */
  realSync?: boolean;
  /** The locks shared with other tabs; none: this controller is the only one. */
  locks?: InProcessLocks;
}

/**
 * What a test works with. The store is the same one the controller uses, so a test can read rows
 * directly or make a store call fail.
 */
interface Harness {
  controller: AppController;
  store: RecordStore;
  platform: NodePlatform;
  steps: RecordingSteps;
  clock: FakeClock;
  /**
   * An object rather than a number: the harness raises count on this same object later, and a
   * plain number returned from it would stay at 0.
   */
  syncs: { readonly count: number };
  notes: { readonly count: number };
  fileExists(name: string): Promise<boolean>;
}

/**
 * Stores still to be closed. Any test code that opens another store must push it here as well, as
 * otherTab does.
 */
const opened: RecordStore[] = [];

afterEach(async () => {
  vi.restoreAllMocks();
  // splice(0) empties the list while handing over its contents, so a store is closed once and does
  // not turn up again after the next test.
  for (const store of opened.splice(0)) await store.close();
});

/**
 * The order of steps matters. Settings, token, rows and files must exist before loadState reads
 * them, and the spy and the listener come after it so that loading adds nothing to the counts.
 */
async function harness(setup: Setup = {}): Promise<Harness> {
  const clock = setup.clock ?? new FakeClock(new Date(2025, 2, 10, 9, 0, 0, 0));
  const platform = createNodePlatform({ root: root(), clock });
  const photos = await platform.directories.photos();
  const store = await openRecordStore(platform.databases, { photos });
  opened.push(store);
  // The test's settings are spread last, so they replace the defaults key by key. A key given as
  // undefined also replaces its default, which is how a test starts without a server_url or
  // without a payload.
  const settings: Partial<Record<SettingKey, string | object | undefined>> = { server_url: serverUrl, bootstrap: basePayload, ...setup.settings };
  // Only objects become JSON text. Strings go in as given, which lets a test store a broken
  // payload such as '{"user":', and undefined stays undefined.
  await writeSettings(store, Object.fromEntries(Object.entries(settings).map(([key, value]) => [key, typeof value === 'object' ? JSON.stringify(value) : value])));
  if (setup.token !== undefined) await platform.secureStorage.write('token', setup.token);
  // Rows go straight into the store instead of through saveRecord, so a test can start from states
  // and owners that a save would change or refuse.
  for (const row of setup.rows ?? []) await store.insertRecordRow(row);
  for (const name of setup.files ?? []) await photos.write(name, new TextEncoder().encode(`bytes of ${name}`));
  const steps = new RecordingSteps();
  // The locks key is added only when a test passes locks, so that without them the controller gets
  // no locks entry at all instead of one set to undefined.
  const controller = platformController(platform, store, photos, { steps, recordKinds: () => kinds, defaultServerUrl, ...(setup.locks ? { locks: setup.locks } : {}) });
  await controller.loadState();
  const syncs = { count: 0 };
  if (!setup.realSync) {
    // The spy replaces the method on this one controller, so calls the controller makes to its own
    // requestSync are counted too and no sync starts. It resolves at once, which keeps callers
    // that wait for the sync from hanging.
    vi.spyOn(controller, 'requestSync').mockImplementation(() => {
      syncs.count += 1;
      return Promise.resolve();
    });
  }
  const notes = { count: 0 };
  // Added after loadState, so the first notification counted is one the test itself causes.
  controller.addListener(() => {
    notes.count += 1;
  });
  return { controller, store, platform, steps, clock, syncs, notes, fileExists: (name) => photos.exists(name) };
}

/**
 * Reads the row back from the database, not from the controller's list, so an expectation on it
 * proves that the change was stored and not just made in memory.
 */
async function storedRow(store: RecordStore, id: string): Promise<LocalRecord | undefined> {
  return (await store.loadRecords()).find((row) => row.id === id);
}

/**
 * Reduces a list to its ids, so that one toEqual checks membership, order and duplicates together.
 */
function ids(list: readonly { id: number | string }[]): Array<number | string> {
  return list.map((item) => item.id);
}

describe('loadState', () => {
  test('reads every setting, the token and the payload', async () => {
    const { controller } = await harness({
      token: 'tok-1',
      settings: {
        project_id: '11',
        last_sync: '2025-03-09T17:45:10.500',
        min_app_version: '1.5',
        pull_version: 'v9',
        dismissed_update: '1.5.0+14',
        phone_notifications: 'on',
      },
    });
    expect(controller.serverUrl).toBe(serverUrl);
    expect(controller.token).toBe('tok-1');
    expect(controller.payload?.get('user')).toBeDefined();
    expect(controller.selectedProjectId).toBe(11);
    // The stored text has no time zone and is read as local time. The month index 2 is March, so
    // both sides mean 17:45:10.500 on 9 March in the zone the test runs in.
    expect(controller.lastSync?.getTime()).toBe(new Date(2025, 2, 9, 17, 45, 10, 500).getTime());
    expect([controller.minAppVersion, controller.pullVersion, controller.dismissedUpdate]).toEqual(['1.5', 'v9', '1.5.0+14']);
    expect(controller.phoneNotifications).toBe(true);
    expect(controller.currentProject?.id).toBe(11);
  });

  test('without settings everything keeps its default', async () => {
    const { controller } = await harness({ settings: { server_url: undefined, bootstrap: undefined } });
    expect(controller.serverUrl).toBe(defaultServerUrl);
    expect(controller.token).toBeUndefined();
    expect(controller.payload).toBeUndefined();
    expect([controller.selectedProjectId, controller.lastSync, controller.minAppVersion, controller.pullVersion, controller.dismissedUpdate]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(controller.phoneNotifications).toBeUndefined();
    expect(controller.allProjects).toEqual([]);
    expect(controller.currentProject).toBeUndefined();
    expect(controller.userProfile).toEqual({});
    expect(controller.userName).toBe('');
  });

  // The whole text must be an integer: "11abc" is refused although parseInt alone would read 11
  // from it. An id that is valid but unknown, such as 99, stays selected while currentProject
  // falls back to the first project, 10.
  test.each<[string, number | undefined, number]>([
    ['abc', undefined, 10],
    ['', undefined, 10],
    ['11.5', undefined, 10],
    ['11abc', undefined, 10],
    ['11', 11, 11],
    // A project the payload no longer holds falls back to the first one.
    ['99', 99, 10],
  ])('kv "project_id" %j gives selectedProjectId %j and project %j', async (text, selected, current) => {
    const { controller } = await harness({ settings: { project_id: text } });
    expect(controller.selectedProjectId).toBe(selected);
    expect(controller.currentProject?.id).toBe(current);
  });

  // Three outcomes, not two: undefined means that no choice is stored, exact "on" is true, and
  // other text is false. The comparison minds case, so "ON" counts as off.
  test.each<[string | undefined, boolean | undefined]>([
    [undefined, undefined],
    ['on', true],
    ['off', false],
    ['ON', false],
  ])('kv "phone_notifications" %j gives %j', async (text, expected) => {
    const { controller } = await harness({ settings: { phone_notifications: text } });
    expect(controller.phoneNotifications).toBe(expected);
  });

  test('an unreadable "last_sync" gives no time', async () => {
    const { controller } = await harness({ settings: { last_sync: 'yesterday evening' } });
    expect(controller.lastSync).toBeUndefined();
  });

  test('a stored payload that is not a JSON object counts as no payload', async () => {
    // The texts cover an array, JSON cut off in the middle, and a bare string. The cut-off one
    // makes the parser fail, and loadState must still finish instead of passing that failure on.
    for (const text of ['[1, 2]', '{"user":', '"text"']) {
      const { controller } = await harness({ settings: { bootstrap: text } });
      expect(controller.payload).toBeUndefined();
    }
  });

  test('rows without owner become the signed-in user\'s on this server; owned rows stay as they are', async () => {
    // Neither owner nor server is set, the state in which loadState may claim a row. The other row
    // has both and must keep them although they differ from the current ones.
    const old = record({ ownerId: undefined, server: '' });
    const foreign = record({ ownerId: 8, server: 'https://other.example.test' });
    const { controller, store } = await harness({ rows: [old, foreign] });
    expect((await storedRow(store, old.id))).toMatchObject({ ownerId: userId, server: serverUrl });
    expect((await storedRow(store, foreign.id))).toMatchObject({ ownerId: 8, server: 'https://other.example.test' });
    expect(ids(controller.myRecords())).toEqual([old.id]);
  });

  // The query is repeated after each change to what it depends on, so a result kept from an
  // earlier call would show up as a wrong list.
  test('my records follow the list, the signed-in user and the server, however often they are asked for', async () => {
    const mine = record();
    const foreign = record({ ownerId: 8 });
    const { controller } = await harness({ rows: [mine, foreign] });
    expect(ids(controller.myRecords())).toEqual([mine.id]);
    const added = record();
    // The list is replaced by a new array rather than changed in place. Code that remembers a
    // result by array identity would notice this, but not a push into the old array.
    controller.records = [added, ...controller.records];
    expect(ids(controller.myRecords())).toEqual([added.id, mine.id]);
    // Only the user id changes, from 7 to 8. The same rows now answer the other way round: the one
    // owned by 8 is mine and the earlier ones are not.
    controller.payload = new BootstrapPayload(parseJson(JSON.stringify({ ...basePayload, user: { ...basePayload.user, id: 8 } })) as JsonObject);
    expect(ids(controller.myRecords())).toEqual([foreign.id]);
    controller.serverUrl = 'https://other.example.test/';
    expect(controller.myRecords()).toEqual([]);
  });

  test('a payload without "user" claims no rows and owns no records', async () => {
    const old = record({ ownerId: undefined, server: '' });
    const mine = record();
    // Leaves the projects in place and removes only the user, so the empty results come from the
    // unknown user and not from an empty payload.
    const { controller, store } = await harness({ settings: { bootstrap: { projects: basePayload.projects } }, rows: [old, mine] });
    expect(controller.currentUserId).toBeUndefined();
    expect(controller.isOwnRecord(mine)).toBe(false);
    expect(controller.myRecords()).toEqual([]);
    // With no known user even the row owned by 7 counts as someone else's. It was created after
    // the other one and so comes first.
    expect(ids(controller.otherRecords())).toEqual([mine.id, old.id]);
    expect((await storedRow(store, old.id))).toMatchObject({ ownerId: undefined, server: '' });
  });

  test('the records come newest first by creation time', async () => {
    const first = record();
    const second = record();
    const third = record();
    // The rows are inserted in the order second, third, first, so neither insertion order nor its
    // reverse would pass as the expected order.
    const { controller } = await harness({ rows: [second, third, first] });
    expect(ids(controller.records)).toEqual([third.id, second.id, first.id]);
  });
});

describe('derived queries', () => {
  // Owner and server must both match, and the server is compared as exact text: one trailing "/"
  // already makes the record belong elsewhere. Code that stores a server address must therefore
  // write it in the same form the controller compares with.
  test.each<[string, Partial<LocalRecord>, boolean]>([
    ['same owner and server', {}, true],
    ['the server with a trailing "/"', { server: `${serverUrl}/` }, false],
    ['another owner', { ownerId: 8 }, false],
    ['no owner', { ownerId: undefined }, false],
    ['another server', { server: 'https://other.example.test' }, false],
  ])('isOwnRecord with %s is %s', async (_case, fields, own) => {
    const { controller } = await harness();
    expect(controller.isOwnRecord(record(fields))).toBe(own);
  });

  // Values of the wrong type are dropped, not converted: the id "7" and the id 7.5 both give
  // undefined, and the name 12 gives an empty text. The first name is the part of the name before
  // the space.
  test.each<[unknown, number | undefined, string, string]>([
    [{ id: 7, name: 'Amina Waweru Otieno' }, 7, 'Amina Waweru Otieno', 'Amina'],
    [{ id: 7, name: 'Amina' }, 7, 'Amina', 'Amina'],
    [{ id: '7' }, undefined, '', ''],
    [{ id: 7.5, name: 12 }, undefined, '', ''],
  ])('user %j gives id %j, name %j, first name %j', async (user, id, name, first) => {
    const { controller } = await harness({ settings: { bootstrap: { user, projects: [] } } });
    expect([controller.currentUserId, controller.userName, controller.firstName]).toEqual([id, name, first]);
  });

  // The rows sit on both sides of the changes at 12:00 and 17:00. The clock is set 30 seconds into
  // the minute, so 16:59:30 must still be afternoon.
  test.each<[number, number, string]>([
    [0, 0, 'Good morning, Amina'],
    [11, 59, 'Good morning, Amina'],
    [12, 0, 'Good afternoon, Amina'],
    [16, 59, 'Good afternoon, Amina'],
    [17, 0, 'Good evening, Amina'],
    [23, 59, 'Good evening, Amina'],
  ])('greeting at %i:%i is %j', async (hour, minute, text) => {
    const { controller, clock } = await harness();
    // Moved after the controller has loaded, so the greeting has to read the clock when it is
    // asked for and not keep the hour of the start.
    clock.setNow(new Date(2025, 2, 10, hour, minute, 30, 0));
    expect(controller.greeting(EnglishMessages())).toBe(text);
  });

  test('pendingCount counts own records that are neither synced nor drafts; problemCount the problems', async () => {
    const states: SyncState[] = ['draft', 'waiting', 'sending', 'synced', 'problem', 'problem'];
    // Of the own rows, waiting, sending and the two problems make 4 pending, and the problems
    // alone make 2. The last two rows would raise these to 6 and 3 if owner or server were
    // ignored: one belongs to user 8, the other has a server with a trailing "/".
    const rows = [...states.map((state) => record({ state })), record({ state: 'waiting', ownerId: 8 }), record({ state: 'problem', server: `${serverUrl}/` })];
    const { controller } = await harness({ rows });
    expect(controller.pendingCount).toBe(4);
    expect(controller.problemCount).toBe(2);
  });

  test('currentProjectRecords are the own records of the current project', async () => {
    const tower = record();
    const bridge = record({ projectId: 11 });
    const foreignTower = record({ ownerId: 8 });
    const { controller } = await harness({ rows: [tower, bridge, foreignTower] });
    expect(ids(controller.currentProjectRecords())).toEqual([tower.id]);
    await controller.selectProject(controller.allProjects[1]!);
    expect(ids(controller.currentProjectRecords())).toEqual([bridge.id]);
  });

  // Inspections 1 and 3 are unassigned, 2 and 4 assigned, which gives 1, 3, 2, 4 without records.
  // An own record hides an inspection by the id in its data alone: neither the record's kind nor
  // its project is compared, so a record in project 11 hides inspection 4 of project 10.
  test.each<[string, LocalRecord[], number[]]>([
    ['no records: unassigned first, then assigned, each in payload order', [], [1, 3, 2, 4]],
    [
      'two own records of the same inspection hide it once',
      [record({ kind: 'inspection', data: { inspection: 1 } }), record({ kind: 'inspection', data: { inspection: 1 } })],
      [3, 2, 4],
    ],
    ['an own record of any kind hides its inspection', [record({ kind: 'diary', data: { inspection: 2 } })], [1, 3, 4]],
    ['another account\'s record hides nothing', [record({ kind: 'inspection', data: { inspection: 3 }, ownerId: 8 })], [1, 3, 2, 4]],
    ['a record of another project still hides the inspection id', [record({ projectId: 11, kind: 'inspection', data: { inspection: 4 } })], [1, 3, 2]],
  ])('pendingInspections: %s', async (_case, rows, expected) => {
    const { controller } = await harness({ rows });
    expect(ids(controller.pendingInspections())).toEqual(expected);
  });

  // A response counts when the defect id and the round both match, with an absent round read as 0
  // on either side. Defect 21 is in round 2, so an answer to round 1 leaves it open; defect 22 has
  // no round and is hidden by a response without one.
  test.each<[string, string, object, number | undefined, number[]]>([
    ['a response for round 1 does not hide the defect in round 2', 'defect_response', { defect: 21, round: 1 }, userId, [21, 22]],
    ['a response for its round hides it', 'defect_response', { defect: 21, round: 2 }, userId, [22]],
    ['a response without round answers round 0', 'defect_response', { defect: 22 }, userId, [21]],
    ['a defect id given as text answers nothing', 'defect_response', { defect: '22' }, userId, [21, 22]],
    ['another kind answers nothing', 'diary', { defect: 22 }, userId, [21, 22]],
    ['another account answers nothing', 'defect_response', { defect: 22 }, 8, [21, 22]],
  ])('pendingDefectResponses: %s', async (_case, kind, data, ownerId, expected) => {
    const { controller } = await harness({ rows: [record({ kind, data: data as LocalRecord['data'], ownerId })] });
    expect(ids(controller.pendingDefectResponses())).toEqual(expected);
  });

  // An item is matched by kind, id and status together. Permit 31 and method 31 share an id, so
  // matching by id alone would hide both. The status is part of the match so that an item returns
  // once the server has moved it on.
  test.each<[string, object, string[]]>([
    ['a review of an item and status hides that item only', { item_kind: 'permit', item_id: 31, status: 'submitted' }, ['permit 32', 'method 31', ' 33']],
    ['a review for "submitted" shows the item again once the server reports "approved"', { item_kind: 'permit', item_id: 32, status: 'submitted' }, ['permit 31', 'permit 32', 'method 31', ' 33']],
    ['a review without status does not match a status', { item_kind: 'permit', item_id: 31 }, ['permit 31', 'permit 32', 'method 31', ' 33']],
    ['an item id given as text matches nothing', { item_kind: 'permit', item_id: '31', status: 'submitted' }, ['permit 31', 'permit 32', 'method 31', ' 33']],
    ['an item without kind is matched by an empty item_kind', { item_kind: '', item_id: 33, status: 'open' }, ['permit 31', 'permit 32', 'method 31']],
    ['an absent item_kind reads as "null", not as empty', { item_id: 33, status: 'open' }, ['permit 31', 'permit 32', 'method 31', ' 33']],
  ])('pendingReviews: %s', async (_case, data, expected) => {
    const { controller } = await harness({ rows: [record({ kind: 'review', data: data as LocalRecord['data'] })] });
    // An item without kind has an empty kind here, hence the leading space in the expected " 33".
    expect(controller.pendingReviews().map((item) => `${item.kind} ${String(item.id)}`)).toEqual(expected);
  });

  test('creatableKinds: creatable kinds in table order whose "can" entry is exactly true', async () => {
    const { controller } = await harness();
    // incident has the text "true", defect_response is not creatable, observation has no entry.
    expect(controller.creatableKinds().map((kind) => kind.key)).toEqual(['diary', 'inspection']);
  });

  test('without a current project the project queries are empty', async () => {
    // A record of project 10 is stored although the payload lists no projects, so the empty
    // currentProjectRecords is due to the absent project and not to an empty store.
    const { controller } = await harness({ settings: { bootstrap: { user: basePayload.user, projects: [] } }, rows: [record()] });
    expect(controller.currentProject).toBeUndefined();
    expect([controller.pendingInspections(), controller.pendingDefectResponses(), controller.pendingReviews(), controller.creatableKinds(), controller.currentProjectRecords()]).toEqual([
      [],
      [],
      [],
      [],
      [],
    ]);
  });
});

describe('sync triggers', () => {
  // Turns the list of connection kinds into one boolean before the controller sees it. The value
  // returned by onChange is passed back to watchConnectivity, which needs it to end the watch.
  function watch(controller: AppController, connectivity: RecordingConnectivity): void {
    controller.watchConnectivity((listener) => connectivity.onChange((kinds) => listener(isOnline(kinds))));
  }

  // A sync is requested just on the step from offline to online. A report that changes nothing,
  // such as online to "wifi", still notifies the listeners once but requests no sync.
  test.each<[boolean, 'wifi' | 'none', boolean, number]>([
    [false, 'wifi', true, 1],
    [true, 'wifi', true, 0],
    [true, 'none', false, 0],
    [false, 'none', false, 0],
  ])('online %s then %j: online %s, %i sync requests, one notification', async (before, kind, after, requests) => {
    const { controller, syncs, notes } = await harness();
    const connectivity = new RecordingConnectivity(['wifi']);
    controller.online = before;
    watch(controller, connectivity);
    connectivity.set([kind]);
    expect(controller.online).toBe(after);
    expect(syncs.count).toBe(requests);
    expect(notes.count).toBe(1);
  });

  // Without the replacement, two listeners would each react to one connection change and two
  // timers would tick, doubling the sync requests.
  test('watching again replaces the listener and the timer instead of adding more', async () => {
    const { controller, clock } = await harness();
    const connectivity = new RecordingConnectivity(['wifi']);
    watch(controller, connectivity);
    watch(controller, connectivity);
    expect(connectivity.listenerCount()).toBe(1);
    expect(clock.pendingTimers()).toBe(1);
  });

  test('the 300 s tick requests a sync only while own records wait', async () => {
    // None of these count as pending: one is synced, one is a draft and one belongs to another
    // account. The first tick therefore passes without a request.
    const { controller, clock, syncs } = await harness({ rows: [record({ state: 'synced' }), record({ state: 'draft' }), record({ state: 'waiting', ownerId: 8 })] });
    watch(controller, new RecordingConnectivity(['wifi']));
    await clock.advance(300_000);
    expect(syncs.count).toBe(0);
    // A problem record counts as waiting work too. Because requestSync is replaced here, it stays
    // pending, so later ticks go on requesting.
    controller.records = [record({ state: 'problem' }), ...controller.records];
    // The first tick was at 300 s, so the next is due at 600 s. One millisecond before it the
    // count is still 0, the last millisecond brings 1, and a further 600 s hold two more ticks,
    // giving 3.
    await clock.advance(299_999);
    expect(syncs.count).toBe(0);
    await clock.advance(1);
    expect(syncs.count).toBe(1);
    await clock.advance(600_000);
    expect(syncs.count).toBe(3);
  });
});

describe('saveRecord', () => {
  test('a new record takes a UUID, the current project, the user and now; it waits, is stored and synced', async () => {
    const older = record();
    // Project 11 is selected because 10 is the fallback; a save that used the first project would
    // otherwise pass unnoticed.
    const { controller, store, clock, syncs, notes } = await harness({ rows: [older], settings: { project_id: '11' } });
    const saved = await controller.saveRecord({ data: { weather: 'dry' }, kindKey: 'diary', photos: [photo('a.jpg')], latitude: -1.3, longitude: 36.8, accuracy: 9 });
    // The pattern asks for a version 4 UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(saved.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(saved).toMatchObject({
      projectId: 11,
      kind: 'diary',
      data: { weather: 'dry' },
      latitude: -1.3,
      longitude: 36.8,
      accuracy: 9,
      recordedBy: 'Amina Waweru Otieno',
      state: 'waiting',
      reference: '',
      url: '',
      serverStatus: '',
      problem: '',
      syncedAt: undefined,
      ownerId: userId,
      server: serverUrl,
    });
    expect(saved.createdAt.getTime()).toBe(clock.now().getTime());
    expect(saved.updatedAt.getTime()).toBe(clock.now().getTime());
    // Compares the returned record with the row as read back, so a field lost or altered by
    // storing it would fail here.
    expect(await storedRow(store, saved.id)).toEqual(saved);
    expect(ids(controller.records)).toEqual([saved.id, older.id]);
    expect(syncs.count).toBe(1);
    expect(notes.count).toBe(1);
  });

  test('saving a synced record again gives sending, no problem, no synced time; server columns and first save kept', async () => {
    const synced = record({ state: 'synced', reference: 'DR-12', url: 'https://field.example.test/r/12', serverStatus: 'Approved', syncedAt: new Date(2025, 2, 5, 10, 0), recordedBy: 'A. W. Otieno' });
    const { controller, store, clock } = await harness({ rows: [synced] });
    clock.setNow(new Date(2025, 2, 11, 14, 0));
    // The record already has a reference, so it goes to sending, not waiting. Its recordedBy
    // differs from the current user's name on purpose: an edit must keep who first saved the
    // record and when, and move just updatedAt.
    const saved = await controller.saveRecord({ data: { weather: 'rain' }, kindKey: 'diary', photos: [], existing: synced });
    expect(saved).toMatchObject({ id: synced.id, state: 'sending', problem: '', syncedAt: undefined, reference: 'DR-12', url: 'https://field.example.test/r/12', serverStatus: 'Approved', recordedBy: 'A. W. Otieno' });
    expect(saved.createdAt.getTime()).toBe(synced.createdAt.getTime());
    expect(saved.updatedAt.getTime()).toBe(new Date(2025, 2, 11, 14, 0).getTime());
    expect(await storedRow(store, synced.id)).toEqual(saved);
    expect(controller.records).toHaveLength(1);
  });

  // The state follows from two questions. Saving as a draft gives draft, even for a record with a
  // reference; otherwise a record with a reference becomes sending and one without becomes
  // waiting. The old problem text is cleared in all of these cases.
  test.each<[string, Partial<LocalRecord>, boolean, SyncState]>([
    ['a problem record without reference', { state: 'problem', problem: 'Refused' }, false, 'waiting'],
    ['a problem record with reference', { state: 'problem', problem: 'Refused', reference: 'DR-3' }, false, 'sending'],
    ['a draft saved as a record', { state: 'draft' }, false, 'waiting'],
    ['a synced record saved as a draft', { state: 'synced', reference: 'DR-4' }, true, 'draft'],
  ])('%s (draft %s) becomes %s with an empty problem', async (_case, fields, draft, state) => {
    const existing = record(fields);
    const { controller, syncs } = await harness({ rows: [existing] });
    const saved = await controller.saveRecord({ data: {}, kindKey: 'diary', photos: [], draft, existing });
    expect(saved.state).toBe(state);
    expect(saved.problem).toBe('');
    expect(syncs.count).toBe(draft ? 0 : 1);
  });

  test('a new draft is stored as a draft and requests no sync', async () => {
    const { controller, store, syncs, notes } = await harness();
    const saved = await controller.saveRecord({ data: {}, kindKey: 'incident', photos: [], draft: true });
    expect(saved.state).toBe('draft');
    expect((await storedRow(store, saved.id))?.state).toBe('draft');
    expect(syncs.count).toBe(0);
    expect(notes.count).toBe(1);
  });

  test('the newest copy in the list decides: a reference the sync gave while the form was open makes it sending', async () => {
    const formCopy = record({ state: 'waiting' });
    const { controller } = await harness({ rows: [formCopy] });
    // This object was read from the database by loadState and is not formCopy itself, so the
    // changes below leave the form's copy at waiting, as when a sync runs behind an open form.
    const listCopy = controller.records[0]!;
    listCopy.state = 'sending';
    listCopy.reference = 'DR-40';
    listCopy.url = 'https://field.example.test/r/40';
    // Passes the outdated copy. Judged by that copy the result would be waiting; the expected
    // sending and DR-40 can only come from the list.
    const saved = await controller.saveRecord({ data: {}, kindKey: 'diary', photos: [], existing: formCopy });
    expect(saved).toMatchObject({ state: 'sending', reference: 'DR-40', url: 'https://field.example.test/r/40' });
  });

  test('a photo dropped in the form loses its file, a kept one keeps it', async () => {
    const existing = record({ photos: [photo('keep.jpg'), photo('drop.jpg')] });
    const { controller, fileExists } = await harness({ rows: [existing], files: ['keep.jpg', 'drop.jpg', 'new.jpg'] });
    // Old and new photos are matched by name. drop.jpg is in the existing record but not in the
    // new list, so its file is deleted, while new.jpg is already in the folder and must be left
    // there.
    const saved = await controller.saveRecord({ data: {}, kindKey: 'diary', photos: [photo('keep.jpg'), photo('new.jpg')], existing });
    expect(saved.photos.map((item) => item.name)).toEqual(['keep.jpg', 'new.jpg']);
    expect([await fileExists('keep.jpg'), await fileExists('drop.jpg'), await fileExists('new.jpg')]).toEqual([true, false, true]);
  });

  test('a photo the sync marked uploaded while the form was open keeps the mark', async () => {
    const formCopy = record({ state: 'sending', reference: 'DR-5', photos: [photo('a.jpg'), photo('b.jpg')] });
    const { controller, store } = await harness({ rows: [formCopy] });
    // The sync uploads a.jpg into the list's copy while the form holds its own.
    controller.records[0]!.photos = [photo('a.jpg', { uploaded: true }), photo('b.jpg')];
    // The two sources are merged by photo name: the upload mark comes from the list's copy and the
    // caption from the form, so a.jpg ends up uploaded and with its new caption. Taking the form's
    // copy whole would lose the mark.
    const saved = await controller.saveRecord({
      data: {},
      kindKey: 'diary',
      photos: [photo('a.jpg', { caption: 'north face' }), photo('b.jpg'), photo('c.jpg')],
      existing: formCopy,
    });
    expect(saved.photos.map((item) => [item.name, item.uploaded, item.caption])).toEqual([
      ['a.jpg', true, 'north face'],
      ['b.jpg', false, ''],
      ['c.jpg', false, ''],
    ]);
    expect((await storedRow(store, formCopy.id))?.photos.map((item) => item.uploaded)).toEqual([true, false, false]);
  });

  test('the list stays sorted newest first when an older record is saved', async () => {
    const first = record();
    const second = record();
    const third = record();
    const { controller } = await harness({ rows: [first, second, third] });
    // The oldest record gets the newest updatedAt, yet it stays last because the order goes by
    // createdAt, which an edit keeps.
    await controller.saveRecord({ data: { note: 'edited' }, kindKey: 'diary', photos: [], existing: first });
    expect(ids(controller.records)).toEqual([third.id, second.id, first.id]);
    const fresh = await controller.saveRecord({ data: {}, kindKey: 'diary', photos: [] });
    expect(ids(controller.records)).toEqual([fresh.id, third.id, second.id, first.id]);
  });
});

describe('a save over a version another tab or window saved', () => {
  /** A second tab on the same database file, with the same locks. */
  async function otherTab(h: Harness, locks: InProcessLocks): Promise<AppController> {
    const photos = await h.platform.directories.photos();
    // A separate store on the same databases, so the two controllers share rows but not memory:
    // neither list hears of the other's saves.
    const store = await openRecordStore(h.platform.databases, { photos });
    opened.push(store);
    const tab = platformController(h.platform, store, photos, { steps: h.steps, recordKinds: () => kinds, defaultServerUrl, locks });
    await tab.loadState();
    // The second tab's requests are swallowed and not counted, so h.syncs holds just those of the
    // first controller.
    vi.spyOn(tab, 'requestSync').mockResolvedValue(undefined);
    return tab;
  }

  // Keeps p.jpg in the photo list, since a save without it would count as dropping the photo and
  // delete its file.
  const edit = (text: string) => ({ data: { key_achievements: text }, kindKey: 'diary', photos: [photo('p.jpg')] });

  // The opened version follows saves and not content: saving the same text again also makes an
  // open form outdated. A sync writing its own columns does not, or a form would be refused
  // whenever the record was sent while it was open.
  test.each<{ name: string; meanwhile: (h: Harness, other: AppController, opened: LocalRecord) => Promise<unknown>; refused: boolean }>([
    { name: 'nothing happened to it', meanwhile: () => Promise.resolve(), refused: false },
    {
      name: 'the other tab saved an edit',
      meanwhile: (_h, other, opened) => other.saveRecord({ ...edit('edited in A'), existing: opened, openedVersion: editVersion(opened) }),
      refused: true,
    },
    {
      name: 'the other tab saved the same text again',
      meanwhile: (_h, other, opened) => other.saveRecord({ ...edit('as opened'), existing: opened, openedVersion: editVersion(opened) }),
      refused: true,
    },
    {
      name: 'a sync wrote its columns and marked the photo sent',
      meanwhile: (h, _other, opened) =>
        h.store.saveSyncColumns({ ...opened, state: 'sending', reference: 'DIA-4', photos: [{ ...opened.photos[0]!, uploaded: true }] }),
      refused: false,
    },
  ])('$name: refused $refused', async ({ meanwhile, refused }) => {
    const locks = new InProcessLocks();
    const diary = record({ data: { key_achievements: 'as opened' }, photos: [photo('p.jpg')] });
    const h = await harness({ rows: [diary], files: ['p.jpg'], locks });
    const other = await otherTab(h, locks);
    const opened = h.controller.records[0]!;
    // Taken before anything else happens, as the form would on opening. Reading it after the other
    // tab's save could hide the conflict this is meant to detect.
    const version = editVersion(opened);
    h.clock.advance(60_000);
    await meanwhile(h, other, other.records[0]!);
    // Read after the other tab or the sync has acted, so a refused save must leave exactly that
    // state and an accepted one must keep its reference and upload mark.
    const before = await storedRow(h.store, diary.id);
    const save = h.controller.saveRecord({ ...edit('edited in C'), existing: opened, openedVersion: version });
    if (refused) {
      await expect(save).rejects.toBeInstanceOf(RecordChangedError);
      expect(await storedRow(h.store, diary.id)).toEqual(before);
      expect(h.syncs.count).toBe(0);
      expect(await h.fileExists('p.jpg')).toBe(true);
    } else {
      const saved = await save;
      // The text comes from this save. In the sync case DIA-4 and the upload mark were written to
      // the row alone, so they survive only if the save looks at the stored row as well as at its
      // own list.
      expect((await storedRow(h.store, diary.id))?.data).toEqual({ key_achievements: 'edited in C' });
      // What the sync wrote stays: the reference and the upload mark.
      expect([saved.reference, saved.photos[0]?.uploaded]).toEqual([before?.reference, before?.photos[0]?.uploaded]);
    }
  });

  test('two tabs saving the version both opened at the same moment: one is saved, the other is refused', async () => {
    const locks = new InProcessLocks();
    const diary = record({ data: { key_achievements: 'as opened' } });
    const h = await harness({ rows: [diary], locks });
    const other = await otherTab(h, locks);
    const [inA, inC] = [other.records[0]!, h.controller.records[0]!];
    // Both saves start before either is awaited, and both hold the version from before. The shared
    // locks make them take turns, so the second compares its version with what the first has
    // already stored. The first to be called wins, which fixes the order of the results.
    const results = await Promise.allSettled([
      other.saveRecord({ ...edit('edited in A'), existing: inA, openedVersion: editVersion(inA) }),
      h.controller.saveRecord({ ...edit('edited in C'), existing: inC, openedVersion: editVersion(inC) }),
    ]);
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected']);
    expect((results[1] as PromiseRejectedResult).reason).toBeInstanceOf(RecordChangedError);
    expect((await storedRow(h.store, diary.id))?.data).toEqual({ key_achievements: 'edited in A' });
  });
});

describe('records in use', () => {
  test('while a sync sends a record, saving or deleting it fails with the catalogue text and changes nothing', async () => {
    const sending = record({ state: 'waiting', photos: [photo('p.jpg')] });
    const { controller, store, steps, fileExists } = await harness({ rows: [sending], token: 'tok-1', realSync: true, files: ['p.jpg'] });
    // Starts as a function that does nothing so the variable is always callable. The promise below
    // runs its callback at once and puts the real resolve in its place.
    let release: () => void = () => undefined;
    steps.pushGate = new Promise((resolve) => {
      release = resolve;
    });
    // Not awaited here: the run cannot finish until release is called, so waiting for it at this
    // point would block the test for good.
    const run = controller.requestSync();
    // The record counts as in use only once its push has begun, so the checks wait for that call
    // instead of assuming that the sync got there at once.
    await vi.waitFor(() => expect(steps.calls).toContain(`push ${sending.id}`));
    expect(controller.isRecordInUse(sending)).toBe(true);
    const messages = EnglishMessages();
    // Saving and deleting are refused with different texts from the catalogue, so both are checked
    // against their own message.
    await expect(controller.saveRecord({ data: { x: 1 }, kindKey: 'diary', photos: [], existing: sending })).rejects.toThrow(messages.thisRecordIsBeingSentTo);
    await expect(controller.deleteRecord(sending)).rejects.toThrow(messages.thisRecordIsBeingSent);
    expect(await storedRow(store, sending.id)).toEqual(sending);
    expect(await fileExists('p.jpg')).toBe(true);
    expect(ids(controller.records)).toEqual([sending.id]);
    release();
    // Lets the sync finish before the last check and before the store is closed after the test.
    await run;
    expect(controller.isRecordInUse(sending)).toBe(false);
  });

  test('removePhoto, replacePhotoEntry and retryRecord leave a record in use alone', async () => {
    const busy = record({ state: 'problem', problem: 'Refused', photos: [photo('p.jpg')] });
    const { controller, store, syncs, fileExists } = await harness({ rows: [busy], files: ['p.jpg'] });
    const listed = controller.records[0]!;
    // Marks the record busy directly, without a running sync, so the only thing that can stop the
    // calls below is this entry.
    controller.recordsInUse.add(busy.id);
    // These calls end quietly without doing anything, unlike saveRecord and deleteRecord, which
    // reject for a busy record. A caller cannot tell from the promise alone that nothing was done.
    await controller.removePhoto(listed, listed.photos[0]!);
    await controller.replacePhotoEntry(listed, listed.photos[0]!, { name: 'new.png', blob: new Blob(['x']) });
    await controller.retryRecord(listed);
    expect(await storedRow(store, busy.id)).toEqual(busy);
    expect(listed.photos.map((item) => item.name)).toEqual(['p.jpg']);
    expect(await fileExists('p.jpg')).toBe(true);
    expect(syncs.count).toBe(0);
  });

  test('deleteOtherRecords deletes in list order and stops at the first record in use', async () => {
    const oldest = record({ ownerId: 8 });
    const busy = record({ ownerId: 8 });
    const newest = record({ server: 'https://other.example.test' });
    const mine = record();
    // The list order is mine, newest, busy, oldest. The first of the others is deleted, the busy
    // one stops the run, and oldest is therefore still there: deletions made before the failure
    // are not undone.
    const { controller, store } = await harness({ rows: [oldest, busy, newest, mine] });
    controller.recordsInUse.add(busy.id);
    await expect(controller.deleteOtherRecords()).rejects.toThrow(EnglishMessages().thisRecordIsBeingSent);
    expect(ids(controller.records)).toEqual([mine.id, busy.id, oldest.id]);
    expect(ids(await store.loadRecords())).toEqual([mine.id, busy.id, oldest.id]);
  });
});

describe('updateRecord and retryRecord', () => {
  // A problem is cleared only when no photo file is missing, and then the reference decides
  // between waiting and sending. A record that stays a problem still requests a sync; synced
  // records and drafts do not.
  test.each<[string, Partial<LocalRecord>, boolean, SyncState, string, number]>([
    ['a problem record without reference and no missing file waits', { state: 'problem', problem: 'Photo gone' }, false, 'waiting', '', 1],
    ['a problem record with reference and no missing file is sending', { state: 'problem', problem: 'Photo gone', reference: 'DR-9' }, false, 'sending', '', 1],
    ['a problem record with a missing file stays a problem', { state: 'problem', problem: 'Photo gone' }, true, 'problem', 'Photo gone', 1],
    ['a waiting record stays waiting', { state: 'waiting' }, false, 'waiting', '', 1],
    ['a synced record requests no sync', { state: 'synced', reference: 'DR-2' }, false, 'synced', '', 0],
    ['a draft requests no sync', { state: 'draft' }, false, 'draft', '', 0],
  ])('updateRecord: %s', async (_case, fields, missing, state, problem, requests) => {
    const existing = record({ ...fields, photos: [photo('p.jpg')] });
    const { controller, store, steps, syncs, notes } = await harness({ rows: [existing] });
    // Which photos count as missing is answered by the steps, not by the folder. No row of this
    // table creates p.jpg, yet only the one that sets this entry keeps its problem.
    if (missing) steps.missing.set(existing.id, [existing.photos[0]!]);
    const listed = controller.records[0]!;
    // updateRecord takes the changes made on the listed object itself, so the caption is set there
    // before the call and must then appear in the row.
    listed.photos[0]!.caption = 'west wall';
    await controller.updateRecord(listed);
    const row = await storedRow(store, existing.id);
    expect([row?.state, row?.problem, row?.photos[0]?.caption]).toEqual([state, problem, 'west wall']);
    expect(controller.records[0]).toMatchObject({ state, problem });
    expect(syncs.count).toBe(requests);
    expect(notes.count).toBe(1);
  });

  test.each<[string, SyncState]>([
    ['', 'waiting'],
    ['DR-8', 'sending'],
  ])('retry of a problem record with reference %j gives %s, resets the retry count and waits for the sync', async (reference, state) => {
    const failed = record({ state: 'problem', problem: 'Refused: title missing', reference });
    const { controller, store, notes } = await harness({ rows: [failed] });
    controller.retryCount = 4;
    let finished = false;
    // Takes the place of the counting spy from the harness. It finishes only after a further turn,
    // so finished is true below only when retryRecord waits for the sync and does not just start
    // it.
    vi.spyOn(controller, 'requestSync').mockImplementation(async () => {
      await Promise.resolve();
      finished = true;
    });
    await controller.retryRecord(controller.records[0]!);
    expect(finished).toBe(true);
    expect(controller.retryCount).toBe(0);
    expect((await storedRow(store, failed.id))).toMatchObject({ state, problem: '' });
    expect(notes.count).toBe(1);
  });
});

describe('records of another account', () => {
  // Ownership needs both the owner and the exact server text, so either difference alone is enough
  // to block changes. Deletion stays possible, so such records can still be cleared from the
  // device.
  test.each<[string, Partial<LocalRecord>]>([
    ['another owner', { ownerId: 8 }],
    ['another server', { server: `${serverUrl}/` }],
  ])('with %s are refused by every change but deletion', async (_case, fields) => {
    const foreign = record({ state: 'problem', problem: 'Refused', photos: [photo('p.jpg')], ...fields });
    const { controller, store, syncs, fileExists } = await harness({ rows: [foreign], files: ['p.jpg'] });
    const listed = controller.records[0]!;
    await expect(controller.saveRecord({ data: { x: 1 }, kindKey: 'diary', photos: [], existing: listed })).rejects.toThrow();
    await expect(controller.updateRecord(listed)).rejects.toThrow();
    await expect(controller.removePhoto(listed, listed.photos[0]!)).rejects.toThrow();
    await expect(controller.replacePhotoEntry(listed, listed.photos[0]!, { name: 'b.jpg', blob: new Blob(['b']) })).rejects.toThrow();
    // Not expected to reject: a retry of a record from another account returns quietly, and the
    // checks below show that it changed nothing.
    await controller.retryRecord(listed);
    expect(await storedRow(store, foreign.id)).toEqual(foreign);
    // The object in the list is compared as well as the row, so a change made in memory before the
    // refusal would be caught.
    expect(listed).toEqual(foreign);
    expect(await fileExists('p.jpg')).toBe(true);
    expect(syncs.count).toBe(0);

    await controller.deleteRecord(listed);
    expect(await store.loadRecords()).toEqual([]);
    expect(controller.records).toEqual([]);
    expect(await fileExists('p.jpg')).toBe(false);
  });
});

describe('deleteRecord, photos and the project', () => {
  test('deleteRecord drops the row, its files and the list entry, and notifies', async () => {
    const keep = record({ photos: [photo('k.jpg')] });
    const gone = record({ photos: [photo('g1.jpg'), photo('g2.mp4')] });
    // g2.mp4 has no file on purpose: deleting a record must also succeed when one of its photo
    // files is already absent.
    const { controller, store, notes, fileExists } = await harness({ rows: [keep, gone], files: ['k.jpg', 'g1.jpg'] });
    await controller.deleteRecord(controller.records[0]!);
    expect(ids(await store.loadRecords())).toEqual([keep.id]);
    expect(ids(controller.records)).toEqual([keep.id]);
    expect([await fileExists('g1.jpg'), await fileExists('k.jpg')]).toEqual([false, true]);
    expect(notes.count).toBe(1);
  });

  test('removePhoto takes the photo out, deletes its file and stores the record; an unknown photo changes nothing', async () => {
    const existing = record({ photos: [photo('a.jpg', { item: 1 }), photo('b.jpg')] });
    const { controller, store, syncs, fileExists } = await harness({ rows: [existing], files: ['a.jpg', 'b.jpg'] });
    const listed = controller.records[0]!;
    // No photo of this name is in the record, so the call must not store anything, request a sync
    // or delete another photo by mistake.
    await controller.removePhoto(listed, photo('zzz.jpg'));
    expect(listed.photos).toHaveLength(2);
    expect(syncs.count).toBe(0);
    await controller.removePhoto(listed, listed.photos[0]!);
    expect((await storedRow(store, existing.id))?.photos.map((item) => item.name)).toEqual(['b.jpg']);
    expect([await fileExists('a.jpg'), await fileExists('b.jpg')]).toEqual([false, true]);
    expect(syncs.count).toBe(1);
  });

  test('replacePhotoEntry puts a new file in the old place with its item and caption, not uploaded', async () => {
    const existing = record({ state: 'sending', reference: 'DR-1', photos: [photo('a.jpg'), photo('b.jpg', { item: 3, caption: 'gate', uploaded: true })] });
    const { controller, store, fileExists, platform } = await harness({ rows: [existing], files: ['a.jpg', 'b.jpg'] });
    const listed = controller.records[0]!;
    // The picked name brings a folder and an upper-case extension. Only the extension survives, in
    // lower case, after a new UUID. The upload mark is reset because the new bytes have not been
    // sent, while item and caption describe the place and stay.
    await controller.replacePhotoEntry(listed, listed.photos[1]!, { name: '/picked/IMG_2.PNG', blob: new Blob(['new bytes']) });
    const row = await storedRow(store, existing.id);
    const replaced = row!.photos[1]!;
    expect(replaced.name).toMatch(/^[0-9a-f-]{36}\.png$/);
    expect([replaced.item, replaced.caption, replaced.uploaded]).toEqual([3, 'gate', false]);
    expect(row!.photos[0]!.name).toBe('a.jpg');
    expect(await fileExists(replaced.name)).toBe(true);
    const photos = await platform.directories.photos();
    expect(new TextDecoder().decode(await photos.read(replaced.name))).toBe('new bytes');
    // The replaced file is gone with its entry; the other photo keeps its file.
    expect([await fileExists('b.jpg'), await fileExists('a.jpg')]).toEqual([false, true]);
  });

  // The extension is what follows the last dot of the last path part, with "/" and "\" both ending
  // a folder, so the dot in "dir.d/file" does not count. It is kept in lower case and only when
  // short and made of plain ASCII letters or digits; otherwise the copy has none.
  test.each<[string, string]>([
    ['IMG.JPG', '.jpg'],
    ['/x/IMG.JPG', '.jpg'],
    ['C:\\pics\\scan.Png', '.png'],
    ['clip.tar.MP4', '.mp4'],
    ['noextension', ''],
    ['trailing.', ''],
    ['dir.d/file', ''],
    ['a.verylongext', ''],
    ['a.j g', ''],
    ['a.jp%2F', ''],
    ['a.jpé', ''],
  ])('copyIntoPhotos(%j) names the copy a UUID + %j', async (source, extension) => {
    const { controller, platform } = await harness();
    const name = await controller.copyIntoPhotos({ name: source, blob: new Blob(['picked']) });
    expect(name).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}/);
    // A UUID is 36 characters long, so the rest of the name is the extension with its dot.
    expect(name.slice(36)).toBe(extension);
    const photos = await platform.directories.photos();
    expect(new TextDecoder().decode(await photos.read(name))).toBe('picked');
  });

  test('replacePhotoEntry that cannot delete the replaced file still replaces it', async () => {
    const existing = record({ photos: [photo('old.jpg')] });
    const { controller, store, syncs } = await harness({ rows: [existing], files: ['old.jpg'] });
    // The replacement counts as done once the row holds the new name. Failing to delete the old
    // file leaves an unused file behind, and reporting that as an error would suggest that the
    // replacement itself had failed.
    vi.spyOn(store, 'deletePhotoFile').mockRejectedValue(new Error('locked'));
    await controller.replacePhotoEntry(controller.records[0]!, controller.records[0]!.photos[0]!, { name: 'new.jpg', blob: new Blob(['n']) });
    const name = (await storedRow(store, existing.id))?.photos[0]?.name;
    expect(name).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    expect(controller.records[0]?.photos[0]?.name).toBe(name);
    expect(syncs.count).toBe(1);
  });

  // What a full origin's file write rejects with.
  const full = Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
  const picked = { name: 'IMG_9.JPG', blob: new Blob(['new bytes']) };

  // The stored row, the object in the list and the folder must agree after a failure. So the
  // change in memory must not outlast a failed write, and a copy already placed in the folder has
  // to be removed again when the row cannot be written.
  test.each<[string, 'photos folder' | 'row', (controller: AppController, listed: LocalRecord) => Promise<void>]>([
    ['replacePhotoEntry, the copy into a full photos folder', 'photos folder', (controller, listed) => controller.replacePhotoEntry(listed, listed.photos[1]!, picked)],
    ['replacePhotoEntry, the row after the copy', 'row', (controller, listed) => controller.replacePhotoEntry(listed, listed.photos[1]!, picked)],
    ['removePhoto, the row', 'row', (controller, listed) => controller.removePhoto(listed, listed.photos[1]!)],
    ['retryRecord, the row', 'row', (controller, listed) => controller.retryRecord(listed)],
  ])('%s cannot be written: the error reaches the caller, the record stays as it was, no file is left', async (_case, failing, act) => {
    // gone.jpg has no file, as its problem text says, so a.jpg is the only file before the call
    // and must be the only one after it.
    const existing = record({ state: 'problem', problem: 'Photo gone', photos: [photo('a.jpg'), photo('gone.jpg', { item: 2, caption: 'Bay 3' })] });
    const { controller, store, syncs, notes } = await harness({ rows: [existing], files: ['a.jpg'] });
    const folder = controller.photosFolder;
    if (failing === 'photos folder') vi.spyOn(folder, 'write').mockRejectedValue(full);
    // The real file refuses the write, as a full disk would.
    else await store.database.run('PRAGMA query_only = ON');
    const listed = controller.records[0]!;
    // SQLite refuses a write under query_only with a message about a readonly database, while
    // reads still work, so the stored row can be checked below.
    await expect(act(controller, listed)).rejects.toThrow(failing === 'row' ? /readonly/ : full.message);
    expect(listed).toEqual(existing);
    expect(controller.records).toEqual([existing]);
    expect(await storedRow(store, existing.id)).toEqual(existing);
    expect(await folder.list()).toEqual(['a.jpg']);
    // Nothing was stored, so there is nothing to send and nothing new to show.
    expect([syncs.count, notes.count]).toEqual([0, 0]);
  });

  test('selectProject stores the id, notifies and does not sync; a new start keeps the choice', async () => {
    const { controller, store, syncs, notes } = await harness();
    await controller.selectProject(controller.allProjects[1]!);
    expect(controller.selectedProjectId).toBe(11);
    expect(controller.currentProject?.id).toBe(11);
    // Settings hold text, so the id 11 is stored as "11" and turned back into a number by
    // loadState.
    expect(await store.readSetting('project_id')).toBe('11');
    expect(notes.count).toBe(1);
    expect(syncs.count).toBe(0);
    // The value the first controller stored is read back and given to a second one, so the check
    // covers both the written form and its reading. Project 11 is not the first project, so the
    // fallback cannot produce this result.
    const again = await harness({ settings: { project_id: await store.readSetting('project_id') } });
    expect(again.controller.currentProject?.id).toBe(11);
  });
});
