// The record store's behaviour, run on every SQLite the app has (Node and the browser).
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { DatabaseFactory, SqlValue } from '../platform/database';
import type { FileFolder } from '../platform/files';
import { parseLocalDateTime } from './dates';
import { parseJson, type JsonObject } from './json';
import { createStatements, databaseName, openRecordStore, type RecordStore, type SettingKey } from './record_store';
import { newRecordPhoto, type LocalRecord } from './records';
import { record as testRecord } from '../../test/support/records';

/**
 * The factory passed to recordStoreCases builds one of these before each test. The tests reach
 * SQLite and the photo files through it, which lets the same cases run on different platforms.
 */
export interface StoreTestEnvironment {
  /** Opens files in a folder of this test's own. */
  databases: DatabaseFactory;
  /**
   * The same folder is handed to the store when it opens, so a test can look at a photo file
   * directly instead of asking the store about it.
   */
  photos: FileFolder;
  /**
   * Called once per test, after the stores still in the opened list are closed.
   */
  dispose(): Promise<void>;
}

const recordColumnsInOrder = [
  'id', 'project_id', 'kind', 'data', 'photos', 'lat', 'lng', 'accuracy', 'recorded_by', 'created_at', 'updated_at',
  'state', 'reference', 'url', 'server_status', 'problem', 'synced_at', 'owner_id', 'server',
];

// The tables as the first released version made them, before records had owners.
const versionOneSchema = [
  'CREATE TABLE kv (key TEXT PRIMARY KEY, value TEXT NOT NULL)',
  'CREATE TABLE records (id TEXT PRIMARY KEY, project_id INTEGER NOT NULL, kind TEXT NOT NULL, data TEXT NOT NULL, ' +
    'photos TEXT NOT NULL, lat REAL, lng REAL, accuracy REAL, recorded_by TEXT NOT NULL, created_at INTEGER NOT NULL, ' +
    "updated_at INTEGER NOT NULL, state TEXT NOT NULL, reference TEXT NOT NULL DEFAULT '', url TEXT NOT NULL DEFAULT '', " +
    "server_status TEXT NOT NULL DEFAULT '', problem TEXT NOT NULL DEFAULT '', synced_at INTEGER)",
  'CREATE INDEX records_project ON records(project_id, created_at)',
];

/**
 * Shared by the whole module and not reset between tests, so records made by the helper below
 * differ in id and time unless a test overrides them.
 */
let counter = 0;

/** A waiting diary of project 7 that belongs to no account yet. */
function record(overrides: Partial<LocalRecord> = {}): LocalRecord {
  // The first call gives an id ending in 000000000001 and a createdAt of 1_780_000_000_001. Each
  // later record is one millisecond newer, so by default it loads ahead of the earlier ones.
  counter += 1;
  return testRecord({
    id: `00000000-0000-4000-8000-${String(counter).padStart(12, '0')}`,
    projectId: 7,
    kind: 'diary',
    data: parseJson('{"weather": "Dry", "submit": true}') as JsonObject,
    recordedBy: 'Ama Owusu',
    createdAt: new Date(1_780_000_000_000 + counter),
    ownerId: undefined,
    server: '',
    ...overrides,
  });
}

/**
 * Gives the SQL and its parameters as a pair to spread into run(). It goes around the store's own
 * write path, so a test can plant rows with broken JSON or wrong types. The row leaves out
 * owner_id and server, so it fits a version-one table too; in a current table those columns take
 * their defaults. Keys of the overrides become column names in the SQL, while the values are
 * bound.
 */
function rawRow(id: string, overrides: Record<string, SqlValue> = {}): [string, SqlValue[]] {
  const row: Record<string, SqlValue> = {
    id, project_id: 7, kind: 'diary', data: '{}', photos: '[]', lat: null, lng: null, accuracy: null, recorded_by: 'Kofi',
    created_at: 1_700_000_000_000, updated_at: 1_700_000_000_000, state: 'waiting', reference: '', url: '', server_status: '',
    problem: '', synced_at: null, ...overrides,
  };
  // Object.keys and Object.values walk the object in the same order, so the nth placeholder gets
  // the value of the nth column. An override of an existing key changes the value but keeps its
  // place.
  const columns = Object.keys(row);
  return [`INSERT INTO records (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`, Object.values(row)];
}

