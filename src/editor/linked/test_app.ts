// A signed-in controller on the Node platform with a given payload, records and photo files, for the form blocks' tests.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppController, type ControllerSteps } from '../../app/controller';
import { buildRecordKinds } from '../../forms';
import { EnglishMessages, setCurrentMessages } from '../../l10n';
import { createNodePlatform, FakeClock, type NodePlatform } from '../../platform/node';
import { newLocalRecord, openRecordStore, type JsonObject, type LocalRecord } from '../../store';

export const testUserId = 7;
export const testServer = 'https://field.example.test/';

/**
 * Every step resolves without doing anything, and no photo is reported missing, so the controller
 * can run its flows without a server.
 */
const noSteps: ControllerSteps = {
  pushRecord: async () => undefined,
  pull: async () => undefined,
  refreshNotifications: async () => undefined,
  stopPhoneNotifications: async () => undefined,
  missingPhotos: async () => [],
};

/** One project, 10 "Tower", with the given extra keys; the user is 7. */
export function payloadWith(project: object = {}, extra: object = {}): object {
  // Extra project keys replace the defaults whole, so a given "can" map must list every right the
  // test needs.
  return {
    user: { id: testUserId, name: 'Amina Otieno' },
    projects: [{ id: 10, code: 'TWR', name: 'Tower', role: 'Inspector', can: { hazard: true, safety_report: true }, ...project }],
    ...extra,
  };
}

/**
 * Shared by all calls in this module, so records made without an id of their own still get
 * different ones.
 */
let sequence = 0;

export function ownRecord(fields: Partial<LocalRecord> & { data?: object } = {}): LocalRecord {
  sequence += 1;
  // Records are created one second apart from 09:00:01 on 3 June 2025. The second wraps at 60, so
  // the 60th record gets second 0 and sorts before the first.
  const created = fields.createdAt ?? new Date(2025, 5, 3, 9, sequence % 60);
  // The data is taken out of the other fields so that only its JSON copy reaches the record. The
  // remaining fields override the defaults, and updatedAt follows a given createdAt unless set
  // itself.
  const { data, ...rest } = fields;
  return newLocalRecord({
    id: `rec-${String(sequence)}`,
    projectId: 10,
    kind: 'hazard',
    photos: [],
    recordedBy: 'Amina Otieno',
    createdAt: created,
    updatedAt: created,
    state: 'waiting',
    ownerId: testUserId,
    server: testServer,
    ...rest,
    data: JSON.parse(JSON.stringify(data ?? {})) as JsonObject,
  });
}

export interface FormTestApp {
  readonly controller: AppController;
  readonly platform: NodePlatform;
  readonly clock: FakeClock;
  close(): Promise<void>;
}

export interface FormTestAppOptions {
  payload?: object;
  records?: LocalRecord[];
  /** Files present in the photos folder, with their sizes. */
  files?: Record<string, number>;
  now?: Date;
}

/**
 * The order counts: the settings, records, photo files and token are all in place before the
 * controller loads its state, so it starts as a signed-in app with that content.
 */
export async function formTestApp(options: FormTestAppOptions = {}): Promise<FormTestApp> {
  setCurrentMessages(EnglishMessages());
  const root = await mkdtemp(join(tmpdir(), 'orvessa-form-'));
  const clock = new FakeClock(options.now ?? new Date(2025, 5, 3, 10, 30));
  const platform = createNodePlatform({ root, clock });
  const photos = await platform.directories.photos();
  const store = await openRecordStore(platform.databases, { photos, log: () => undefined });
  await store.writeSetting('server_url', testServer);
  await store.writeSetting('bootstrap', JSON.stringify(options.payload ?? payloadWith()));
  for (const row of options.records ?? []) await store.insertRecordRow(row);
  // The files hold only zero bytes; their names and sizes are what matters, not their content.
  for (const [name, size] of Object.entries(options.files ?? {})) await photos.write(name, new Uint8Array(size));
  await platform.secureStorage.write('token', 'tok');
  const controller = new AppController({
    store,
    photosFolder: photos,
    notificationService: platform.notifications,
    secureStorage: platform.secureStorage,
    clock,
    uuid: platform.uuid,
    httpClient: () => platform.httpClient(),
    steps: noSteps,
    recordKinds: buildRecordKinds,
    defaultServerUrl: testServer,
  });
  // Has to come after all seeding above, since this is where the controller reads what was stored.
  await controller.loadState();
  // Replaced only after loading; later requests resolve at once without starting a sync.
  controller.requestSync = () => Promise.resolve();
  return {
    controller,
    platform,
    clock,
    close: async () => {
      // Closing first releases the store's files, so the folder holding them can be removed; the
      // removal is retried up to three times if files are still busy.
      await store.close();
      await rm(root, { recursive: true, force: true, maxRetries: 3 });
    },
  };
}
