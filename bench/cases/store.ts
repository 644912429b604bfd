/*
 * Measures the record store against better-sqlite3 driven by hand, for two jobs: loading 10,000
 * records and inserting 1,000 one by one. A case's setup opens both databases in one new temporary
 * folder, with the same starting rows, and hands them to the runs as one state. The baselines use
 * only the raw connection and the subjects only the store, so neither side waits on the other's
 * file. Teardown closes both before the folder is deleted.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { NodeDatabaseFactory } from '../../src/platform/node/sqlite';
import { createStatements, openRecordStore, type RecordStore } from '../../src/store/record_store';
import { newLocalRecord, newRecordPhoto, recordColumns, type LocalRecord } from '../../src/store/records';
import { parseJson, type JsonObject } from '../../src/store/json';
import type { BenchCase } from '../types';

const loadCount = 10_000;
const insertCount = 1_000;

/**
 * All varying fields derive from the index, so both databases can be filled with equal rows. Index
 * 4 gives project 5, an inspection, synced, with reference DIA-4; index 3 gives project 4, a
 * diary, still waiting, with an empty reference and no sync time.
 */
function sampleRecord(index: number): LocalRecord {
  return newLocalRecord({
    id: `00000000-0000-4000-8000-${String(index).padStart(12, '0')}`,
    projectId: 1 + (index % 5),
    kind: index % 2 ? 'diary' : 'inspection',
    data: parseJson(
      JSON.stringify({
        weather: 'Dry, 24 °C',
        activities: `Pour of slab ${String(index)} on level 3, formwork struck on the east side`,
        answers: [
          { order: 1, answer: 'pass', comment: '' },
          { order: 2, answer: 'fail', comment: 'cover too thin', defect_title: 'Cover', defect_severity: 'major' },
        ],
        submit: true,
      }),
    ) as JsonObject,
    photos: [newRecordPhoto(`${String(index)}-a.jpg`, { item: 1, uploaded: true }), newRecordPhoto(`${String(index)}-b.jpg`, { caption: 'east side' })],
    latitude: -1.29 + index / 1e6,
    longitude: 36.82,
    accuracy: 4,
    recordedBy: 'Ama Owusu',
    createdAt: new Date(1_780_000_000_000 + index * 1000),
    updatedAt: new Date(1_780_000_000_000 + index * 1000),
    state: index % 3 ? 'synced' : 'waiting',
    reference: index % 3 ? `DIA-${String(index)}` : '',
    syncedAt: index % 3 ? new Date(1_780_000_500_000) : undefined,
    ownerId: 3,
    server: 'https://field.example.test/',
  });
}

/**
 * Has one placeholder per entry of recordColumns, so values bind by position. OR REPLACE lets a
 * repeated id overwrite its row instead of failing, which the insert baseline needs because its
 * runs all write the same records.
 */
const insertSql = `INSERT OR REPLACE INTO records (${recordColumns.join(', ')}) VALUES (${recordColumns.map(() => '?').join(', ')})`;

/** The same row a save writes, built by hand. */
function rawValues(record: LocalRecord): (string | number | null)[] {
  // The order here must match recordColumns, or values land in the wrong columns. Missing optional
  // values become null because better-sqlite3 refuses to bind undefined, and dates are stored as
  // epoch milliseconds.
  return [
    record.id,
    record.projectId,
    record.kind,
    JSON.stringify(record.data),
    JSON.stringify(record.photos.map((p) => ({ name: p.name, item: p.item ?? null, uploaded: p.uploaded, caption: p.caption }))),
    record.latitude ?? null,
    record.longitude ?? null,
    record.accuracy ?? null,
    record.recordedBy,
    record.createdAt.getTime(),
    record.updatedAt.getTime(),
    record.state,
    record.reference,
    record.url,
    record.serverStatus,
    record.problem,
    record.syncedAt?.getTime() ?? null,
    record.ownerId ?? null,
    record.server,
  ];
}

interface RawRecordRow {
  [column: string]: string | number | null;
}

