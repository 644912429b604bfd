/*
 * Checks the controller's open work lists and the order of its records against a real record store
 * in a temporary folder. A test builds its controller through one helper, which seeds the store
 * with a server payload and local rows before the controller loads its state. The tests then save
 * records, switch project or replace the payload, and compare the ids the controller returns.
 * Opened stores are shared through a module-level list so that they can be closed after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { platformController } from '../../test/support/app_fixture';
import { record as testRecord } from '../../test/support/records';
import { RecordingSteps } from '../../test/support/recording_steps';
import { writeSettings } from '../../test/support/settings';
import { useTempFolder } from '../../test/support/temp_folder';
import { createNodePlatform, FakeClock } from '../platform/node';
import { BootstrapPayload, openRecordStore, type JsonObject, type LocalRecord, type RecordStore } from '../store';
import type { AppController } from './controller';

const root = useTempFolder('orvessa-queries-');
const serverUrl = 'https://field.example.test';
const userId = 7;

function inspection(id: number, assignedTo: string) {
  return { id, reference: `INS-${String(id)}`, title: `Inspection ${String(id)}`, status: 'planned', work_area: 3, assigned_to: assignedTo };
}

/**
 * Shared by the tests here, so a test that needs a variation clones it first. The second project
 * has no permissions, defects or reviews, and its single inspection id differs from those of the
 * first, which shows which project a list came from.
 */
const payloadObject = {
  user: { id: userId, name: 'Amina Otieno' },
  projects: [
    {
      id: 10,
      code: 'TWR',
      name: 'Tower',
      can: { diary: true, defect_response: true },
      inspections: [inspection(1, ''), inspection(2, 'J. Mwangi'), inspection(3, '')],
      defects: [{ id: 21, round: 0 }, { id: 22, round: 1 }],
      reviews: [{ kind: 'daily', id: 31, status: 'submitted' }],
    },
    { id: 11, code: 'BRG', name: 'Bridge', inspections: [inspection(9, '')] },
  ],
};

function record(id: string, minute: number, fields: Partial<LocalRecord> = {}): LocalRecord {
  // The month is zero-based, so this is 1 March at 08:00 plus the given minute. The extra fields
  // are spread last and therefore override the defaults, as when a test turns the diary into an
  // inspection.
  return testRecord({ id, kind: 'diary', state: 'synced', server: serverUrl, createdAt: new Date(2025, 2, 1, 8, minute, 0, 0), ...fields });
}

const opened: RecordStore[] = [];

afterEach(async () => {
  vi.restoreAllMocks();
  // Taking the entries out with splice empties the list as well, so the next test does not close
  // the same store again.
  for (const store of opened.splice(0)) await store.close();
});

/**
 * The order matters: settings and rows must be in the store before loadState runs, because the
 * tests expect the payload and records to be present once it returns.
 */
async function controllerWith(rows: LocalRecord[]): Promise<AppController> {
  // Nine days after the records' date, so a record stamped from this clock sorts ahead of the
  // seeded ones.
  const clock = new FakeClock(new Date(2025, 2, 10, 9, 0, 0, 0));
  const platform = createNodePlatform({ root: root(), clock });
  const photos = await platform.directories.photos();
  const store = await openRecordStore(platform.databases, { photos });
  opened.push(store);
  await writeSettings(store, { server_url: serverUrl, bootstrap: JSON.stringify(payloadObject) });
  for (const row of rows) await store.insertRecordRow(row);
  const controller = platformController(platform, store, photos, { steps: new RecordingSteps(), recordKinds: () => [], defaultServerUrl: serverUrl });
  await controller.loadState();
  // From here on a sync request resolves at once without running the real method, so saves are
  // tested without a server. The hook after each test restores it.
  vi.spyOn(controller, 'requestSync').mockResolvedValue();
  return controller;
}

const ids = (list: readonly { id: number | string }[]) => list.map((entry) => entry.id);

