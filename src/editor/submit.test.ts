/*
 * Drives submitForm and the form state against an app opened on a temporary folder. A test opens
 * the app, builds a form state for a record kind, edits it and submits it with a recording ui in
 * place of dialogs and page closing. Outcomes are then read from the returned word, the recorded
 * ui calls, the controller's records, the store and the photo files. The open app is shared
 * through one variable, so open must come before formState(app!, ...), and the clean-up after a
 * test closes it. The last table checks which records may be edited.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { useTempFolder } from '../../test/support/temp_folder';
import { EnglishMessages } from '../l10n';
import type { LocalRecord, SyncState } from '../store';
import { canEditRecord } from '../forms/can_edit';
import { applyTemplateChoice, checklistChangeNeedsConfirmation, chooseWorkArea } from './form_changes';
import type { RecordFormState } from './form_state';
import { addRow, setRowText } from './rows/row_edits';
import { saveDraftAction, submitAction, submitForm, type SubmitUi } from './submit';
import { formProblems } from './validation';
import { formApp, formPayload, formState, ownRecord, photo, type FormApp } from '../../test/support/form_app';
import { readTemplates, recordKindByKey } from '../forms';

const m = EnglishMessages();
const root = useTempFolder('orvessa-form-');
/**
 * Holds the app opened last, so a test that opened two would leave the first one unclosed.
 */
let app: FormApp | undefined;

afterEach(async () => {
  await app?.close();
  // Cleared so that a test which opens no app does not close the previous one a second time.
  app = undefined;
});

async function open(options: Parameters<typeof formApp>[1] = {}): Promise<FormApp> {
  app = await formApp(root(), options);
  return app;
}

/**
 * Keeps the arguments of the ui calls in the order they came, so a test can check both what the
 * user was told and what was not shown.
 */
interface RecordedUi extends SubmitUi {
  problems: (readonly string[])[];
  notices: [string, string][];
  failures: string[];
  closedWith: LocalRecord[];
  /** How often the user was told that another tab or window changed the record. */
  changedElsewhereTold: number;
}

function recordingUi(): RecordedUi {
  const ui: RecordedUi = {
    problems: [],
    notices: [],
    failures: [],
    closedWith: [],
    changedElsewhereTold: 0,
    // The void operator drops the sum, since the callback must resolve to nothing. The callbacks
    // refer to ui itself, which is assigned by the time any of them runs.
    changedElsewhere: async () => void (ui.changedElsewhereTold += 1),
    showProblems: async (problems) => void ui.problems.push(problems),
    showNotice: async (title, text) => void ui.notices.push([title, text]),
    showFailure: (text) => void ui.failures.push(text),
    closeWith: (record) => void ui.closedWith.push(record),
  };
  return ui;
}

