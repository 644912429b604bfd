// The controller set-ups the Node and jsdom tests share: a platform on a folder, its store, and a controller over both.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FieldServer } from '../../tools/field-server';
import { AppController, tokenKey, type AppControllerOptions, type ControllerSteps } from '../../src/app/controller';
import { buildRecordKinds } from '../../src/forms';
import { EnglishMessages, setCurrentMessages } from '../../src/l10n';
import type { FileFolder, HttpClient } from '../../src/platform';
import { createNodePlatform, FakeClock, type NodePlatform } from '../../src/platform/node';
import { ApiClient, postJson } from '../../src/server';
import { openRecordStore, type LocalRecord, type RecordStore } from '../../src/store';
import { RecordingSteps } from './recording_steps';
import { writeSettings, type Settings } from './settings';

export type ControllerChoices = Pick<AppControllerOptions, 'steps' | 'recordKinds' | 'defaultServerUrl'> & Partial<AppControllerOptions>;

/** A controller over the platform's services and the given store; `choices` add to or replace them. */
export function platformController(platform: NodePlatform, store: RecordStore, photos: FileFolder, choices: ControllerChoices): AppController {
  return new AppController({
    store,
    photosFolder: photos,
    notificationService: platform.notifications,
    secureStorage: platform.secureStorage,
    clock: platform.clock,
    uuid: platform.uuid,
    httpClient: () => platform.httpClient(),
    ...choices,
  });
}

/** Opens the store of the platform's folder (quiet log) and a loaded controller over it. */
export async function openPlatformController(platform: NodePlatform, choices: ControllerChoices): Promise<AppController> {
  const photos = await platform.directories.photos();
  const store = await openRecordStore(platform.databases, { photos, log: () => undefined });
  const controller = platformController(platform, store, photos, choices);
  await controller.loadState();
  return controller;
}

/** A controller that can be opened again over the same files, as after the app was killed. */
export interface ReopenableApp {
  controller: AppController;
  /** Closes the store and opens a fresh controller on the same database file and secure storage. */
  restart(): Promise<AppController>;
  /** Closes the current controller's store. */
  close(): Promise<void>;
}

/** Opens a controller with `open` and gives it, with `restart` and `close`, on `fields`. */
export async function reopenableApp<T extends object>(open: () => Promise<AppController>, fields: T): Promise<ReopenableApp & T> {
  let controller = await open();
  const app: ReopenableApp = {
    get controller() {
      return controller;
    },
    set controller(next: AppController) {
      controller = next;
    },
    async restart() {
      await controller.store.close();
      controller = await open();
      return controller;
    },
    async close() {
      await controller.store.close().catch(() => undefined);
    },
  };
  return Object.assign(app, fields);
}

/** Signs in through "login/" and keeps the token in secure storage, as the sign-in screen does; gives the token. */
export async function signInOnServer(platform: NodePlatform, serverUrl: string, body: { email: string; password: string; device: string }): Promise<string> {
  const login = await postJson(new ApiClient(serverUrl, undefined, platform.httpClient()), 'login/', body, ['token']);
  const token = String(login.token);
  await platform.secureStorage.write(tokenKey, token);
  return token;
}

export interface SeededAppOptions {
  root: string;
  serverUrl: string;
  payload: object;
  records?: LocalRecord[];
  settings?: Settings;
  /** Photo files present in the photos folder, with their sizes. */
  files?: Record<string, number>;
  now?: Date;
}

export interface SeededApp {
  readonly controller: AppController;
  readonly platform: NodePlatform;
  readonly clock: FakeClock;
  readonly store: RecordStore;
}

/** A controller already signed in with the payload, records and files, in English; its steps do nothing. */
export async function seededApp(options: SeededAppOptions): Promise<SeededApp> {
  setCurrentMessages(EnglishMessages());
  const clock = new FakeClock(options.now ?? new Date(2025, 5, 3, 10, 30));
  const platform = createNodePlatform({ root: options.root, clock });
  const photos = await platform.directories.photos();
  const store = await openRecordStore(platform.databases, { photos, log: () => undefined });
  await store.writeSetting('server_url', options.serverUrl);
  await store.writeSetting('bootstrap', JSON.stringify(options.payload));
  await writeSettings(store, options.settings ?? {});
  for (const row of options.records ?? []) await store.insertRecordRow(row);
  for (const [name, size] of Object.entries(options.files ?? {})) await photos.write(name, new Uint8Array(size));
  await platform.secureStorage.write(tokenKey, 'tok');
  const controller = platformController(platform, store, photos, { steps: new RecordingSteps(), recordKinds: buildRecordKinds, defaultServerUrl: options.serverUrl });
  await controller.loadState();
  return { controller, platform, clock, store };
}

/** A controller signed in on a running server, on a new temporary folder; every request goes through `http`. */
export interface ServerApp {
  readonly server: FieldServer;
  readonly root: string;
  readonly platform: NodePlatform;
  readonly http: HttpClient;
  readonly photos: FileFolder;
  readonly token: string;
  readonly controller: AppController;
}

/** Signs in as the demo user and gives the loaded controller (no sync run), for the benches. */
export async function serverApp(server: FieldServer, steps: ControllerSteps, folderPrefix: string): Promise<ServerApp> {
  const root = await mkdtemp(join(tmpdir(), folderPrefix));
  const platform = createNodePlatform({ root, ca: server.caPem });
  const http = platform.httpClient();
  const token = await signInOnServer(platform, server.url, { ...server.demo, device: 'bench' });
  const photos = await platform.directories.photos();
  const store = await openRecordStore(platform.databases, { photos });
  await store.writeSetting('server_url', server.url);
  const controller = platformController(platform, store, photos, { httpClient: () => http, steps, recordKinds: () => [], defaultServerUrl: server.url });
  await controller.loadState();
  return { server, root, platform, http, photos, token, controller };
}

/** Closes the store and the server and removes the folder. */
export async function closeServerApp(app: ServerApp): Promise<void> {
  await app.controller.store.close();
  await app.server.close();
  await rm(app.root, { recursive: true, force: true, maxRetries: 3 });
}