/** What reading a record takes at the least: decode both JSON columns and make the dates. */
function rawRecord(row: RawRecordRow): unknown {
  // A null synced_at must be caught before a Date is made, since new Date(null) is the start of
  // 1970, not an absent date. The ?? operators replace only null, so a latitude of 0 survives.
  return {
    id: row.id,
    projectId: row.project_id,
    kind: row.kind,
    data: JSON.parse(row.data as string) as unknown,
    photos: JSON.parse(row.photos as string) as unknown,
    latitude: row.lat ?? undefined,
    longitude: row.lng ?? undefined,
    accuracy: row.accuracy ?? undefined,
    recordedBy: row.recorded_by,
    createdAt: new Date(row.created_at as number),
    updatedAt: new Date(row.updated_at as number),
    state: row.state,
    reference: row.reference ?? '',
    url: row.url ?? '',
    serverStatus: row.server_status ?? '',
    problem: row.problem ?? '',
    syncedAt: row.synced_at === null ? undefined : new Date(row.synced_at as number),
    ownerId: row.owner_id ?? undefined,
    server: row.server ?? '',
  };
}

interface State {
  folder: string;
  store: RecordStore;
  raw: BetterSqlite3.Database;
  /**
   * Built during setup, so making these records is not part of the timed inserts.
   */
  inserts: LocalRecord[];
}

function rawConnection(file: string): BetterSqlite3.Database {
  const db = new BetterSqlite3(file, { timeout: 5000 });
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  return db;
}

async function setUp(rows: number): Promise<State> {
  const folder = await mkdtemp(join(tmpdir(), 'orvessa-bench-'));
  const store = await openRecordStore(new NodeDatabaseFactory(join(folder, 'store')), { log: () => undefined });
  const raw = rawConnection(join(folder, 'raw.db'));
  for (const sql of createStatements) raw.exec(sql);
  const records = Array.from({ length: rows }, (_, i) => sampleRecord(i));
  // Goes through the store's database handle with the bench's own SQL rather than insertRecordRow.
  // One transaction around the loop avoids a commit for each of the 10,000 rows.
  await store.database.transaction(async (tx) => {
    for (const record of records) await tx.run(insertSql, rawValues(record));
  });
  const insert = raw.prepare(insertSql);
  // better-sqlite3 returns a wrapped function here, and nothing is written until the call at the
  // end.
  raw.transaction(() => {
    for (const record of records) insert.run(...rawValues(record));
  })();
  // Indexes run from 10,000 to 10,999, so these ids cannot collide with the seeded rows, which end
  // at 9,999.
  return { folder, store, raw, inserts: Array.from({ length: insertCount }, (_, i) => sampleRecord(loadCount + i)) };
}

async function tearDown(state: unknown): Promise<void> {
  const { folder, store, raw } = state as State;
  await store.close();
  raw.close();
  await rm(folder, { recursive: true, force: true });
}

export const cases: BenchCase[] = [
  {
    name: `store: load ${String(loadCount)} records`,
    setup: () => setUp(loadCount),
    teardown: tearDown,
    // Mapping the rows belongs to the measured work, as a load must also decode JSON and build
    // dates. The length check fails the run if rows are missing.
    baseline: async (state) => {
      const { raw } = state as State;
      const rows = raw.prepare('SELECT * FROM records ORDER BY created_at DESC').all() as RawRecordRow[];
      if (rows.map(rawRecord).length !== loadCount) throw new Error('rows missing');
    },
    subject: async (state) => {
      const { store } = state as State;
      if ((await store.loadRecords()).length !== loadCount) throw new Error('records missing');
    },
    target: 2,
  },
  {
    name: `store: insert ${String(insertCount)} records one by one`,
    setup: () => setUp(0),
    teardown: tearDown,
    // With no surrounding transaction, each insert commits by itself, and that cost is part of the
    // figure. The first run adds the thousand rows; later runs replace them.
    baseline: async (state) => {
      const { raw, inserts } = state as State;
      const insert = raw.prepare(insertSql);
      for (const record of inserts) insert.run(...rawValues(record));
    },
    subject: async (state) => {
      const { store, inserts } = state as State;
      for (const record of inserts) await store.insertRecordRow(record);
    },
    target: 2,
  },
];