describe('submitForm', () => {
  test('a filled diary is saved waiting, submitted, with a sync asked for, and closes the page with it', async () => {
    const { controller, syncs } = await open();
    const state = formState(app!, 'diary');
    // The spaces around the text and the text form of the number are deliberate: the saved data
    // must hold 'Sunny' and the number 2.5.
    state.setText('weather', ' Sunny ');
    state.setText('planned_progress', '2.5');
    const ui = recordingUi();
    expect(await submitForm(state, submitAction, ui, m)).toBe('saved');
    const saved = ui.closedWith[0]!;
    // toContain compares objects by identity, so the page closes with the very record the
    // controller holds, not a copy.
    expect(controller.records).toContain(saved);
    expect(saved.state).toBe('waiting');
    expect(saved.data).toMatchObject({ date: '2025-06-03', weather: 'Sunny', planned_progress: 2.5, submit: true, project_status: 'green' });
    // The _progress key must stay out of the saved data; toMatchObject above would not notice an
    // extra key.
    expect(Object.hasOwn(saved.data, '_progress')).toBe(false);
    expect(syncs.count).toBe(1);
    // Loading from the store shows that the record was written and not just held in memory.
    expect((await controller.store.loadRecords()).map((record) => record.id)).toEqual([saved.id]);
  });

  test('the draft button of a diary still checks: an empty required date is asked for and nothing is saved', async () => {
    const { controller } = await open();
    const state = formState(app!, 'diary');
    // A new diary starts with a date, as the test above saves one without setting it, so it has to
    // be emptied here.
    state.setFormValue('date', null);
    const ui = recordingUi();
    expect(await submitForm(state, saveDraftAction(state.kind), ui, m)).toBe('problems');
    expect(ui.problems).toEqual([[m.chooseField('date')]]);
    // The saving mark must be off again after a refusal, or the form could not be submitted once
    // the date is filled in.
    expect(state.saving).toBe(false);
    expect(controller.records).toEqual([]);
  });

  test('a diary saved with the draft button goes to the server unsubmitted', async () => {
    const { syncs } = await open();
    const state = formState(app!, 'diary');
    const ui = recordingUi();
    await submitForm(state, saveDraftAction(state.kind), ui, m);
    // For a diary the draft button changes the submit flag and not the route: the record still
    // waits for a sync, and one is asked for.
    expect(ui.closedWith[0]).toMatchObject({ state: 'waiting', data: expect.objectContaining({ submit: false }) as unknown });
    expect(syncs.count).toBe(1);
  });

  test('the draft button of an inspection saves a local draft at once, with no checklist chosen', async () => {
    const { syncs } = await open();
    const state = formState(app!, 'inspection');
    const ui = recordingUi();
    expect(await submitForm(state, saveDraftAction(state.kind), ui, m)).toBe('saved');
    expect(ui.problems).toEqual([]);
    // An inspection's draft has the state 'draft' and asks for no sync, unlike a diary's, which is
    // 'waiting'.
    expect(ui.closedWith[0]?.state).toBe('draft');
    expect(syncs.count).toBe(0);
  });

  test('the main button of an inspection without a checklist lists its problems', async () => {
    await open();
    const state = formState(app!, 'inspection');
    const ui = recordingUi();
    await submitForm(state, submitAction, ui, m);
    // The order is part of the check: the general line first, then the empty fields, then the
    // missing checklist.
    expect(ui.problems[0]).toEqual([m.fillInHighlightedFields, m.chooseField('work area'), m.chooseField('checklist'), m.chooseField('your recommendation'), m.chooseChecklist]);
    // A refused submit switches the form to validating all fields, not just those already touched.
    expect(state.validateAll).toBe(true);
  });

  test.each<[string, (record: LocalRecord, app: FormApp) => void, [string, string]]>([
    ['being sent', (record, a) => a.controller.recordsInUse.add(record.id), [m.beingSentToOrvessaShort, m.thisRecordIsBeing]],
    [
      'submitted on the server meanwhile',
      (record, a) => {
        // Replaces the controller's record while the form is opened with the older one, as when a
        // sync finishes behind an open page.
        a.controller.records = [{ ...record, reference: 'HAZ-9', state: 'synced' }];
      },
      [m.alreadyOnOrvessa, m.thisRecordReachedOrvessa],
    ],
  ])('an edited record %s is not saved, drafts included', async (_name, arrange, notice) => {
    const record = ownRecord('hazard', { observation: 'Trench', caption: 'Open trench' });
    const a = await open({ records: [record] });
    // The change is made to the controller's own entry where there is one, since that is what the
    // submit has to look at.
    arrange(a.controller.records.find((r) => r.id === record.id) ?? record, a);
    for (const choice of [submitAction, saveDraftAction(recordKindByKey('hazard'))]) {
      // Both buttons get a fresh form state, so the second result cannot come from what the first
      // press left behind.
      const state = formState(a, 'hazard', { record });
      const ui = recordingUi();
      await submitForm(state, choice, ui, m);
      expect(ui.notices).toEqual([notice]);
      expect(ui.closedWith).toEqual([]);
      expect(state.saving).toBe(false);
    }
    // An unchanged time in the store shows that neither press wrote the record.
    expect((await a.controller.store.loadRecords())[0]?.updatedAt).toEqual(record.updatedAt);
  });

  test('an rfi drops the certificate photos of rows that are gone, with their files', async () => {
    // There is one material row. A photo's item counts rows from 1, so item 1 belongs to Cement,
    // item 5 has no row, and the photo without an item belongs to the form as a whole.
    const record = ownRecord('rfi', { materials: [{ name: 'Cement' }] }, {
      photos: [photo('works.jpg', { caption: 'Works' }), photo('c1.jpg', { item: 1 }), photo('c5.jpg', { item: 5 })],
    });
    const a = await open({ records: [record] });
    // The files have to exist beforehand, or the check that c5.jpg is gone would pass without
    // anything being deleted. Their content does not matter.
    for (const name of ['works.jpg', 'c1.jpg', 'c5.jpg']) await a.controller.photosFolder.write(name, new Uint8Array(4));
    const state = formState(a, 'rfi', { record });
    const ui = recordingUi();
    expect(await submitForm(state, saveDraftAction(state.kind), ui, m)).toBe('saved');
    expect(ui.closedWith[0]?.photos.map((p) => p.name)).toEqual(['works.jpg', 'c1.jpg']);
    expect(await a.controller.photosFolder.exists('c5.jpg')).toBe(false);
    expect(await a.controller.photosFolder.exists('c1.jpg')).toBe(true);
  });

  test('a second press while the first one\'s problems dialog is open does nothing', async () => {
    await open();
    const state = formState(app!, 'hazard');
    // A placeholder until showProblems runs; the Promise constructor calls its function at once,
    // so closeDialog is the real one as soon as a dialog is open.
    let closeDialog = () => undefined as void;
    const ui = recordingUi();
    ui.showProblems = (problems) => {
      ui.problems.push(problems);
      return new Promise<void>((resolve) => (closeDialog = resolve));
    };
    // Not awaited, because it stays pending until closeDialog is called further down.
    const first = submitForm(state, submitAction, ui, m);
    expect(await submitForm(state, submitAction, ui, m)).toBe('busy');
    expect(await submitForm(state, saveDraftAction(state.kind), ui, m)).toBe('busy');
    // The refused presses return before the problems are shown, so no second dialog is stacked on
    // the first.
    expect(ui.problems).toHaveLength(1);
    closeDialog();
    expect(await first).toBe('problems');
    // Once the dialog is closed a press checks again.
    const again = submitForm(state, submitAction, ui, m);
    // Checked without an await in between: submitForm has to reach showProblems in the same turn.
    // An await added before that call would fail here, and closeDialog would still be the old one.
    expect(ui.problems).toHaveLength(2);
    closeDialog();
    expect(await again).toBe('problems');
  });

  test('two quick presses save one record', async () => {
    const { controller, syncs } = await open();
    const state = formState(app!, 'diary');
    const ui = recordingUi();
    // Both calls start in the same turn, so the first must mark the form as busy before it first
    // awaits. Promise.all keeps the order of the calls, which is why 'saved' comes first.
    const outcomes = await Promise.all([submitForm(state, submitAction, ui, m), submitForm(state, submitAction, ui, m)]);
    expect(outcomes).toEqual(['saved', 'busy']);
    expect(ui.closedWith).toHaveLength(1);
    expect(await controller.store.loadRecords()).toHaveLength(1);
    expect(syncs.count).toBe(1);
  });

  test('a failed save keeps the certificate photos it would have dropped', async () => {
    // The payload lists no projects, which makes the save fail after the form's checks have
    // passed.
    await open({ payload: { user: { id: 7, name: 'Amina Otieno' }, projects: [] } });
    const state = formState(app!, 'rfi');
    const photos = [photo('works.jpg', { caption: 'Works' }), photo('c1.jpg', { item: 1 })];
    state.setPhotos(photos);
    expect(await submitForm(state, saveDraftAction(state.kind), recordingUi(), m)).toBe('failed');
    // The form has no material rows, so a save would drop c1.jpg. After a failure it must still be
    // there, since the user goes on with this form.
    expect(state.photos).toEqual(photos);
  });

  // The columns are the name, the record kind, the edits, the files that must be gone and the
  // files that must remain.
  test.each<[string, string, (state: RecordFormState) => void, string[], string[]]>([
    [
      'a new rfi: certificates beyond its rows and a removed photo',
      'rfi',
      (state) => {
        // One row keeps the certificate of item 1 and leaves c2.jpg, item 2, without a row.
        // gone.jpg is dropped by the edit itself, before the save.
        state.setFormValue('materials', [{ name: 'Cement' }]);
        state.setPhotos([photo('works.jpg', { caption: 'Works' }), photo('c1.jpg', { item: 1 }), photo('c2.jpg', { item: 2 }), photo('gone.jpg')]);
        state.setPhotos(state.photos.filter((p) => p.name !== 'gone.jpg'));
      },
      ['c2.jpg', 'gone.jpg'],
      ['works.jpg', 'c1.jpg', 'other.jpg'],
    ],
    [
      'a new inspection: evidence of a replaced checklist',
      'inspection',
      (state) => {
        const field = state.kind.fields.find((f) => f.key === 'template')!;
        const [concrete, blockwork] = readTemplates(state.payload!);
        // A checklist has to be chosen before the photos are set, so that the second choice counts
        // as a replacement. It drops the photo tied to item 2 and leaves the one without an item.
        applyTemplateChoice(state, field, concrete!);
        state.setPhotos([photo('evidence.jpg', { item: 2 }), photo('general.jpg')]);
        applyTemplateChoice(state, field, blockwork!);
      },
      ['evidence.jpg'],
      ['general.jpg', 'other.jpg'],
    ],
    [
      'a file another record names stays, though the form dropped it',
      'hazard',
      (state) => {
        // other.jpg is named by the stored hazard as well, so removing it from this form must not
        // delete the file under that record.
        state.setPhotos([photo('other.jpg'), photo('general.jpg')]);
        state.setPhotos([photo('general.jpg')]);
      },
      [],
      ['general.jpg', 'other.jpg'],
    ],
  ])('%s: the files the form added and dropped are deleted at the save', async (_name, kindKey, edit, deleted, kept) => {
    // Stored in all the cases, which is why other.jpg is among the kept files in all of them.
    const other = ownRecord('hazard', { observation: 'Trench' }, { photos: [photo('other.jpg')] });
    const a = await open({ records: [other] });
    const names = ['works.jpg', 'c1.jpg', 'c2.jpg', 'gone.jpg', 'evidence.jpg', 'general.jpg', 'other.jpg'];
    // All seven files are written whatever the case uses, so both the deleted and the kept checks
    // start from files that exist.
    for (const name of names) await a.controller.photosFolder.write(name, new Uint8Array(4));
    const state = formState(a, kindKey);
    edit(state);
    expect(await submitForm(state, saveDraftAction(state.kind), recordingUi(), m)).toBe('saved');
    // The second argument of expect names the file in the failure message, as the loop would
    // otherwise not tell which one failed.
    for (const name of deleted) expect(await a.controller.photosFolder.exists(name), name).toBe(false);
    for (const name of kept) expect(await a.controller.photosFolder.exists(name), name).toBe(true);
  });

  test('an edited record keeps the files of its stored photos that it keeps, and loses a photo added and removed again', async () => {
    const record = ownRecord('hazard', { observation: 'Trench', caption: 'Open trench' }, { photos: [photo('kept.jpg'), photo('dropped.jpg')] });
    const a = await open({ records: [record] });
    for (const name of ['kept.jpg', 'dropped.jpg', 'added.jpg']) await a.controller.photosFolder.write(name, new Uint8Array(4));
    const state = formState(a, 'hazard', { record });
    state.setPhotos([...state.photos, photo('added.jpg')]);
    // Drops two photos at once: dropped.jpg, which the stored record names, and added.jpg, which
    // no stored record has ever named. Both files must go.
    state.setPhotos([photo('kept.jpg')]);
    expect(await submitForm(state, saveDraftAction(state.kind), recordingUi(), m)).toBe('saved');
    expect([await a.controller.photosFolder.exists('kept.jpg'), await a.controller.photosFolder.exists('dropped.jpg'), await a.controller.photosFolder.exists('added.jpg')]).toEqual([
      true,
      false,
      false,
    ]);
  });

  test('a diary plant row whose Qty reads as no number is marked and asked for; a number is saved', async () => {
    const { controller } = await open();
    const state = formState(app!, 'diary');
    const equipment = state.kind.fields.find((f) => f.key === 'equipment')!;
    addRow(state, equipment);
    setRowText(state, equipment, 0, 'name', 'Excavator');
    // With a comma the text is not read as a number. It must be refused and not saved as 2, 25 or
    // an empty value.
    setRowText(state, equipment, 0, 'qty', '2,5');
    const ui = recordingUi();
    expect(await submitForm(state, submitAction, ui, m)).toBe('problems');
    expect(ui.problems).toEqual([[m.fillInHighlightedFields]]);
    expect(controller.records).toEqual([]);
    // The same form is used again, so this also shows that a refusal leaves it usable. The spaces
    // are trimmed and the number 2.5 is saved.
    setRowText(state, equipment, 0, 'qty', ' 2.5 ');
    expect(await submitForm(state, submitAction, ui, m)).toBe('saved');
    // The row was never given a value for operational, and it is saved as false, not left out.
    expect(ui.closedWith[0]?.data.equipment).toEqual([{ name: 'Excavator', qty: 2.5, operational: false }]);
  });

  test('with an empty middle material row the certificate check finds the photo of the last row', async () => {
    await open({ payload: formPayload({ material_certificates_required: true }) });
    const state = formState(app!, 'rfi');
    const materials = state.kind.fields.find((f) => f.key === 'materials')!;
    // The rows get the indexes 0, 1 and 2, while photo items count from 1, so Sand at index 2 goes
    // with item 3. If the empty row were left out before numbering, Sand would become item 2 and
    // its photo would not be found.
    for (const [index, name] of ['Cement', '', 'Sand'].entries()) {
      addRow(state, materials);
      setRowText(state, materials, index, 'name', name);
    }
    state.setPhotos([photo('c1.jpg', { item: 1 }), photo('s3.jpg', { item: 3 })]);
    // Filtered to the two certificate messages, as the otherwise empty form has other problems
    // too. It is a function so that it reads the photos as they are at the call.
    const certificateProblems = () => formProblems(state, m).filter((problem) => [m.thisProjectNeedsTest('Cement'), m.thisProjectNeedsTest('Sand')].includes(problem));
    expect(certificateProblems()).toEqual([]);
    // Without the photo of item 3 the message for Sand must appear, which shows that the empty
    // result above was not due to the check being off.
    state.setPhotos([photo('c1.jpg', { item: 1 })]);
    expect(certificateProblems()).toEqual([m.thisProjectNeedsTest('Sand')]);
  });

  test('a failed save keeps the form open and usable, with a notice', async () => {
    await open({ payload: { user: { id: 7, name: 'Amina Otieno' }, projects: [] } });
    const state = formState(app!, 'hazard');
    const ui = recordingUi();
    expect(await submitForm(state, saveDraftAction(state.kind), ui, m)).toBe('failed');
    // A failure is reported through showFailure, apart from problems and notices, and the page is
    // not closed.
    expect(ui.failures).toHaveLength(1);
    expect(ui.closedWith).toEqual([]);
    expect(state.saving).toBe(false);
  });
});