/**
 * Registers the whole suite for one platform; the calling test file supplies the factory. The
 * helpers below share env, opened and logged through this closure. A test gets its stores from
 * open() or reopen(), so that the clean-up can find and close them.
 */
export function recordStoreCases(makeEnvironment: () => Promise<StoreTestEnvironment>): void {
  let env: StoreTestEnvironment;
  // Stores that still need closing. A store leaves the list when it is reopened or when the test
  // ends.
  const opened: RecordStore[] = [];
  // A fresh array replaces this before each test. The log callback reads the variable when it is
  // called, so entries land in the current test's array.
  let logged: { message: string; error: unknown }[] = [];

  async function open(): Promise<RecordStore> {
    const store = await openRecordStore(env.databases, { photos: env.photos, log: (message, error) => logged.push({ message, error }) });
    opened.push(store);
    return store;
  }

  // Stands for an app restart: the file stays and the connection is new. The store passed in must
  // still be in the opened list, because indexOf gives -1 for any other and splice would then take
  // out the last entry. Callers must go on with the returned store, as the old one is closed.
  async function reopen(store: RecordStore): Promise<RecordStore> {
    // Taken off the list before closing, so that afterEach does not close the same store a second
    // time.
    opened.splice(opened.indexOf(store), 1);
    await store.close();
    return open();
  }

  // The table text goes into the SQL as it stands, so a caller can add a WHERE clause to it, as
  // the test with two connections does. Pass only fixed text from the tests.
  async function count(store: RecordStore, table: string): Promise<number> {
    const rows = await store.database.query(`SELECT COUNT(*) AS n FROM ${table}`);
    return rows[0]!.n as number;
  }

  beforeEach(async () => {
    env = await makeEnvironment();
    logged = [];
  });

  afterEach(async () => {
    // splice(0) hands over the stores and empties the list in one step, so the next test starts
    // with none. The connections close one by one before the environment under them is disposed.
    for (const store of opened.splice(0)) await store.close();
    await env.dispose();
  });

  describe('schema', () => {
    test('a first open creates kv, records and the index with their exact statements', async () => {
      const store = await open();
      // SQLite makes an index of its own for each TEXT primary key and stores NULL as its sql, so
      // the filter leaves those out. Ordering by rowid gives the objects in the order they were
      // created, which matches createStatements.
      const objects = await store.database.query("SELECT type, name, sql FROM sqlite_master WHERE sql IS NOT NULL ORDER BY rowid");
      expect(objects).toEqual([
        { type: 'table', name: 'kv', sql: createStatements[0] },
        { type: 'table', name: 'records', sql: createStatements[1] },
        { type: 'index', name: 'records_project', sql: createStatements[2] },
      ]);
      const columns = await store.database.query('PRAGMA table_info(records)');
      expect(columns.map((c) => c.name)).toEqual(recordColumnsInOrder);
      expect(await store.database.userVersion()).toBe(2);
    });

    test('a version-1 file gains owner_id and server with its rows intact', async () => {
      // Opened through the factory and under the store's own file name, so that open() below finds
      // this very file. This connection is not in the opened list, so the test must close it
      // itself.
      const old = await env.databases.open(databaseName);
      for (const sql of versionOneSchema) await old.run(sql);
      await old.run(...rawRow('old-1', { reference: 'D-1', state: 'synced', synced_at: 1_700_000_100_000 }));
      await old.run(...rawRow('old-2', { created_at: 1_700_000_500_000 }));
      await old.run('INSERT INTO kv (key, value) VALUES (?, ?)', ['server_url', 'https://old.example.test/']);
      // A new SQLite file has user version 0. Without this line the file would hold the old tables
      // but carry the number of an empty one.
      await old.setUserVersion(1);
      await old.close();

      const store = await open();
      expect(await store.database.userVersion()).toBe(2);
      const columns = await store.database.query('PRAGMA table_info(records)');
      expect(columns.map((c) => c.name)).toEqual(recordColumnsInOrder);
      const rows = await store.database.query('SELECT id, owner_id, server, reference FROM records ORDER BY id');
      expect(rows).toEqual([
        { id: 'old-1', owner_id: null, server: '', reference: 'D-1' },
        { id: 'old-2', owner_id: null, server: '', reference: '' },
      ]);
      // old-2 comes first because its created_at is 500,000 ms later than that of old-1. The NULL
      // owner reads as undefined, and the empty server stays an empty text.
      expect((await store.loadRecords()).map((r) => [r.id, r.ownerId, r.server])).toEqual([
        ['old-2', undefined, ''],
        ['old-1', undefined, ''],
      ]);
      expect(await store.readSetting('server_url')).toBe('https://old.example.test/');
      // Opening again runs no step twice.
      await reopen(store);
    });

    test('two connections opening a new file at once create it once', async () => {
      // Both opens start before either is awaited, so their set-up steps can overlap on the same
      // new file. Neither may fail because the other has already made a table.
      const [first, second] = await Promise.all([open(), open()]);
      // Written through one connection and read through the other, which shows that both work on
      // the same file.
      await first!.writeSetting('project_id', '1');
      expect(await second!.readSetting('project_id')).toBe('1');
      expect(await count(second!, 'sqlite_master WHERE type = \'table\'')).toBe(2);
    });
  });

  describe('records', () => {
    test('a record survives close and reopen with every field', async () => {
      let store = await open();
      // One microsecond before 1970. Date keeps whole milliseconds, and the expected value further
      // down is -1, so the time must be neither rounded up to 0 nor lost for being negative.
      const createdAt = parseLocalDateTime('1969-12-31T23:59:59.999999Z')!;
      const full = record({
        kind: 'inspection',
        data: parseJson('{"inspection": 12, "answers": [{"order": 1, "answer": "fail", "comment": "ünïcødé ✓"}], "note": null}') as JsonObject,
        photos: [newRecordPhoto('a.jpg', { item: 1, uploaded: true, caption: 'north wall' }), newRecordPhoto('b.mov')],
        latitude: -1.292066,
        longitude: 36.821945,
        accuracy: 3.5,
        createdAt,
        updatedAt: new Date(1_780_000_123_456),
        state: 'synced',
        reference: 'INS-42',
        url: 'https://field.example.test/r/42',
        serverStatus: 'Approved',
        problem: '',
        syncedAt: new Date(1_780_000_200_000),
        ownerId: 3,
        server: 'https://field.example.test/',
      });
      await store.insertRecordRow(full);
      store = await reopen(store);
      const [read] = await store.loadRecords();
      expect(read).toEqual(full);
      expect(read!.createdAt.getTime()).toBe(-1);
      expect(read!.photos[1]!.item).toBeUndefined();
    });

    // Texts from the server may hold any character, a NUL too, and must come back whole after a restart.
    test('texts with a NUL come back whole from the write, the sync write, a settings write and two restarts', async () => {
      let store = await open();
      // Puts one NUL in the middle and one at the very end. Code that stops at the first NUL would
      // give back just "A", and code that trims the end would lose the last character; the
      // comparison catches both.
      const nul = (text: string) => `A\u0000B-${text}\u0000`;
      const written = record({ recordedBy: nul('by'), reference: nul('ref'), url: nul('url'), serverStatus: nul('status'), problem: nul('problem'), server: nul('server') });
      const plain = record({ reference: 'DIA-1' });
      await store.insertRecordRow(written);
      await store.insertRecordRow(plain);
      const synced = record({ state: 'synced' });
      await store.insertRecordRow(synced);
      // Changes only fields that a sync may write, so after saveSyncColumns the whole row must
      // equal this object.
      const pushed = { ...synced, reference: nul('sync-ref'), url: nul('sync-url'), serverStatus: nul('sync-status'), problem: nul('sync-problem') };
      expect(await store.saveSyncColumns(pushed)).toBe(true);
      await store.writeSetting('bootstrap', nul('payload'));
      // The second round reads what is in the file after a full load and another close, so a text
      // altered by the first round would show up here.
      for (let restart = 0; restart < 2; restart++) {
        store = await reopen(store);
        // With no owner given, the load claims nothing, so the records can be compared with what
        // was written, undefined owner included.
        const byId = new Map((await store.claimAndLoadRecords(undefined, '')).map((read) => [read.id, read]));
        expect(byId.get(written.id)).toEqual(written);
        expect(byId.get(plain.id)).toEqual(plain);
        expect(byId.get(synced.id)).toEqual(pushed);
        expect(await store.readRecord(written.id)).toEqual(written);
        expect(await store.readSetting('bootstrap')).toBe(nul('payload'));
      }
    });

    test('an "item": null photo and NULL positions read as none', async () => {
      const store = await open();
      // The photo entry also lacks uploaded and caption; they read as false and an empty text.
      await store.database.run(...rawRow('r-1', { photos: '[{"name": "p.jpg", "item": null}]' }));
      const [read] = await store.loadRecords();
      expect(read!.photos).toEqual([{ name: 'p.jpg', item: undefined, uploaded: false, caption: '' }]);
      expect([read!.latitude, read!.syncedAt, read!.ownerId]).toEqual([undefined, undefined, undefined]);
    });

    test('two saves of one record leave one row with the second save', async () => {
      const store = await open();
      const first = record();
      await store.insertRecordRow(first);
      // Same id as the first save, so this must replace the row and not add one or fail on the
      // primary key.
      await store.insertRecordRow({ ...first, data: parseJson('{"weather": "Rain"}') as JsonObject, state: 'draft' });
      expect(await count(store, 'records')).toBe(1);
      const [read] = await store.loadRecords();
      expect([read!.data.weather, read!.state]).toEqual(['Rain', 'draft']);
    });

    // 0.1 + 0.2 is 0.30000000000000004 and needs 17 digits; written with 15 it would come back as
    // 0.3. The second set holds the smallest and the largest positive double, which must become
    // neither 0 nor infinity on the way.
    test.each<[string, number[]]>([
      ['everyday positions', [0.1 + 0.2, -1.2934567890123456, 36.821945, 123456789.12345679, 0.000123456789012345, 36]],
      ['extreme magnitudes', [5e-324, 1.7976931348623157e308, -9.166562285030544e191, 1.7663945482032807e-230]],
    ])('%s come back exactly', async (_name, values) => {
      const store = await open();
      // Times rise by a millisecond per value, so the newest-first load gives the values backwards
      // and the reverse() below restores their order. The explicit times are needed for that
      // pairing.
      for (const [i, value] of values.entries()) await store.insertRecordRow(record({ id: `pos-${String(i)}`, latitude: value, longitude: -value, accuracy: value / 3, createdAt: new Date(i) }));
      const read = (await store.loadRecords()).reverse();
      expect(read.map((r) => [r.latitude, r.longitude, r.accuracy])).toEqual(values.map((value) => [value, -value, value / 3]));
    });

    // SQLite column types are only a preference: a blob, the number 7.5 or the text "soon" stays
    // as it is in a column declared otherwise, so the check has to happen on reading.
    // 1234567890123456.5 is an exact double, but rounded to 16 digits it would look like a whole
    // number and slip through.
    test.each<[string, Record<string, SqlValue>]>([
      ['a blob where text belongs', { data: new Uint8Array([123, 125]) }],
      ['a fraction where a whole number belongs', { project_id: 7.5 }],
      ['a fraction of more digits than a JSON number keeps, where a whole number belongs', { project_id: 1234567890123456.5 }],
      ['a text where a time belongs', { created_at: 'soon' }],
    ])('%s: that row is skipped and logged, the others load with their positions', async (_name, columns) => {
      const store = await open();
      // The bad row has a far later created_at than these two, so it sorts ahead of them and
      // loading must carry on past it. One record has a position that needs all its digits and the
      // other has none, which shows that neither is disturbed or shifted to the wrong row.
      await store.insertRecordRow(record({ id: 'good', createdAt: new Date(1000), latitude: 0.1 + 0.2 }));
      await store.insertRecordRow(record({ id: 'no-position', createdAt: new Date(900) }));
      await store.database.run(...rawRow('bad-row', columns));
      expect((await store.loadRecords()).map((r) => [r.id, r.latitude])).toEqual([['good', 0.1 + 0.2], ['no-position', undefined]]);
      expect(logged.map((entry) => entry.message)).toEqual([expect.stringContaining('bad-row')]);
      expect(await count(store, 'records')).toBe(3);
    });

    // Rows are written in the order given; records of one time come in the order they were written.
    test.each([
      ['mixed', [2000, 3000, 1000]],
      ['written newest first', [3000, 2000, 2000, 1000]],
      ['written oldest first', [1000, 2000, 3000]],
      ['oldest first with a time twice', [1000, 2000, 2000, 3000]],
      ['one time only', [5000, 5000, 5000]],
    ])('records load newest first (%s)', async (_label, times) => {
      const store = await open();
      for (const [i, ms] of times.entries()) await store.insertRecordRow(record({ id: `r${String(i)}`, createdAt: new Date(ms) }));
      // Works out the order apart from the store: later time first, then the id, which here
      // follows the order of writing. Times 1000, 2000, 2000, 3000 give r3, r1, r2, r0. Comparing
      // ids as text works while there are fewer than eleven rows, since r10 would sort before r2.
      const expected = times.map((ms, i) => [ms, `r${String(i)}`] as const).sort((a, b) => b[0] - a[0] || a[1].localeCompare(b[1]));
      expect((await store.loadRecords()).map((r) => [r.createdAt.getTime(), r.id])).toEqual(expected);
    });

    test('a sync change of the version in the row writes only the seven sync columns', async () => {
      const store = await open();
      const original = record({ photos: [newRecordPhoto('a.jpg')], syncedAt: new Date(5) });
      await store.insertRecordRow(original);
      // Apart from the uploaded mark, the photos match the row, as do the data and updatedAt, so
      // this counts as the same version. The undefined syncedAt must clear the stored time, and
      // the changed recordedBy must be ignored.
      const pushed = {
        ...original,
        state: 'synced' as const,
        reference: 'DIA-9',
        url: 'https://field.example.test/d/9',
        serverStatus: 'Submitted',
        problem: 'old problem',
        syncedAt: undefined,
        photos: [newRecordPhoto('a.jpg', { uploaded: true })],
        recordedBy: 'not a sync column',
      };
      expect(await store.saveSyncColumns(pushed)).toBe(true);
      expect(await store.readRecord(original.id)).toEqual({ ...pushed, recordedBy: original.recordedBy });
    });

    // Another tab saved an edit while this one pushed the older copy: the edit stays as it is and keeps waiting.
    test.each([
      { name: 'new text, position and time', edit: { data: parseJson('{"weather": "Storm"}') as JsonObject, latitude: 5.6, updatedAt: new Date(1_790_000_000_000) } },
      { name: 'a photo added, same time', edit: { photos: [newRecordPhoto('a.jpg'), newRecordPhoto('b.jpg')] } },
      { name: 'a caption changed, same time', edit: { photos: [newRecordPhoto('a.jpg', { caption: 'Trench' })] } },
    ])('a sync change of an older copy than the row ($name) writes no sync column', async ({ edit }) => {
      const store = await open();
      const original = record({ photos: [newRecordPhoto('a.jpg')], state: 'waiting' });
      // Only the edited version goes into the table; original stands for the copy the sync started
      // from. In two of the cases updatedAt is equal in both, so the time alone cannot tell them
      // apart and a difference in the photos has to count as well.
      const edited = { ...original, ...edit };
      await store.insertRecordRow(edited);
      const pushed = { ...original, state: 'synced' as const, reference: 'DIA-9', serverStatus: 'Submitted', syncedAt: new Date(9), photos: [newRecordPhoto('a.jpg', { uploaded: true })] };
      expect(await store.saveSyncColumns(pushed)).toBe(false);
      // Only the knowledge that a.jpg is on the server carries over, so it is not sent twice.
      expect(await store.readRecord(original.id)).toEqual({ ...edited, photos: edited.photos.map((photo) => (photo.name === 'a.jpg' ? { ...photo, uploaded: true } : photo)) });
    });

    test('a sync change of a record whose row is gone writes nothing', async () => {
      const store = await open();
      const gone = record({ state: 'synced' });
      // A record deleted while its push was under way must not come back, so the save reports
      // false and inserts no row.
      expect(await store.saveSyncColumns(gone)).toBe(false);
      expect(await count(store, 'records')).toBe(0);
      expect(await store.readRecord(gone.id)).toBeUndefined();
    });

    test('syncedBefore gives only synced records synced before the time', async () => {
      const store = await open();
      const limit = new Date(1_000_000);
      // The limit itself is excluded: 999_999 is found and 1_000_000 is not. The records in other
      // states carry time 1, well before the limit, so nothing but their state keeps them out.
      const cases: [Partial<LocalRecord>, boolean][] = [
        [{ state: 'synced', syncedAt: new Date(999_999) }, true],
        [{ state: 'synced', syncedAt: new Date(1_000_000) }, false],
        [{ state: 'synced', syncedAt: undefined }, false],
        [{ state: 'problem', syncedAt: new Date(1) }, false],
        [{ state: 'sending', syncedAt: new Date(1) }, false],
        [{ state: 'draft', syncedAt: new Date(1) }, false],
        [{ state: 'waiting', syncedAt: new Date(1) }, false],
      ];
      const expected: string[] = [];
      for (const [overrides, found] of cases) {
        const r = record(overrides);
        await store.insertRecordRow(r);
        if (found) expected.push(r.id);
      }
      expect((await store.syncedBefore(limit)).map((r) => r.id)).toEqual(expected);
    });

    test('claimUnownedRecords gives only rows without owner to the user', async () => {
      const store = await open();
      const unowned = record();
      const other = record({ ownerId: 8, server: 'https://other.example.test/' });
      await store.insertRecordRow(unowned);
      await store.insertRecordRow(other);
      await store.claimUnownedRecords(3, 'https://field.example.test/');
      const byId = new Map((await store.loadRecords()).map((r) => [r.id, [r.ownerId, r.server]]));
      expect(byId.get(unowned.id)).toEqual([3, 'https://field.example.test/']);
      expect(byId.get(other.id)).toEqual([8, 'https://other.example.test/']);
    });

    // After the name come the owner given to the load, whether unowned rows exist, the owner and
    // server expected in the table in id order, and whether the read of the rows starts before the
    // claim.
    test.each<[string, number | undefined, boolean, [number | null, string][], boolean]>([
      ['an owner known claims every unowned row, an unreadable one too', 3, true, [[3, 'https://field.example.test/'], [3, 'https://field.example.test/'], [8, 'https://other.example.test/']], false],
      ['a read begun before the owner was known gives the claimed rows', 3, true, [[3, 'https://field.example.test/'], [3, 'https://field.example.test/'], [8, 'https://other.example.test/']], true],
      ['an owner known and no unowned row changes nothing', 3, false, [[8, 'https://other.example.test/']], true],
      ['no owner known claims nothing', undefined, true, [[null, ''], [null, ''], [8, 'https://other.example.test/']], true],
    ])('the start-up load: %s', async (_name, ownerId, withUnowned, expected, begunBefore) => {
      const store = await open();
      if (withUnowned) {
        await store.insertRecordRow(record({ id: 'a-unowned', server: '' }));
        // Claiming must not depend on the row being readable: the table has to show owner 3 here
        // too, although the record cannot be loaded.
        await store.database.run(...rawRow('b-unreadable', { data: '{"weather":' }));
      }
      await store.insertRecordRow(record({ id: 'c-other', ownerId: 8, server: 'https://other.example.test/' }));
      // Arguments are evaluated before the call, so beginRowsRead() starts reading before anything
      // is claimed. The rows from that read may still lack an owner, yet the records returned must
      // show the claimed one.
      const loaded = begunBefore
        ? await store.claimAndLoadRecords(ownerId, 'https://field.example.test/', store.beginRowsRead())
        : await store.claimAndLoadRecords(ownerId, 'https://field.example.test/');
      const stored = await store.database.query('SELECT owner_id, server FROM records ORDER BY id');
      expect(stored.map((row) => [row.owner_id, row.server])).toEqual(expected);
      // Index 1 is the unreadable row, which is in the table but not among the loaded records. In
      // the first case the load therefore gives one record of owner 3 and one of owner 8. Both
      // sides are sorted because the load orders by time and the query by id.
      expect(loaded.map((r) => [r.ownerId ?? null, r.server]).sort()).toEqual(expected.filter((_, i) => !withUnowned || i !== 1).sort());
    });

    test('unreadable rows are skipped, logged and left in the table', async () => {
      const store = await open();
      await store.insertRecordRow(record({ id: 'good' }));
      await store.database.run(...rawRow('bad-json', { data: '{"weather":' }));
      await store.database.run(...rawRow('bad-state', { state: 'archived' }));
      await store.database.run(...rawRow('bad-photos', { photos: '{"name": "a.jpg"}' }));
      expect((await store.loadRecords()).map((r) => r.id)).toEqual(['good']);
      // The three raw rows share one created_at, so they are read, and logged, in the order they
      // were written.
      expect(logged.map((entry) => entry.message)).toEqual([
        expect.stringContaining('bad-json'),
        expect.stringContaining('bad-state'),
        expect.stringContaining('bad-photos'),
      ]);
      // What the row holds never reaches the log.
      expect(JSON.stringify(logged.map((entry) => [entry.message, String(entry.error)]))).not.toContain('weather');
      expect(await count(store, 'records')).toBe(4);
    });

    test('deleteRecordRow deletes only that row', async () => {
      const store = await open();
      const [a, b] = [record(), record()];
      await store.insertRecordRow(a);
      await store.insertRecordRow(b);
      await store.deleteRecordRow(a.id);
      expect((await store.loadRecords()).map((r) => r.id)).toEqual([b.id]);
    });
  });

  describe('settings', () => {
    test('writeSetting replaces, and an absent value deletes the key', async () => {
      let store = await open();
      await store.writeSetting('project_id', '4');
      await store.writeSetting('project_id', '5');
      expect(await store.readSetting('project_id')).toBe('5');
      await store.writeSetting('project_id', undefined);
      expect(await store.readSetting('project_id')).toBeUndefined();
      // The row itself must be gone; reading undefined alone would not tell a deleted key from a
      // stored empty value.
      expect(await count(store, 'kv')).toBe(0);
      await store.writeSetting('last_sync', '2026-06-03T14:05:09.123');
      store = await reopen(store);
      expect(await store.readSetting('last_sync')).toBe('2026-06-03T14:05:09.123');
      expect(await store.readSetting('pull_version')).toBeUndefined();
    });

    test('readSettings gives the stored keys of those asked for, in one map', async () => {
      const store = await open();
      await store.writeSetting('project_id', '4');
      await store.writeSetting('server_url', 'https://field.example.test/');
      await store.writeSetting('last_sync', '2026-06-03T14:05:09.123');
      // pull_version is asked for but not stored, and last_sync is stored but not asked for;
      // neither may appear in the map.
      const values = await store.readSettings(['project_id', 'server_url', 'pull_version']);
      expect([...values].sort()).toEqual([
        ['project_id', '4'],
        ['server_url', 'https://field.example.test/'],
      ]);
      expect((await store.readSettings([])).size).toBe(0);
    });

    test('keys and values are bound, never part of the SQL', async () => {
      const store = await open();
      // Not a key of the table: the store must bind whatever text reaches it.
      const key = "x'); DROP TABLE kv; --" as SettingKey;
      await store.writeSetting(key, "it's \"quoted\"");
      expect(await store.readSetting(key)).toBe("it's \"quoted\"");
      expect((await store.readSettings([key])).get(key)).toBe("it's \"quoted\"");
      // One row in kv shows that the table is still there and that the key was stored as plain
      // text.
      expect(await count(store, 'kv')).toBe(1);
    });

    test('the sign-out wipe empties records and kv', async () => {
      const store = await open();
      await store.insertRecordRow(record());
      await store.writeSetting('server_url', 'https://field.example.test/');
      await store.wipeAll();
      // Counting would fail on a missing table, so this also shows that the wipe keeps the tables
      // and removes only their rows.
      expect([await count(store, 'records'), await count(store, 'kv')]).toEqual([0, 0]);
    });
  });

  describe('photo files', () => {
    test('deletePhotoFile deletes an existing file and ignores a missing one', async () => {
      const store = await open();
      await store.photoFile('a.jpg').write(new Uint8Array([1, 2, 3]));
      expect(await store.photoFile('a.jpg').length()).toBe(3);
      await store.deletePhotoFile('a.jpg');
      // Asks the folder itself, so the answer does not depend on the store under test.
      expect(await env.photos.exists('a.jpg')).toBe(false);
      await expect(store.deletePhotoFile('never.jpg')).resolves.toBeUndefined();
    });

    // A slash, a backslash or ".." could lead out of the photo folder or into another one, and a
    // file name must stay directly inside it.
    test.each(['../orvessa_field.db', 'a/b.jpg', '..', '', 'a\\b.jpg'])('the name %j is refused', async (name) => {
      const store = await open();
      // photoFile throws at once, so the call is wrapped in a function for expect. deletePhotoFile
      // has to report the same refusal through its promise; a direct throw would end the test
      // before rejects could look at it.
      expect(() => store.photoFile(name)).toThrow();
      await expect(store.deletePhotoFile(name)).rejects.toThrow();
    });
  });
}

