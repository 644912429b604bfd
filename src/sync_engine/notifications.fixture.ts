// A controller on a real SQLite file and the Node platform, for the reminder and notification tests.
import { platformController } from '../../test/support/app_fixture';
import { RecordingSteps } from '../../test/support/recording_steps';
import type { AppController } from '../app/controller';
import { setLogSink } from '../platform/app_log';
import { FakeClock, createNodePlatform, type NodePlatform } from '../platform/node';
import { newBootstrapPayload, newLocalRecord, openRecordStore, parseJson, type JsonObject, type LocalRecord, type RecordStore, type SyncState } from '../store';
import { refreshNotifications, stopPhoneNotifications } from './notifications';

/**
 * The payload's user and the ownerId of records from ownRecord share this id, so both name the
 * same person.
 */
export const userId = 7;

/**
 * A missing starts_at leaves the key out of the JSON, while null is sent as an explicit null.
 */
export interface InspectionFixture {
  id: number;
  title?: string;
  starts_at?: string | null;
  mine?: boolean;
  work_area_name?: string;
  location?: string;
  assigned_to?: string;
}

export function inspectionJson(fields: InspectionFixture): JsonObject {
  const raw: Record<string, unknown> = {
    id: fields.id,
    reference: `IN-${String(fields.id)}`,
    title: fields.title ?? 'Slab pour',
    status: 'planned',
    work_area: 3,
    work_area_name: fields.work_area_name ?? 'Block A',
    location: fields.location ?? 'Grid C4',
    assigned_to: fields.assigned_to ?? '',
    mine: fields.mine ?? true,
  };
  if (fields.starts_at !== undefined) raw.starts_at = fields.starts_at;
  // The round trip through text gives the tests a value built by the store's own parser, as a
  // server reply would be, not a hand-made object.
  return parseJson(JSON.stringify(raw)) as JsonObject;
}

export function payloadOf(projects: Array<{ id: number; inspections: InspectionFixture[] }>): ReturnType<typeof newBootstrapPayload> {
  const raw = {
    user: { id: userId, name: 'Amina Odhiambo' },
    projects: projects.map((project) => ({
      id: project.id,
      code: `P-${String(project.id)}`,
      name: `Project ${String(project.id)}`,
      inspections: project.inspections.map(inspectionJson),
    })),
  };
  return newBootstrapPayload(parseJson(JSON.stringify(raw)) as JsonObject);
}

/**
 * The clock here is the same object the platform and the log sink hold, so changing its time
 * changes theirs too.
 */
export interface Harness {
  platform: NodePlatform;
  store: RecordStore;
  controller: AppController;
  clock: FakeClock;
  steps: RecordingSteps;
}

export interface HarnessOptions {
  root: string;
  serverUrl?: string;
  ca?: string;
  clock?: FakeClock;
  token?: string;
}

/** Pull and push do nothing here; the notification steps are the real ones. */
export async function makeHarness(options: HarnessOptions): Promise<Harness> {
  const clock = options.clock ?? new FakeClock();
  // The ca key is left out entirely when no certificate is given, rather than passed as undefined.
  const platform = createNodePlatform({ root: options.root, clock, ...(options.ca === undefined ? {} : { ca: options.ca }) });
  // The log sink is shared by the whole module, so app logging goes to the harness made last.
  setLogSink(platform.log, clock);
  const photos = await platform.directories.photos();
  const store = await openRecordStore(platform.databases, { photos });
  const steps = new RecordingSteps({ refreshNotifications, stopPhoneNotifications });
  const controller = platformController(platform, store, photos, {
    backgroundTasks: platform.backgroundTasks,
    timeZones: platform.timeZones,
    steps,
    // With no record kinds the controller knows no forms beyond what the code under test names
    // itself.
    recordKinds: () => [],
    defaultServerUrl: options.serverUrl ?? 'https://field.example/',
  });
  // Leaving the token out gives a signed-out controller.
  controller.token = options.token;
  return { platform, store, controller, clock, steps };
}

/**
 * Counts on across the tests of one run and is not reset, so two records never share an id or a
 * creation time.
 */
let recordNumber = 0;

/** An own record of the signed-in user, answering `inspection` when given. */
export function ownRecord(controller: AppController, state: SyncState, inspection?: number, kind = 'inspection'): LocalRecord {
  recordNumber += 1;
  // No prototype, so a lookup by key finds nothing but the data put in.
  const data = Object.create(null) as JsonObject;
  if (inspection !== undefined) data.inspection = inspection;
  // The number goes in as seconds: the third record is created on 1 March 2025 at 08:00:03 and its
  // id ends in 000000000003. Number 61 rolls over to 08:01:01.
  const created = new Date(2025, 2, 1, 8, 0, recordNumber);
  return newLocalRecord({
    id: `0b6f3c1e-2d4a-4f8b-9c1d-${String(recordNumber).padStart(12, '0')}`,
    projectId: 11,
    kind,
    data,
    photos: [],
    latitude: undefined,
    longitude: undefined,
    accuracy: undefined,
    recordedBy: 'Amina Odhiambo',
    createdAt: created,
    updatedAt: created,
    state,
    syncedAt: undefined,
    ownerId: userId,
    server: controller.serverUrl,
  });
}