describe('form state', () => {
  test('editors mark the form dirty; the quiet position and the saving mark do not', async () => {
    await open();
    const state = formState(app!, 'diary');
    expect(state.dirty).toBe(false);
    // The false makes this the quiet form of the call, for a position the user did not set.
    state.setPosition({ latitude: 1, longitude: 2, accuracy: 3 }, false);
    state.setLocating(true);
    state.setSaving(false);
    expect(state.dirty).toBe(false);
    for (const edit of [() => state.setFormValue('element', 'E1'), () => state.setText('weather', 'x'), () => state.setPhotos([photo('a.jpg')])]) {
      // Reset before the edit, or the first edit would leave the mark on and hide a later one that
      // fails to set it.
      state.dirty = false;
      edit();
      expect(state.dirty).toBe(true);
    }
  });

  test('a result after the page closed is dropped', async () => {
    await open();
    const state = formState(app!, 'diary');
    // Setters must do nothing from here on, so a slow result such as a photo or a position cannot
    // change a form that is gone.
    state.close();
    state.setFormValue('element', 'E1');
    expect(state.values.has('element')).toBe(false);
  });

  test('choosing a work area on an rfi selects all its sub-areas', async () => {
    await open();
    const state = formState(app!, 'rfi');
    const field = state.kind.fields.find((f) => f.key === 'work_area')!;
    chooseWorkArea(state, field, 1);
    expect(state.values.get('requested_elements')).toEqual([2, 3, 4]);
    // Work area 6 has no sub-areas, so the selection must become empty; keeping 2, 3 and 4 would
    // leave elements of the former area on the request.
    chooseWorkArea(state, field, 6);
    expect(state.values.get('requested_elements')).toEqual([]);
    expect(state.dirty).toBe(true);
  });

  test('a new checklist on an inspection clears answers and evidence photos; others keep theirs', async () => {
    await open();
    const state = formState(app!, 'inspection');
    const field = state.kind.fields.find((f) => f.key === 'template')!;
    // Taken by position, so the payload has to list the concrete template before the blockwork
    // one.
    const [concrete, blockwork] = readTemplates(app!.controller.payload!);
    applyTemplateChoice(state, field, concrete!);
    // Nothing has been answered yet, so changing the checklist would lose nothing and needs no
    // question.
    expect(checklistChangeNeedsConfirmation(state)).toBe(false);
    // The spread fills in the other parts of the answer for item 1, which has not been answered
    // before.
    state.setAnswer({ ...state.answerOf(1), answer: 'pass' });
    state.setPhotos([photo('evidence.jpg', { item: 1 }), photo('general.jpg')]);
    expect(checklistChangeNeedsConfirmation(state)).toBe(true);
    applyTemplateChoice(state, field, blockwork!);
    expect(state.checklistItems.map((item) => item.text)).toEqual(['Mortar mix']);
    // Answers are kept by item number, so an old 'pass' for item 1 would otherwise show up on the
    // first line of the new checklist.
    expect(state.answers.size).toBe(0);
    expect(state.photos.map((p) => p.name)).toEqual(['general.jpg']);
  });

  test('the same template chosen again changes nothing', async () => {
    await open();
    const state = formState(app!, 'inspection');
    const field = state.kind.fields.find((f) => f.key === 'template')!;
    const [concrete] = readTemplates(app!.controller.payload!);
    applyTemplateChoice(state, field, concrete!);
    state.setAnswer({ ...state.answerOf(1), answer: 'pass' });
    // Cleared so that the check below sees just the second choice; the first one and the answer
    // had already set the mark.
    state.dirty = false;
    applyTemplateChoice(state, field, concrete!);
    expect(state.answers.get(1)?.answer).toBe('pass');
    expect(state.dirty).toBe(false);
  });

  test('an existing record\'s project and linked inspection are looked up in the payload', async () => {
    const a = await open({ payload: formPayload({ inspections: [{ id: 70, reference: 'INS-70', title: 'Pour', status: 'planned', work_area: 3 }] }) });
    const record = ownRecord('inspection', { inspection: 70 });
    const state = formState(a, 'inspection', { record });
    expect(state.formProject?.name).toBe('Tower');
    expect(state.linkedInspection?.reference).toBe('INS-70');
    // Project 99 is not in the payload. The linked inspection goes with it, although the record
    // still names inspection 70, so the form has to cope with both being undefined.
    const gone = formState(a, 'inspection', { record: { ...record, projectId: 99 } });
    expect(gone.formProject).toBeUndefined();
    expect(gone.linkedInspection).toBeUndefined();
  });
});

// The columns are kind, reference, sync state, data and the expected answer. Rows pair up to show
// what decides: a hazard is open without a reference and closed with one while sending, whereas an
// inspection with a reference stays open. A synced diary depends on its submit flag, and a waiting
// review is closed even without a reference.
test.each<[string, string, SyncState, object, boolean]>([
  ['review', '', 'waiting', {}, false],
  ['hazard', '', 'problem', {}, true],
  ['hazard', 'HAZ-1', 'sending', {}, false],
  ['inspection', 'INS-1', 'sending', {}, true],
  ['diary', 'DIA-1', 'synced', { submit: false }, true],
  ['diary', 'DIA-1', 'synced', { submit: true }, false],
  ['rfi', 'RFI-1', 'synced', {}, false],
])('canEditRecord: %s with reference %j in state %s', (kind, reference, state, data, expected) => {
  expect(canEditRecord(ownRecord(kind, data, { reference, state }))).toBe(expected);
});
