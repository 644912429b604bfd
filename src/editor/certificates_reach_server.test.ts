// Material certificates of a request for inspection, edited row by row, reach the reference server each on its own material.
import { expect, test } from 'vitest';
import { makeJpeg } from '../../tools/field-server';
import { recordKindByKey, type FieldDefinition } from '../forms';
import { EnglishMessages } from '../l10n';
import type { LocalRecord, RecordPhoto } from '../store';
import { addPhotoFile, riversideProjectId, signedInApp, useSyncServer, withoutServerPhotos, type SignedInApp } from '../../test/support/sync_app';
import { RecordFormState } from './form_state';
import { addRow, removeRow, setRowText } from './rows/row_edits';
import { saveDraftAction, submitAction, submitForm, type SubmitChoice, type SubmitUi } from './submit';

const m = EnglishMessages();
const rfi = recordKindByKey('rfi');
const materials = rfi.fields.find((field) => field.key === 'materials') as FieldDefinition;
const server = useSyncServer({ seed: withoutServerPhotos });
let app: SignedInApp;

/** The page's side of the save: problems and notices are collected, the saved record kept. */
function pageUi(): SubmitUi & { problems: (readonly string[])[]; saved: LocalRecord[] } {
  const ui = {
    problems: [] as (readonly string[])[],
    saved: [] as LocalRecord[],
    showProblems: async (problems: readonly string[]) => void ui.problems.push(problems),
    showNotice: async () => undefined,
    changedElsewhere: () => Promise.reject(new Error('changed elsewhere')),
    showFailure: (text: string) => {
      throw new Error(text);
    },
    closeWith: (record: LocalRecord) => void ui.saved.push(record),
  };
  return ui;
}

/** Everything an rfi needs but its materials: a captioned works photo, the readiness ticks and the declaration. */
async function readyRfi(record?: LocalRecord): Promise<RecordFormState> {
  const state = new RecordFormState({ controller: app.controller, kind: rfi, record });
  if (!record) {
    state.setText('title', 'Base slab reinforcement');
    state.setText('description', 'Y12 mesh at 200 centres');
    state.setFormValue('work_area', 102);
    state.setFormValue('requested_date', '2025-06-04');
    state.setFormValue('requested_time', '09:00');
    state.setFormValue('readiness_items', ['completed', 'ready', 'safe']);
    state.setFormValue('declaration', true);
    state.setPhotos([{ ...(await addPhotoFile(app)), caption: 'Slab from the north' }]);
  }
  return state;
}

/** Typed material names, one row each, each with one certificate photo taken on its row. */
async function materialRows(state: RecordFormState, names: string[]): Promise<Map<string, Buffer>> {
  const certificates = new Map<string, Buffer>();
  for (const [index, name] of names.entries()) {
    addRow(state, materials);
    setRowText(state, materials, index, 'name', name);
    const bytes = Buffer.from(makeJpeg(16, 12, 100 + index));
    const certificate = await addPhotoFile(app, { item: index + 1, bytes });
    state.setPhotos([...state.photos, certificate]);
    certificates.set(name, bytes);
  }
  return certificates;
}

async function save(state: RecordFormState, choice: SubmitChoice = submitAction): Promise<LocalRecord> {
  const ui = pageUi();
  expect(await submitForm(state, choice, ui, m)).toBe('saved');
  expect(ui.problems).toEqual([]);
  return ui.saved[0]!;
}

/** Runs syncs until the server has finished the record. */
async function sent(record: LocalRecord): Promise<void> {
  for (let attempt = 0; attempt < 5 && !server.control.record(record.id)?.finished; attempt += 1) await app.controller.requestSync();
  expect(server.control.record(record.id)?.finished).toBe(true);
}

/** Each material the server stored, with the bytes of the certificates that carry its number. */
function serverMaterials(record: LocalRecord): [string, Buffer[]][] {
  const stored = server.control.record(record.id)!;
  const rows = stored.data.materials as { name: string }[];
  const photos = server.control.photos(record.id);
  return rows.map((row, index) => [row.name, photos.filter((photo) => photo.item === index + 1).map((photo) => Buffer.from(photo.bytes))]);
}

async function fileExists(photo: RecordPhoto | undefined): Promise<boolean> {
  return photo !== undefined && app.controller.photosFolder.exists(photo.name);
}

test.each<[string, string[], (state: RecordFormState) => void, string[]]>([
  ['Cement\'s name cleared', ['Cement', 'Sand'], (state) => setRowText(state, materials, 0, 'name', ''), ['Sand']],
  ['an empty middle row', ['Cement', '', 'Sand'], () => undefined, ['Cement', 'Sand']],
  ['the middle row removed', ['Cement', 'Gravel', 'Sand'], (state) => removeRow(state, materials, 1), ['Cement', 'Sand']],
  [
    'No materials on and off again, with an empty middle row',
    ['Cement', '', 'Sand'],
    (state) => {
      state.setFormValue('no_materials', true);
      state.setFormValue('no_materials', false);
    },
    ['Cement', 'Sand'],
  ],
])('%s: every certificate reaches the server on its own material', async (_name, names, edit, expected) => {
  app = await signedInApp(server);
  expect(app.controller.currentProject?.id).toBe(riversideProjectId);
  const state = await readyRfi();
  const certificates = await materialRows(state, names);
  edit(state);
  const saved = await save(state);
  await sent(saved);
  expect(serverMaterials(saved)).toEqual(expected.map((name) => [name, [certificates.get(name)]]));
  // The files of the rows kept stay on the phone; the record names exactly those.
  for (const photo of saved.photos) expect(await fileExists(photo)).toBe(true);
});

test('a draft with an empty middle row, reopened and sent, keeps each certificate on its material', async () => {
  app = await signedInApp(server);
  const first = await readyRfi();
  const certificates = await materialRows(first, ['Cement', '', 'Sand']);
  const draft = await save(first, saveDraftAction(rfi));
  expect(draft.state).toBe('draft');
  expect(draft.photos.map((photo) => photo.item)).toEqual([undefined, 1, 2]);

  const reopened = await readyRfi(draft);
  // The reopened editor has the two stored rows; a third is added and given a certificate.
  addRow(reopened, materials);
  setRowText(reopened, materials, 2, 'name', 'Gravel');
  const gravel = await addPhotoFile(app, { item: 3, bytes: Buffer.from(makeJpeg(16, 12, 300)) });
  reopened.setPhotos([...reopened.photos, gravel]);
  setRowText(reopened, materials, 0, 'quantity', '24 m³');
  const saved = await save(reopened);
  await sent(saved);
  expect(serverMaterials(saved)).toEqual([
    ['Cement', [certificates.get('Cement')]],
    ['Sand', [certificates.get('Sand')]],
    ['Gravel', [Buffer.from(makeJpeg(16, 12, 300))]],
  ]);
  for (const photo of saved.photos) expect(await fileExists(photo)).toBe(true);
});
