// A signed-in controller on the Node platform with the screen providers, for the screens' jsdom tests.
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { AppController, type ControllerSteps } from '../app/controller';
import { buildRecordKinds } from '../forms';
import { EnglishMessages, setCurrentMessages } from '../l10n';
import { MessagesProvider } from '../l10n/context';
import { createNodePlatform, FakeClock, type NodePlatform } from '../platform/node';
import { openRecordStore, type LocalRecord } from '../store';
import { NavigatorHost, NoticesHost, PlatformProvider } from '../toolkit';

export const userId = 7;
export const serverUrl = 'https://field.example.test/';

/** A user on two projects; the first lets them record diaries, defects and hazards. */
export function basePayload(project: object = {}): object {
  // The spread comes last, so its keys replace the first project's defaults. The merge is shallow:
  // passing { can: { diary: true } } also drops defect and hazard.
  return {
    user: { id: userId, name: 'Amina Otieno' },
    projects: [{ id: 10, code: 'TWR', name: 'Tower', role: 'Inspector', can: { diary: true, defect: true, hazard: true }, ...project }, { id: 11, code: 'BRG', name: 'Bridge' }],
  };
}

/**
 * Each step resolves at once without doing anything, so a controller built with these reaches no
 * server through them.
 */
const noSteps: ControllerSteps = {
  pushRecord: async () => undefined,
  pull: async () => undefined,
  refreshNotifications: async () => undefined,
  stopPhoneNotifications: async () => undefined,
  missingPhotos: async () => [],
};

export interface ScreenApp {
  readonly controller: AppController;
  readonly platform: NodePlatform;
  readonly clock: FakeClock;
  /** How often a sync was asked for. */
  readonly syncs: { count: number };
  show(element: ReactNode): RenderResult;
  close(): Promise<void>;
}

export interface ScreenAppOptions {
  root: string;
  payload?: object;
  records?: LocalRecord[];
  settings?: Record<string, string>;
  /** Photo files present in the photos folder, with their sizes. */
  files?: Record<string, number>;
  now?: Date;
}

/**
 * Seeds a store on disk first, then builds the controller over it and loads its state, so the
 * controller starts from the given payload, settings, records and token as it would after a
 * restart. A caller's payload replaces basePayload() entirely; it is not merged with it.
 */
export async function screenApp(options: ScreenAppOptions): Promise<ScreenApp> {
  setCurrentMessages(EnglishMessages());
  const clock = new FakeClock(options.now ?? new Date(2025, 5, 3, 10, 30));
  const platform = createNodePlatform({ root: options.root, clock });
  const photos = await platform.directories.photos();
  const store = await openRecordStore(platform.databases, { photos, log: () => undefined });
  await store.writeSetting('server_url', serverUrl);
  await store.writeSetting('bootstrap', JSON.stringify(options.payload ?? basePayload()));
  // Written after the two defaults above, so a server_url or bootstrap entry in the settings takes
  // their place.
  for (const [key, value] of Object.entries(options.settings ?? {})) await store.writeSetting(key, value);
  for (const row of options.records ?? []) await store.insertRecordRow(row);
  // The content is all zero bytes; only the name and the size are under the test's control.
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
    defaultServerUrl: serverUrl,
  });
  await controller.loadState();
  const syncs = { count: 0 };
  // Replaced only after loadState, so the count starts at zero for the test's own actions. From
  // here a requested sync is counted and resolves at once, and no real one runs.
  vi.spyOn(controller, 'requestSync').mockImplementation(() => {
    syncs.count += 1;
    return Promise.resolve();
  });
  return {
    controller,
    platform,
    clock,
    syncs,
    // Every call renders a new tree around the same controller and platform, with the element as
    // the navigator's home.
    show: (element) =>
      render(
        <PlatformProvider platform={platform}>
          <MessagesProvider messages={EnglishMessages()}>
            <NoticesHost>
              <NavigatorHost home={element} />
            </NoticesHost>
          </MessagesProvider>
        </PlatformProvider>,
      ),
    // Closes the store only; the folder at options.root stays on disk for the caller to remove.
    close: () => store.close(),
  };
}
