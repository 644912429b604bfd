/*
 * Drives the record form page through the DOM: opening, filling, saving, leaving and editing a
 * record, with the store and controller of a test app behind it. openForm shows a button that
 * opens the page and hands back the promise of its result, which settles when the page closes.
 * Tests on a single field skip the page and render one editor from editorOf. Later groups cover
 * the searchable picker, a record changed by another tab while its form is open, and the system
 * back. The current app is shared, so a test that opens a second one closes the first itself.
 */
import { Blob as NodeBlob } from 'node:buffer';
import { act, cleanup, fireEvent, render, getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { useTempFolder } from '../../test/support/temp_folder';
import { appRoutes, resetAppRoutes } from '../app/routes';
import { buildRecordKinds, type FieldDefinition, FieldType, recordKindByKey } from '../forms';
import { EnglishMessages, FrenchMessages } from '../l10n';
import { MessagesProvider } from '../l10n/context';
import { basePayload, screenApp, type ScreenApp } from '../../test/support/screen_dom';
import type { LocalRecord } from '../store';
import { NavigatorHost, NoticesHost, PlatformProvider, useNavigator } from '../toolkit';
import { formActions } from './form_slots';
import { RecordFormState, type RecordFormOptions } from './form_state';
import { fieldEditorFor } from './field_editors';
import { openRecordFormPage } from './record_form_page';
import { registerEditorPages } from './register';
import { SearchablePicker } from './searchable_picker';
import { plannedInspection } from '../../test/support/form_app';

const m = EnglishMessages();
const root = useTempFolder('orvessa-form-page-');
let app: ScreenApp | undefined;
/**
 * Remembered at load because one test puts a mock on the shared formActions object, and
 * restoreAllMocks does not undo a plain assignment.
 */
const pluggedPhotoAction = formActions.takePhotoForItem;

afterEach(async () => {
  // Unmounting comes first, so no page is still on screen when its app is closed.
  cleanup();
  vi.restoreAllMocks();
  resetAppRoutes();
  formActions.takePhotoForItem = pluggedPhotoAction;
  await app?.close();
  app = undefined;
});

interface Opened {
  readonly app: ScreenApp;
  /** Settles with the page's result once it has closed. */
  readonly result: Promise<LocalRecord | undefined>;
}

/**
 * The navigator is available just inside the component tree, so a button makes the call and passes
 * the promise out without waiting for it.
 */
function Opener(props: { options: RecordFormOptions; onResult: (result: Promise<LocalRecord | undefined>) => void }) {
  const navigator = useNavigator();
  return <button onClick={() => props.onResult(openRecordFormPage(navigator, props.options))}>open form</button>;
}

async function openForm(kindKey: string, options: Partial<RecordFormOptions> = {}, payload?: object): Promise<Opened> {
  // The payload key is left out when there is none, rather than passed as undefined.
  app = await screenApp({ root: root(), ...(payload ? { payload } : {}) });
  let result: Promise<LocalRecord | undefined> | undefined;
  // The options are spread last, so a test can add a record or a planned inspection to the basic
  // ones.
  app.show(<Opener options={{ controller: app.controller, kind: recordKindByKey(kindKey), ...options }} onResult={(r) => (result = r)} />);
  fireEvent.click(screen.getByText('open form'));
  // The level 1 heading is the page's title, and the tests below use it as the sign that the page
  // is open.
  await screen.findByRole('heading', { level: 1 });
  return { app, result: result! };
}

/** A form state of one kind and the editor of its first field that matches, not yet shown. */
async function editorOf(kindKey: string, matches: (definition: FieldDefinition) => boolean) {
  const shown = await screenApp({ root: root() });
  app = shown;
  const state = new RecordFormState({ controller: shown.controller, kind: recordKindByKey(kindKey) });
  const definition = state.kind.fields.find(matches)!;
  const Editor = fieldEditorFor(definition.type);
  return { shown, state, definition, editor: <Editor state={state} field={definition} /> };
}

function field(label: string): HTMLElement {
  return screen.getByRole('textbox', { name: label });
}

describe('the record form page', () => {
  test('a diary filled and saved ends in the controller\'s records as waiting and is the page\'s result', async () => {
    const { app, result } = await openForm('diary');
    const kind = recordKindByKey('diary');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(m.newRecordOfType(kind.label.toLowerCase()));
    const achievements = kind.fields.find((f) => f.key === 'key_achievements')!;
    // The trailing space is deliberate input: the saved text is expected without it.
    fireEvent.change(field(achievements.label), { target: { value: 'Roof slab poured ' } });
    fireEvent.click(screen.getByRole('button', { name: m.submitLabel }));
    const saved = await result;
    expect(saved).toBeDefined();
    expect(app.controller.records).toEqual([saved]);
    expect(saved?.state).toBe('waiting');
    // The date and the status were never touched, so they show that a new form's starting values
    // are saved too.
    expect(saved?.data).toMatchObject({ key_achievements: 'Roof slab poured', submit: true, date: '2025-06-03', project_status: 'green' });
    expect(app.syncs.count).toBe(1);
    // The result can settle before the page has left the screen, so its going is waited for.
    await waitFor(() => expect(screen.queryByRole('heading', { level: 1 })).toBeNull());
  });

  test('a required field blocks the save with its message until it is filled', async () => {
    const { app, result } = await openForm('hazard');
    const kind = recordKindByKey('hazard');
    const caption = kind.fields.find((f) => f.key === 'caption')!;
    const observation = kind.fields.find((f) => f.key === 'observation')!;
    fireEvent.click(screen.getByRole('button', { name: m.saveLabel }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(m.fewThingsFirst)).toBeTruthy();
    // The dialog puts two spaces after the bullet, and the default normalizer would collapse them
    // in the page's text so that the exact string would not match.
    const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
    expect(within(dialog).getByText(`•  ${m.fillInHighlightedFields}`, exact)).toBeTruthy();
    expect(within(dialog).getByText(`•  ${m.chooseField(observation.label.toLowerCase())}`, exact)).toBeTruthy();
    // The press is over once its dialog has closed.
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: m.okLabel })));
    // The message at the field outlasts the dialog, so the user still sees what is missing.
    expect(screen.getByText(`${caption.label} is needed`)).toBeTruthy();
    expect(app.controller.records).toEqual([]);

    fireEvent.change(field(caption.label), { target: { value: 'Open trench' } });
    // A choice field shows as a group of buttons named by its label; any option will do to fill
    // it.
    const firstOption = within(screen.getByRole('group', { name: observation.label })).getAllByRole('button')[0]!;
    fireEvent.click(firstOption);
    fireEvent.click(screen.getByRole('button', { name: m.saveLabel }));
    const saved = await result;
    expect(saved?.data).toMatchObject({ caption: 'Open trench' });
    expect(screen.queryByText(`${caption.label} is needed`)).toBeNull();
  });

  test('leaving an untouched form closes it at once; a dirty one asks to discard', async () => {
    const { result } = await openForm('hazard');
    fireEvent.click(screen.getByRole('button', { name: m.cancelLabel }));
    expect(await result).toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    // openForm overwrites the shared app, and afterEach closes just the latest, so the first is
    // unmounted and closed here.
    cleanup();
    await app?.close();

    const second = await openForm('hazard');
    const caption = recordKindByKey('hazard').fields.find((f) => f.key === 'caption')!;
    fireEvent.change(field(caption.label), { target: { value: 'x' } });
    fireEvent.click(screen.getByRole('button', { name: m.cancelLabel }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(m.discardChanges)).toBeTruthy();
    expect(within(dialog).getByText(m.whatYouHaveEntered)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: m.keepEditing }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Keeping the form must leave the typed text as it was, not reset it to the opening value.
    expect((field(caption.label) as HTMLInputElement).value).toBe('x');

    fireEvent.click(screen.getByRole('button', { name: m.cancelLabel }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: m.discardLabel }));
    expect(await second.result).toBeUndefined();
    expect(second.app.controller.records).toEqual([]);
  });

  test('over a dirty form, back closes the photo viewer first and keeps the form as typed', async () => {
    // Assigned outright rather than spied on, so it works even where the DOM environment does not
    // offer these functions.
    URL.createObjectURL = vi.fn(() => 'blob:test');
    URL.revokeObjectURL = vi.fn();
    const opened = await openForm('hazard');
    const caption = recordKindByKey('hazard').fields.find((f) => f.key === 'caption')!;
    fireEvent.change(field(caption.label), { target: { value: 'typed on site' } });
    // One queued pick holding one file of three bytes; the test needs a photo tile to open, not a
    // real picture.
    opened.app.platform.picker.galleryPicks.push([{ name: 'IMG_1.JPG', blob: new NodeBlob([new Uint8Array(3)]) as unknown as Blob }]);
    fireEvent.click(screen.getByRole('button', { name: m.photosOrVideosFrom }));
    // waitFor tries again when its callback throws or rejects, but accepts a null. The missing
    // tile is therefore turned into a rejection.
    fireEvent.click(await waitFor(() => document.querySelector<HTMLElement>('[data-open-photo]') ?? Promise.reject(new Error('no photo yet'))));
    await waitFor(() => expect(document.querySelector('[data-photo-viewer]')).not.toBeNull());

    window.history.back();
    await waitFor(() => expect(document.querySelector('[data-photo-viewer]')).toBeNull());
    // The form is dirty, so a question here would mean that the back step had reached the form as
    // well as the viewer.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect((field(caption.label) as HTMLInputElement).value).toBe('typed on site');
  });

  test('a double press opens one problems dialog; back while the save runs leaves the page to close with the record', async () => {
    const { app, result } = await openForm('hazard');
    const kind = recordKindByKey('hazard');
    const caption = kind.fields.find((f) => f.key === 'caption')!;
    const observation = kind.fields.find((f) => f.key === 'observation')!;
    const save = screen.getByRole('button', { name: m.saveLabel });
    // Two presses in a row, the second before the first has been dealt with, must still give a
    // single dialog.
    fireEvent.click(save);
    fireEvent.click(save);
    expect(await screen.findAllByRole('dialog')).toHaveLength(1);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: m.okLabel })));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    fireEvent.change(field(caption.label), { target: { value: 'Open trench' } });
    fireEvent.click(within(screen.getByRole('group', { name: observation.label })).getAllByRole('button')[0]!);
    // The promise's executor runs at once and puts its resolve function here, so the test decides
    // when the save may go on.
    let finish = () => undefined as void;
    const saving = new Promise<void>((resolve) => (finish = resolve));
    // Taken before the spy replaces the method, so the mock can still do the real save. Binding
    // keeps the controller as `this`.
    const realSave = app.controller.saveRecord.bind(app.controller);
    vi.spyOn(app.controller, 'saveRecord').mockImplementation(async (options) => {
      // The save stops here until finish() is called, which gives the test time to press other
      // buttons while it runs.
      await saving;
      return realSave(options);
    });
    fireEvent.click(save);
    // The disabled button shows that the save is under way; trying to leave before that would test
    // an idle form.
    await waitFor(() => expect(screen.getByRole('button', { name: m.saveLabel }).hasAttribute('disabled')).toBe(true));
    fireEvent.click(screen.getByRole('button', { name: m.cancelLabel }));
    // A second attempt to leave, sent as a bare event. Neither it nor the cancel press may close
    // the page or ask to discard.
    window.dispatchEvent(new PopStateEvent('popstate'));
    // Lets pending work run first, because a check that no dialog is there would also pass if it
    // came too early.
    await act(async () => undefined);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('heading', { level: 1 })).toBeTruthy();
    finish();
    const saved = await result;
    expect(saved?.data).toMatchObject({ caption: 'Open trench' });
    expect(app.controller.records).toEqual([saved]);
    // Reads the store as well as the controller's list, so a record written twice would show.
    expect(await app.controller.store.loadRecords()).toHaveLength(1);
  });

  test('a status field starts at its default; tapping the chosen colour clears it, so a required one is asked for', async () => {
    const { app } = await openForm('diary');
    // A colour button is named by its status and the explanation, joined by a full stop.
    const green = screen.getByRole('button', { name: `${m.onTrack}. ${m.workIsGoingTo}` });
    expect(green.getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText(m.onTrack)).toBeTruthy();
    // The default is already chosen, so this first tap clears it. The field then counts as empty
    // and the save is refused.
    fireEvent.click(green);
    expect(green.getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByText(m.tapColour)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: m.submitLabel }));
    const status = recordKindByKey('diary').fields.find((f) => f.key === 'project_status')!;
    expect(await screen.findByText(`•  ${m.chooseField(status.label.toLowerCase())}`, { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) })).toBeTruthy();
    expect(app.controller.records).toEqual([]);
  });

  // Each key sits in an array of its own, which test.each spreads into the arguments.
  test.each(buildRecordKinds().map((kind) => [kind.key]))('the form of %s opens with every field\'s editor', async (kindKey) => {
    await openForm(kindKey);
    const kind = recordKindByKey(kindKey);
    const heading = kind.fields.find((f) => f.type === 'heading');
    // Not all kinds need a heading, so it is looked for just where the kind defines one.
    if (heading) expect(screen.getByText(heading.label)).toBeTruthy();
    expect(screen.getByText(m.locationLabel)).toBeTruthy();
  });

  test('the checklist tile without a chosen template shows its own prompt in the UI language', async () => {
    const { shown, definition: templateField, editor } = await editorOf('inspection', (f) => f.type === FieldType.template);
    const fr = FrenchMessages();
    // The French messages wrap the editor alone, and the prompt must follow them although the
    // state was built outside.
    shown.show(<MessagesProvider messages={fr}>{editor}</MessagesProvider>);
    // Named by the label and the prompt it shows, as it reads.
    expect(screen.getByRole('button', { name: `${templateField.label} ${fr.chooseChecklist2}` })).toBeTruthy();
  });

  test('a one-line text field wraps its hint yet keeps its value on one line', async () => {
    const { shown, state, definition: section, editor } = await editorOf('hazard', (f) => f.key === 'section');
    shown.show(editor);
    const box = field(section.label);
    expect(box.getAttribute('placeholder')).toBe(section.hint);
    // A line feed and a carriage return with line feed each become one space, so the three lines
    // end as 'Grid C4 slab edge north'.
    fireEvent.change(box, { target: { value: 'Grid C4\nslab edge\r\nnorth' } });
    expect(state.text('section')).toBe('Grid C4 slab edge north');
    // fireEvent returns false when the handler prevented the default, which here keeps Enter from
    // adding a line.
    expect(fireEvent.keyDown(box, { key: 'Enter' })).toBe(false);
  });

  test('a drop list is named by its label and the choice it shows', async () => {
    const { shown, definition: category, editor } = await editorOf('defect', (f) => f.key === 'category');
    shown.show(editor);
    // Nothing is chosen yet, so the hint stands where the choice would be and is part of the name.
    expect(screen.getByRole('combobox', { name: `${category.label} ${category.hint!}` })).toBeTruthy();
  });

  test('the date field and its calendar speak the UI language, not the browser\'s', async () => {
    const { shown, definition: dateField, editor } = await editorOf('diary', (f) => f.key === 'date');
    // If the test browser itself spoke French, the French date below would prove nothing.
    expect(navigator.language.startsWith('fr')).toBe(false);
    // The whole app in French, so the calendar dialog, shown over the page, is in French too.
    render(
      <PlatformProvider platform={shown.platform}>
        <MessagesProvider messages={FrenchMessages()}>
          <NoticesHost>
            <NavigatorHost home={editor} />
          </NoticesHost>
        </MessagesProvider>
      </PlatformProvider>,
    );
    // The starting date is 2025-06-03, a Tuesday, written out by the French rules.
    const tile = screen.getByRole('button', { name: `${dateField.label} mardi 3 juin 2025` });
    fireEvent.click(tile);
    expect(await within(await screen.findByRole('dialog')).findByText('juin 2025')).toBeTruthy();
  });

  test('the checklist counts answers; a second tap on Pass takes the answer back; Fail opens the defect block', async () => {
    const payload = basePayload({ can: { inspection: true } });
    // Two checks, the second needing evidence, so the counter runs to 2 and the evidence note has
    // a check to belong to.
    await openForm('inspection', {}, { ...payload, templates: [{ id: 40, name: 'Pour', items: [{ order: 1, text: 'Formwork clean' }, { order: 2, text: 'Cover', evidence_required: true }] }] });
    expect(screen.getByText(m.chooseChecklistAboveTo)).toBeTruthy();
    // The tile's name is its label followed by the prompt, so just the beginning is matched.
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${recordKindByKey('inspection').fields.find((f) => f.key === 'template')!.label}`) }));
    fireEvent.click(await screen.findByText('Pour'));
    const first = await screen.findByText('1. Formwork clean');
    // Both checks have the same buttons, so the presses are kept within the first one's card.
    const card = first.closest('[data-check]') as HTMLElement;
    expect(screen.getByText(m.positionOfTotal(0, 2))).toBeTruthy();
    fireEvent.click(within(card).getByRole('button', { name: m.pass2Label }));
    expect(screen.getByText(m.positionOfTotal(1, 2))).toBeTruthy();
    // The second tap on the same answer clears it, and the counter goes from 1 of 2 back to 0 of
    // 2.
    fireEvent.click(within(card).getByRole('button', { name: m.pass2Label }));
    expect(screen.getByText(m.positionOfTotal(0, 2))).toBeTruthy();
    expect(screen.getByText(m.needsPhotoAsEvidence)).toBeTruthy();
    fireEvent.click(within(card).getByRole('button', { name: m.fail2Label }));
    expect(within(card).getByLabelText(m.defectInFewWords)).toBeTruthy();
  });

  test('the evidence button hands the check\'s order to the photo action', async () => {
    // Set before the form opens. afterEach puts the plugged-in action back.
    const taken = vi.fn(async () => undefined);
    formActions.takePhotoForItem = taken;
    const inspection = plannedInspection({ items: [{ order: 4, text: 'Cover' }] });
    await openForm('inspection', { inspection }, basePayload({ can: { inspection: true } }));
    // The form was opened from a planned inspection, so the kind's first field is not offered as a
    // text box.
    expect(screen.queryByRole('textbox', { name: recordKindByKey('inspection').fields[0]!.label })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: m.photoForThisCheck }));
    // The only item stands at place 0 but has order 4, so the 4 shows that the order is passed and
    // not the place.
    expect(taken).toHaveBeenCalledWith(expect.anything(), expect.anything(), 4);
  });

  test('the editor route opens the page for a record to edit', async () => {
    // Fills the shared routes with the editor's pages, which afterEach resets.
    registerEditorPages();
    app = await screenApp({ root: root() });
    // The data is made without a prototype, the same shape recordContent gives to saved data.
    const record = { ...recordFixture(app), data: Object.assign(Object.create(null) as object, { observation: 'unsafe_act', caption: 'Ladder' }) } as LocalRecord;
    const controller = app.controller;
    function RouteOpener() {
      const navigator = useNavigator();
      return <button onClick={() => void appRoutes.openRecordEditor(navigator, controller, recordKindByKey('hazard'), undefined, undefined, record)}>edit</button>;
    }
    app.show(<RouteOpener />);
    fireEvent.click(screen.getByText('edit'));
    const heading = await screen.findByRole('heading', { level: 1 });
    expect(heading.textContent).toBe(m.editRecordOfType(recordKindByKey('hazard').label.toLowerCase()));
    expect((field(recordKindByKey('hazard').fields.find((f) => f.key === 'caption')!.label) as HTMLInputElement).value).toBe('Ladder');
  });
});

/**
 * A hazard record in state 'waiting' that has never been synced. It takes the app's clock for both
 * times, so it counts as unchanged since it was made.
 */
function recordFixture(shown: ScreenApp): LocalRecord {
  const now = shown.clock.now();
  return {
    id: 'edit-1',
    projectId: 10,
    kind: 'hazard',
    data: Object.create(null) as LocalRecord['data'],
    photos: [],
    latitude: undefined,
    longitude: undefined,
    accuracy: undefined,
    recordedBy: 'Amina Otieno',
    createdAt: now,
    updatedAt: now,
    state: 'waiting',
    reference: '',
    url: '',
    serverStatus: '',
    problem: '',
    syncedAt: undefined,
    ownerId: 7,
    server: 'https://field.example.test/',
  };
}

describe('the searchable picker', () => {
  // Exactly six names, the longest list that still shows no search field; adding one more crosses
  // the threshold.
  const names = ['Block A', 'Block B', 'Level 1', 'Level 2', 'Grid C', 'Roof'];

  async function showPicker(items: string[], enabled?: (item: string) => boolean) {
    app = await screenApp({ root: root() });
    const picked = vi.fn();
    app.show(<SearchablePicker title="Area" items={items} label={(item) => item} id={(item) => item} chosenId="Roof" enabled={enabled} onPick={picked} />);
    return picked;
  }

  test('six items show no search field; seven do, and a search that matches nothing says so', async () => {
    await showPicker(names);
    expect(screen.queryByRole('textbox', { name: m.searchLabel })).toBeNull();
    // The second picker needs an app of its own, so the first is taken down here.
    cleanup();
    await app?.close();
    await showPicker([...names, 'Basement']);
    fireEvent.change(screen.getByRole('textbox', { name: m.searchLabel }), { target: { value: 'zz' } });
    expect(screen.getByText(m.nothingMatches)).toBeTruthy();
  });

  test('a disabled item cannot be picked; an enabled one is returned', async () => {
    const picked = await showPicker(names, (item) => item !== 'Block A');
    // The text sits inside the row, and the row with the button role is what carries the disabled
    // state.
    const blockA = screen.getByText('Block A').closest('[role="button"]') as HTMLElement;
    expect(blockA.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(screen.getByText('Level 2'));
    expect(picked).toHaveBeenCalledWith('Level 2');
  });
});

describe('a record saved in another tab while its form is open', () => {
  const achievements = () => recordKindByKey('diary').fields.find((f) => f.key === 'key_achievements')!.label;

  /** A diary saved through its form, then opened again to edit; the opener reads the list at the tap. */
  async function editSavedDiary(): Promise<{ app: ScreenApp; diary: LocalRecord; result: Promise<LocalRecord | undefined> }> {
    const first = await openForm('diary');
    fireEvent.change(field(achievements()), { target: { value: 'as opened' } });
    fireEvent.click(screen.getByRole('button', { name: m.submitLabel }));
    // Waiting for the first form's result makes sure the diary is in the controller's list before
    // it is opened again.
    const diary = (await first.result)!;
    const controller = first.app.controller;
    let result: Promise<LocalRecord | undefined> | undefined;
    function EditOpener() {
      const navigator = useNavigator();
      return <button onClick={() => (result = openRecordFormPage(navigator, { controller, kind: recordKindByKey('diary'), record: controller.records[0] }))}>edit form</button>;
    }
    first.app.show(<EditOpener />);
    fireEvent.click(screen.getByText('edit form'));
    // Wait for the stored text to be in the field, since a change made earlier could be mistaken
    // for the opening value.
    await waitFor(() => expect((field(achievements()) as HTMLInputElement).value).toBe('as opened'));
    return { app: first.app, diary, result: result! };
  }

  /** The other tab's save: a newer row; `heard` when this tab has had the message and read the rows again. */
  async function savedElsewhere(shown: ScreenApp, id: string, text: string, heard: boolean): Promise<void> {
    const row = (await shown.store.readRecord(id))!;
    // Writes past the controller, so this tab's list stays old until it reloads. The time one
    // minute later makes the row the newer version.
    await shown.store.insertRecordRow({ ...row, data: { ...row.data, key_achievements: text }, updatedAt: new Date(row.updatedAt.getTime() + 60_000) });
    if (heard) await act(() => shown.controller.reloadRecords());
  }

  const storedText = async (shown: ScreenApp, id: string) => (await shown.store.readRecord(id))?.data.key_achievements;

  test('a form with edits is asked before it overwrites: keeping them saves nothing, discarding loads the other version', async () => {
    const { app, diary, result } = await editSavedDiary();
    // Typed before the other version comes in, because a form without edits would simply take that
    // version over.
    fireEvent.change(field(achievements()), { target: { value: 'edited in C' } });
    await savedElsewhere(app, diary.id, 'edited in A', true);
    // Its own edits stay on screen while the other version comes in.
    expect((field(achievements()) as HTMLInputElement).value).toBe('edited in C');

    fireEvent.click(screen.getByRole('button', { name: m.submitLabel }));
    let dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(m.discardChanges)).toBeDefined();
    expect(within(dialog).getByText(m.changedInAnotherTab)).toBeDefined();
    fireEvent.click(within(dialog).getByRole('button', { name: m.keepEditing }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((field(achievements()) as HTMLInputElement).value).toBe('edited in C');
    // The store still holds the other tab's text: pressing submit and then keeping the edits wrote
    // nothing.
    expect(await storedText(app, diary.id)).toBe('edited in A');

    // Asked again at the next press; discarding shows the other tab's text, which then saves as it is.
    fireEvent.click(screen.getByRole('button', { name: m.submitLabel }));
    dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: m.discardLabel }));
    await waitFor(() => expect((field(achievements()) as HTMLInputElement).value).toBe('edited in A'));
    expect(await storedText(app, diary.id)).toBe('edited in A');
    // The form now rests on the other version and has no edits, so this press saves without
    // asking.
    fireEvent.click(screen.getByRole('button', { name: m.submitLabel }));
    expect((await result)?.data.key_achievements).toBe('edited in A');
    expect(await storedText(app, diary.id)).toBe('edited in A');
  });

  test('a form without edits follows the other version as soon as this tab hears of it, with no dialog', async () => {
    const { app, diary } = await editSavedDiary();
    await savedElsewhere(app, diary.id, 'edited in A', true);
    await waitFor(() => expect((field(achievements()) as HTMLInputElement).value).toBe('edited in A'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('a form without edits pressed before this tab heard of the other version shows that version and says why; nothing is saved', async () => {
    const { app, diary, result } = await editSavedDiary();
    // Not heard: just the store has the newer row, so the save itself has to find out that its
    // version is old.
    await savedElsewhere(app, diary.id, 'edited in A', false);
    fireEvent.click(screen.getByRole('button', { name: m.submitLabel }));
    await waitFor(() => expect((field(achievements()) as HTMLInputElement).value).toBe('edited in A'));
    // A notice is enough here, as there are no edits to lose and so no choice to offer.
    expect(await screen.findByText(m.changedInAnotherTab)).toBeDefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await storedText(app, diary.id)).toBe('edited in A');
    // The first press only brought the other version in; the second saves it and closes the page.
    fireEvent.click(screen.getByRole('button', { name: m.submitLabel }));
    expect((await result)?.data.key_achievements).toBe('edited in A');
  });
});

describe('the system back on the record form', () => {
  test('closes an untouched form, and asks before a dirty one is left', async () => {
    const first = await openForm('hazard');
    window.history.back();
    // An untouched form closes on a single back step and gives no record.
    expect(await first.result).toBeUndefined();
    cleanup();
    await app?.close();

    const second = await openForm('hazard');
    const caption = recordKindByKey('hazard').fields.find((f) => f.key === 'caption')!;
    fireEvent.change(field(caption.label), { target: { value: 'typed on site' } });
    window.history.back();
    const dialog = await screen.findByRole('dialog');
    // The back step has already happened when the question shows, so keeping the form also has to
    // make it ready for the next one.
    fireEvent.click(within(dialog).getByRole('button', { name: m.keepEditing }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((field(caption.label) as HTMLInputElement).value).toBe('typed on site');

    // Still guarded after keeping the form: a second back asks again.
    window.history.back();
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: m.discardLabel }));
    expect(await second.result).toBeUndefined();
    // Discarding closes the page without a record, so the typed caption must not turn up in the
    // list.
    expect(second.app.controller.records).toEqual([]);
  });
});