describe('open work lists', () => {
  test('are computed once while nothing they read changes, and again after a save that answers one', async () => {
    const controller = await controllerWith([]);
    const inspections = controller.pendingInspections();
    const defects = controller.pendingDefectResponses();
    const reviews = controller.pendingReviews();
    controller.notify();
    // toBe compares identity: a list recomputed with equal contents would fail, so this proves
    // that notify alone does not discard the cached result.
    expect(controller.pendingInspections()).toBe(inspections);
    expect(controller.pendingDefectResponses()).toBe(defects);
    expect(controller.pendingReviews()).toBe(reviews);

    // The id and round both match the second defect of the payload, so 22 leaves the list and 21
    // stays.
    await controller.saveRecord({ data: { defect: 22, round: 1 } as JsonObject, kindKey: 'defect_response', photos: [] });
    expect(ids(controller.pendingDefectResponses())).toEqual([21]);
    await controller.saveRecord({ data: { inspection: 3 } as JsonObject, kindKey: 'inspection', photos: [] });
    expect(ids(controller.pendingInspections())).toEqual([1, 2]);
    await controller.saveRecord({ data: { item_kind: 'daily', item_id: 31, status: 'submitted' } as JsonObject, kindKey: 'review', photos: [] });
    expect(controller.pendingReviews()).toEqual([]);
  });

  test('follow the chosen project and a new payload', async () => {
    const controller = await controllerWith([]);
    // The list does not follow payload order, which is 1, 2, 3: inspection 2 comes last.
    expect(ids(controller.pendingInspections())).toEqual([1, 3, 2]);
    await controller.selectProject(controller.allProjects[1]!);
    expect(ids(controller.pendingInspections())).toEqual([9]);
    const next = structuredClone(payloadObject);
    next.projects[1]!.inspections = [inspection(8, '')];
    // Assigning the payload must drop the cached list yet keep the chosen project: the result is 8
    // from the second project, not the inspections of the first.
    controller.payload = new BootstrapPayload(next as unknown as JsonObject);
    expect(ids(controller.pendingInspections())).toEqual([8]);
    controller.payload = undefined;
    expect(controller.pendingInspections()).toEqual([]);
  });

  test('follow the signed-in user: another account answers nothing', async () => {
    // The stored record answers inspection 1 for user 7, which leaves 3 and 2. Once the payload's
    // user is 8 the same record no longer counts, and 1 returns at the head.
    const controller = await controllerWith([record('r1', 1, { kind: 'inspection', data: { inspection: 1 } })]);
    expect(ids(controller.pendingInspections())).toEqual([3, 2]);
    const other = structuredClone(payloadObject);
    other.user.id = 8;
    controller.payload = new BootstrapPayload(other as unknown as JsonObject);
    expect(ids(controller.pendingInspections())).toEqual([1, 3, 2]);
  });
});

describe('a saved record takes its place in the newest-first list', () => {
  // Minutes of creation, newest first, with two pairs made in the same minute.
  const minutes: Array<[string, number]> = [
    ['a', 50],
    ['b', 40],
    ['c', 40],
    ['d', 30],
    ['e', 20],
    ['f', 20],
    ['g', 10],
  ];

  // The expected orders fit one rule: the updated record goes before the first other entry that is
  // not newer. For c at minute 40, a at 50 is newer but b at 40 is not, so c lands between them.
  // For g at minute 10 every other entry is newer, so it stays last.
  test.each<[string, string, string[]]>([
    ['the newest stays first', 'a', ['a', 'b', 'c', 'd', 'e', 'f', 'g']],
    ['the oldest stays last', 'g', ['a', 'b', 'c', 'd', 'e', 'f', 'g']],
    ['one in the middle keeps its place', 'd', ['a', 'b', 'c', 'd', 'e', 'f', 'g']],
    ['the later of a same-minute pair goes ahead of its twin', 'c', ['a', 'c', 'b', 'd', 'e', 'f', 'g']],
    ['the last of the list made in the same minute as another goes ahead of it', 'f', ['a', 'b', 'c', 'd', 'f', 'e', 'g']],
  ])('updated: %s', async (_case, id, expected) => {
    const controller = await controllerWith(minutes.map(([name, minute]) => record(name, minute)));
    // The store reads ties in its own order; the list starts from the order given here.
    controller.records = minutes.map(([name]) => controller.records.find((entry) => entry.id === name)!);
    await controller.updateRecord(controller.records.find((entry) => entry.id === id)!);
    expect(ids(controller.records)).toEqual(expected);
  });

  test('a new record goes first and an edited one keeps its creation time and place', async () => {
    const controller = await controllerWith(minutes.map(([name, minute]) => record(name, minute)));
    const fresh = await controller.saveRecord({ data: {}, kindKey: 'diary', photos: [], draft: true });
    expect(controller.records[0]).toBe(fresh);
    const d = controller.records.find((entry) => entry.id === 'd')!;
    await controller.saveRecord({ data: { title: 'changed' } as JsonObject, kindKey: 'diary', photos: [], draft: true, existing: d });
    // Three seeded records are newer than d, and the fresh one adds a fourth, giving index 4. The
    // order of the tied b and c does not affect this.
    expect(controller.records.map((entry) => entry.id).indexOf('d')).toBe(4);
    // Seven seeded records plus the fresh one make eight, so the edit replaced its entry instead
    // of adding another.
    expect(controller.records).toHaveLength(minutes.length + 1);
    const times = controller.records.map((entry) => entry.createdAt.getTime());
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(times).toEqual([...times].sort((x, y) => y - x));
  });
});
