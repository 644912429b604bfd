// A signed-in controller on the Node platform (no server) and small builders, for the form's tests.
import { vi } from 'vitest';
import { seededApp } from './app_fixture';
import { record } from './records';
import type { AppController } from '../../src/app/controller';
import { recordKindByKey } from '../../src/forms';
import type { FakeClock, NodePlatform } from '../../src/platform/node';
import { readDefect, readInspection, type Defect, type Inspection, type JsonObject, type LocalRecord, type RecordPhoto } from '../../src/store';
import { RecordFormState, type RecordFormOptions } from '../../src/editor/form_state';

/**
 * The user id and server URL match the defaults that `record` in records.ts gives a record's owner
 * and server, and `ownRecord` relies on that. Changing them here alone leaves built records owned
 * by someone other than the signed-in user.
 */
export const userId = 7;
export const serverUrl = 'https://field.example.test/';
export const projectId = 10;

/** A JSON value as the server would send it (null-prototype objects). */
export function json<T extends object>(value: T): JsonObject {
  // The reviver runs from the innermost member outwards, so nested objects already lack a
  // prototype when their parent is copied; arrays pass through as arrays. Stringifying first drops
  // undefined members and turns a Date into its ISO string.
  return JSON.parse(JSON.stringify(value), (_key, member: unknown) =>
    member !== null && typeof member === 'object' && !Array.isArray(member) ? Object.assign(Object.create(null) as object, member) : member,
  ) as JsonObject;
}

/** One project with work areas three levels deep, templates and a planned inspection. */
export function formPayload(project: object = {}, extra: object = {}): object {
  // Both overrides are shallow. Passing `can` in `project` replaces the whole permission object,
  // and a `projects` list in `extra` replaces the whole list, along with anything given in
  // `project`.
  return {
    user: { id: userId, name: 'Amina Otieno' },
    projects: [
      {
        id: projectId,
        code: 'TWR',
        name: 'Tower',
        role: 'Inspector',
        can: { diary: true, rfi: true, inspection: true, hazard: true, safety_report: true },
        work_areas: [
          { id: 1, name: 'Block A', element: 5 },
          { id: 2, name: 'Level 1', parent: 1 },
          { id: 3, name: 'Level 2', parent: 1 },
          { id: 4, name: 'Grid C', parent: 2 },
          { id: 6, name: 'Block B' },
        ],
        ...project,
      },
    ],
    templates: [
      { id: 40, name: 'Concrete pour', elements: [5], items: [{ order: 1, text: 'Formwork clean' }, { order: 2, text: 'Cover blocks', evidence_required: true }] },
      { id: 41, name: 'Blockwork', items: [{ order: 1, text: 'Mortar mix', response_type: 'yes_no' }] },
    ],
    ...extra,
  };
}

export interface FormApp {
  readonly controller: AppController;
  readonly platform: NodePlatform;
  readonly clock: FakeClock;
  readonly syncs: { count: number };
  close(): Promise<void>;
}

/** A controller signed in as `userId` with the payload; syncs are counted, not run. */
export async function formApp(root: string, options: { payload?: object; records?: LocalRecord[]; now?: Date } = {}): Promise<FormApp> {
  const { controller, platform, clock, store } = await seededApp({
    root,
    serverUrl,
    payload: options.payload ?? formPayload(),
    ...(options.records === undefined ? {} : { records: options.records }),
    ...(options.now === undefined ? {} : { now: options.now }),
  });
  const syncs = { count: 0 };
  // The spy goes on after seeding, so the count starts at zero when the test gets the app. `syncs`
  // is an object because the callback and the returned app must share it; a plain number would be
  // copied at return and stay 0.
  vi.spyOn(controller, 'requestSync').mockImplementation(() => {
    syncs.count += 1;
    return Promise.resolve();
  });
  return { controller, platform, clock, syncs, close: () => store.close() };
}

/** An own record of the signed-in user on the project. */
export function ownRecord(kind: string, data: object, fields: Partial<LocalRecord> = {}): LocalRecord {
  // `fields` is spread last, so its members win over the arguments; a `data` given there also
  // skips the conversion by `json`.
  return record({ projectId, kind, data: json(data), ...fields });
}

export function photo(name: string, fields: Partial<Omit<RecordPhoto, 'name'>> = {}): RecordPhoto {
  return { name, item: fields.item, uploaded: fields.uploaded ?? false, caption: fields.caption ?? '' };
}

export function plannedInspection(fields: object = {}): Inspection {
  // Overrides go in before the conversion, so an undefined one removes a default: `{ work_area:
  // undefined }` gives an inspection with no work area key. The default area 3 is "Level 2" under
  // "Block A" in `formPayload`.
  return readInspection(json({ id: 70, reference: 'INS-70', title: 'Slab pour L2', status: 'planned', work_area: 3, work_type: 'Slab', location: 'Grid C', ...fields }));
}

export function openDefect(fields: object = {}): Defect {
  return readDefect(json({ id: 21, reference: 'DEF-21', title: 'Cracked kerb', status: 'assigned', round: 2, ...fields }));
}

/** A form state of the kind on the app's controller. */
export function formState(app: FormApp, kindKey: string, options: Omit<RecordFormOptions, 'controller' | 'kind'> = {}): RecordFormState {
  // Every call builds a new state, but states made from one app share its controller and therefore
  // its records and store.
  return new RecordFormState({ controller: app.controller, kind: recordKindByKey(kindKey), ...options });
}
