// A signed-in controller on the Node platform with the screen providers, for the screens' jsdom tests.
import { cleanup, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { seededApp } from './app_fixture';
import { renderInApp } from './dom_app';
import type { AppController } from '../../src/app/controller';
import { resetAppRoutes } from '../../src/app/routes';
import type { FakeClock, NodePlatform } from '../../src/platform/node';
import type { LocalRecord, RecordStore } from '../../src/store';

export const userId = 7;
export const serverUrl = 'https://field.example.test/';

/** A user on two projects; the first lets them record diaries, defects and hazards. */
export function basePayload(project: object = {}): object {
  return {
    user: { id: userId, name: 'Amina Otieno' },
    projects: [{ id: 10, code: 'TWR', name: 'Tower', role: 'Inspector', can: { diary: true, defect: true, hazard: true }, ...project }, { id: 11, code: 'BRG', name: 'Bridge' }],
  };
}

export interface ScreenApp {
  readonly controller: AppController;
  readonly platform: NodePlatform;
  readonly clock: FakeClock;
  /** The app's database, for a test that makes its writes fail. */
  readonly store: RecordStore;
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

export async function screenApp(options: ScreenAppOptions): Promise<ScreenApp> {
  const { controller, platform, clock, store } = await seededApp({ ...options, serverUrl, payload: options.payload ?? basePayload() });
  const syncs = { count: 0 };
  vi.spyOn(controller, 'requestSync').mockImplementation(() => {
    syncs.count += 1;
    return Promise.resolve();
  });
  return {
    controller,
    platform,
    clock,
    store,
    syncs,
    show: (element) => renderInApp(platform, element),
    close: () => store.close(),
  };
}

/** What a screen test undoes afterwards: the DOM, the mocks, the route registry and the app's database. */
export async function endScreenTest(app: ScreenApp | undefined): Promise<void> {
  cleanup();
  vi.restoreAllMocks();
  resetAppRoutes();
  await app?.close();
}
