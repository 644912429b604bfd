// A signed-in controller on the Node platform against the reference field server, for the sync tests.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeJpeg, type FieldServer, type FieldServerOptions, type SeedData } from '../../tools/field-server';
import { afterEach } from 'vitest';
import { openPlatformController, reopenableApp, signInOnServer, type ReopenableApp } from './app_fixture';
import { useFieldServer } from './field_server';
import type { AppController, ControllerSteps } from '../../src/app/controller';
import { setLogSink } from '../../src/platform/app_log';
import { createNodePlatform, FakeClock, type NodePlatform } from '../../src/platform/node';
import { newLocalRecord, newRecordPhoto, type JsonObject, type LocalRecord, type LocalRecordInit, type RecordPhoto } from '../../src/store';
import { createDefaultSteps } from '../../src/sync_engine/steps';

export const riversideProjectId = 11;

/** Apps signed in and not closed yet, so a hook can close what a test left open. */
const openApps = new Set<SignedInApp>();

/**
 * The reference server of a sync test file (or describe block), as `useFieldServer` gives it,
 * with every app signed in during a test closed after it.
 */
export function useSyncServer(options: FieldServerOptions = {}): FieldServer {
  const server = useFieldServer(options);
  afterEach(async () => {
    for (const app of [...openApps]) await app.close();
  });
  return server;
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A seed edit that drops the defects' and review items' photos, so a first pull copies nothing. */
export function withoutServerPhotos(data: SeedData): void {
  for (const project of data.projects) {
    for (const owner of [...listOf(project.defects), ...listOf(project.reviews)]) {
      if (typeof owner !== 'object' || owner === null || Array.isArray(owner)) continue;
      const item = owner as { photos?: unknown; hazards?: unknown };
      item.photos = [];
      for (const hazard of listOf(item.hazards)) {
        if (typeof hazard === 'object' && hazard !== null) (hazard as { photos?: unknown }).photos = [];
      }
    }
  }
}

export interface SignedInApp extends ReopenableApp {
  readonly server: FieldServer;
  readonly platform: NodePlatform;
  readonly clock: FakeClock;
  readonly root: string;
}

export interface SignedInOptions {
  /** Run one sync so the payload is in (default true). */
  pull?: boolean;
  steps?: ControllerSteps;
  email?: string;
  password?: string;
}

function openController(platform: NodePlatform, steps: ControllerSteps, defaultServerUrl: string): Promise<AppController> {
  return openPlatformController(platform, { steps, recordKinds: () => [], defaultServerUrl });
}

/** Signs in through "login/" as the demo user and gives the loaded controller. */
export async function signedInApp(server: FieldServer, options: SignedInOptions = {}): Promise<SignedInApp> {
  const root = await mkdtemp(join(tmpdir(), 'orvessa-sync-'));
  const clock = new FakeClock();
  const platform = createNodePlatform({ root, ca: server.caPem, clock });
  setLogSink(platform.log, clock);
  const steps = options.steps ?? createDefaultSteps();
  const token = await signInOnServer(platform, server.url, {
    email: options.email ?? server.demo.email,
    password: options.password ?? server.demo.password,
    device: 'Node test phone',
  });
  const app: SignedInApp = await reopenableApp(() => openController(platform, steps, server.url), { server, platform, clock, root });
  const closeStore = app.close.bind(app);
  app.close = async () => {
    openApps.delete(app);
    await closeStore();
    await rm(root, { recursive: true, force: true, maxRetries: 3 });
  };
  openApps.add(app);
  const controller = app.controller;
  await controller.store.writeSetting('server_url', server.url);
  controller.serverUrl = server.url;
  controller.token = token;
  if (options.pull ?? true) await controller.requestSync();
  return app;
}

let photoSeed = 1;

/** Writes a small JPEG into the photos folder under a new UUID name; gives the photo entry. */
export async function addPhotoFile(app: SignedInApp, fields: Partial<Omit<RecordPhoto, 'name'>> & { extension?: string; bytes?: Uint8Array } = {}): Promise<RecordPhoto> {
  const name = `${app.platform.uuid.v4()}${fields.extension ?? '.jpg'}`;
  const bytes = fields.bytes ?? makeJpeg(16, 12, photoSeed++);
  await app.controller.photosFolder.write(name, bytes);
  return newRecordPhoto(name, fields);
}

/** An own record of the signed-in user, written to the store and the controller's list (no sync started). */
export async function addRecord(app: SignedInApp, init: Partial<LocalRecordInit> = {}): Promise<LocalRecord> {
  const controller = app.controller;
  const now = app.clock.now();
  const record = newLocalRecord({
    id: app.platform.uuid.v4(),
    projectId: riversideProjectId,
    kind: 'hazard',
    data: { observation: 'Hazard', caption: 'Open trench without barrier' } as JsonObject,
    photos: [],
    recordedBy: controller.userName,
    createdAt: now,
    updatedAt: now,
    state: 'waiting',
    ownerId: controller.currentUserId,
    server: controller.serverUrl,
    ...init,
  });
  await controller.store.insertRecordRow(record);
  controller.records = [record, ...controller.records.filter((other) => other.id !== record.id)];
  return record;
}

/** The record as its row reads now. */
export async function storedRecord(app: SignedInApp, id: string): Promise<LocalRecord | undefined> {
  return (await app.controller.store.loadRecords()).find((record) => record.id === id);
}
