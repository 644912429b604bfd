// A signed-in controller on the Node platform with a given payload, records and photo files, for the form blocks' tests.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { seededApp } from '../../../test/support/app_fixture';
import { record } from '../../../test/support/records';
import type { AppController } from '../../app/controller';
import type { FakeClock, NodePlatform } from '../../platform/node';
import { type JsonObject, type LocalRecord } from '../../store';

/**
 * The default payload names this id as its user, so the signed-in user and the tests agree on it.
 */
export const testUserId = 7;
export const testServer = 'https://field.example.test/';

/** One project, 10 "Tower", with the given extra keys; the user is 7. */
export function payloadWith(project: object = {}, extra: object = {}): object {
  // The given keys are spread after the defaults and replace them whole: passing can: {
  // safety_report: true } leaves no hazard right, because the two maps are not merged.
  return {
    user: { id: testUserId, name: 'Amina Otieno' },
    projects: [{ id: 10, code: 'TWR', name: 'Tower', role: 'Inspector', can: { hazard: true, safety_report: true }, ...project }],
    ...extra,
  };
}

export function ownRecord(fields: Partial<Omit<LocalRecord, 'data'>> & { data?: object } = {}): LocalRecord {
  // The kind can be overridden by the fields, while the data comes last. Its JSON round trip
  // detaches it from the caller's object and drops undefined keys.
  return record({ kind: 'hazard', ...fields, data: JSON.parse(JSON.stringify(fields.data ?? {})) as JsonObject });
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

export async function formTestApp(options: FormTestAppOptions = {}): Promise<FormTestApp> {
  const root = await mkdtemp(join(tmpdir(), 'orvessa-form-'));
  // Optional settings are spread in only when given, so an omitted one is an absent key and not a
  // key holding undefined.
  const { controller, platform, clock, store } = await seededApp({
    root,
    serverUrl: testServer,
    payload: options.payload ?? payloadWith(),
    ...(options.records === undefined ? {} : { records: options.records }),
    ...(options.files === undefined ? {} : { files: options.files }),
    ...(options.now === undefined ? {} : { now: options.now }),
  });
  // Calls to requestSync through the controller resolve at once from here on, so saving a form
  // starts no sync.
  controller.requestSync = () => Promise.resolve();
  return {
    controller,
    platform,
    clock,
    close: async () => {
      // The store closes before its folder is deleted, because removing files that are still open
      // fails on some systems.
      await store.close();
      await rm(root, { recursive: true, force: true, maxRetries: 3 });
    },
  };
}
