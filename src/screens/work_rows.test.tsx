/*
 * Renders the work-list rows and the project card inside a test app and checks what a user sees
 * and what a tap leads to. A test starts the app with chosen offline files or payload, swaps
 * functions on the shared `appRoutes` object for mocks, shows one component with the app's
 * controller, then reads the document. Photo checks have to wait, because the lookup of offline
 * copies answers asynchronously.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { stubObjectUrls } from '../../test/support/dom_app';
import { afterCallsAnswered } from '../../test/support/frames';
import { useScreenApp } from '../../test/support/screen_app';
import { appRoutes } from '../app/routes';
import type { RecordKind } from '../forms';
import type { Defect, Inspection, LocalRecord } from '../store';
import { basePayload, type ScreenApp } from '../../test/support/screen_dom';
import { defect, inspection, record, reviewItem } from '../../test/support/records';
import { DefectRow, InspectionRow, ProjectSwitcherCard, ReviewItemRow } from './work_rows';

const openApp = useScreenApp('orvessa-rows-');

beforeEach(() => {
  stubObjectUrls();
});

/**
 * The `payload` key is left out entirely when none is given, instead of being passed as undefined.
 */
function start(files: Record<string, number> = {}, payload?: object): Promise<ScreenApp> {
  return openApp({ files, ...(payload ? { payload } : {}) });
}

/**
 * Texts come back in document order, so comparing the whole array also checks the order of the
 * chips and that there are no extra ones.
 */
function chipTexts(): string[] {
  return [...document.querySelectorAll('[data-chip-colour]')].map((chip) => chip.textContent ?? '');
}

describe('InspectionRow', () => {
  test('assigned and without checklist: only the assignee chip, and a tap only tells whose it is', async () => {
    const shown = await start();
    const editor = vi.fn(async (): Promise<LocalRecord | undefined> => undefined);
    appRoutes.openRecordEditor = editor;
    // Both conditions hold here, an assignee and an empty checklist, and only the assignee chip
    // may appear: the checklist hint is the else branch of the assignee check.
    shown.show(<InspectionRow controller={shown.controller} inspection={inspection({ assigned_to: 'J. Mwangi', items: [] })} />);
    expect(chipTexts()).toEqual(['Assigned to J. Mwangi']);
    fireEvent.click(screen.getByRole('button'));
    // Waiting for the notice first proves that the tap was handled, so the check that the editor
    // stayed closed means something.
    expect(await screen.findByText(/This inspection is assigned to J\. Mwangi\./)).toBeTruthy();
    expect(editor).not.toHaveBeenCalled();
  });

  test('an open inspection opens the form; the saved record is announced with a way to view it', async () => {
    const shown = await start();
    const saved = record({ kind: 'inspection', state: 'waiting' });
    // The row gets no `now`, so the chip is worked out against the controller's clock, which must
    // stand after 2 June for the overdue text to hold.
    const planned = inspection({ scheduled_date: '2025-06-02' });
    const editor = vi.fn(async (_n: unknown, _c: unknown, _kind: RecordKind, _inspection?: Inspection): Promise<LocalRecord | undefined> => saved);
    const detail = vi.fn(async () => undefined);
    appRoutes.openRecordEditor = editor;
    appRoutes.openRecordDetail = detail;
    shown.show(<InspectionRow controller={shown.controller} inspection={planned} />);
    expect(chipTexts()).toEqual(['Overdue · 2 Jun']);
    fireEvent.click(screen.getByRole('button'));
    expect(await screen.findByText('Inspection saved. Sending to Orvessa…')).toBeTruthy();
    expect(editor.mock.calls[0]?.[2].key).toBe('inspection');
    // Identity, not equality: the editor must receive the very inspection object the row was
    // given.
    expect(editor.mock.calls[0]?.[3]).toBe(planned);
    // The row itself is a button too, so the notice's action is picked by its name.
    fireEvent.click(screen.getByRole('button', { name: 'View' }));
    await waitFor(() => expect(detail).toHaveBeenCalledWith(expect.anything(), shown.controller, saved));
  });
});

describe('photo tiles', () => {
  test('a defect with an offline copy shows it; without one the kind tile', async () => {
    // Photo 7 has no file, so the search has to go on to photo 8. Its name `b.PNG` is looked for
    // as `defect-8.png`, with the extension in lower case.
    const shown = await start({ 'defect-8.png': 10 });
    const reads = vi.spyOn(shown.controller.photosFolder, 'blob');
    const withCopy: Defect = defect({ id: 21, photos: [{ id: 7, name: 'a.jpg' }, { id: 8, name: 'b.PNG' }] });
    const view = shown.show(<DefectRow controller={shown.controller} defect={withCopy} />);
    await waitFor(() => expect(document.querySelector('img')).toBeTruthy());
    expect(reads).toHaveBeenCalledWith('defect-8.png');
    expect(document.querySelector('[data-kind]')).toBeNull();
    // The first row has to leave the document, or its image would still be found by the check
    // below that no image is shown.
    view.unmount();
    const lookups = vi.spyOn(shown.controller.photosFolder, 'exists');
    shown.show(<DefectRow controller={shown.controller} defect={defect({ id: 22, photos: [{ id: 9, name: 'c.jpg' }] })} />);
    // The row has looked for its offline copy and heard the answer.
    await waitFor(() => expect(lookups).toHaveBeenCalled());
    // The kind tile is also what a row shows before its lookup has answered. Checking earlier
    // would pass even if a copy were found afterwards.
    await afterCallsAnswered(lookups);
    expect(document.querySelector('[data-kind]')?.getAttribute('data-kind')).toBe('defect_response');
    expect(document.querySelector('img')).toBeNull();
  });

  test('a review item without its own copies shows its first hazard photo', async () => {
    const shown = await start({ 'review-5.jpg': 10 });
    const reads = vi.spyOn(shown.controller.photosFolder, 'blob');
    // The item's own photo 4 has no file, so the candidates `review-4.jpg` and `review-5.jpg` are
    // tried in that order and the hazard's photo wins.
    const item = reviewItem({ photos: [{ id: 4, name: 'own.jpg' }], hazards: [{ photos: [{ id: 5, name: 'hazard.jpg' }] }] });
    shown.show(<ReviewItemRow controller={shown.controller} item={item} />);
    await waitFor(() => expect(reads).toHaveBeenCalledWith('review-5.jpg'));
  });

  test('an incident review item without photos gets the emergency icon and the incident label', async () => {
    const shown = await start();
    shown.show(<ReviewItemRow controller={shown.controller} item={reviewItem({ kind: 'incident', reference: 'IN-3', status_label: 'Submitted' })} />);
    expect(document.querySelector('[data-review-icon]')?.getAttribute('data-review-icon')).toBe('other');
    // The escapes are invisible direction marks around the reference, which keep it left to right
    // inside right-to-left text. They are part of the string to match.
    expect(screen.getByText('Incident · \u2066IN-3\u2069')).toBeTruthy();
    expect(chipTexts()).toEqual(['Submitted']);
  });
});

describe('ProjectSwitcherCard', () => {
  test('with one project: no unfold icon and no tap', async () => {
    // The payload is overridden to hold a single project, which is what turns the card's tap off.
    const shown = await start({}, { ...basePayload(), projects: [{ id: 10, code: 'TWR', name: 'Tower' }] });
    const picker = vi.fn(async () => undefined);
    appRoutes.openProjectPicker = picker;
    shown.show(<ProjectSwitcherCard controller={shown.controller} project={shown.controller.currentProject!} />);
    expect(screen.queryByTestId('project-unfold')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    // There is no button to click, so the click goes to the project name and would bubble up to a
    // handler on the card if one existed.
    fireEvent.click(screen.getByText('Tower'));
    expect(picker).not.toHaveBeenCalled();
  });

  test('with two projects: the unfold icon, and a tap opens the picker', async () => {
    // The default payload has to hold more than one project for this test, with `TWR` as the
    // current one.
    const shown = await start();
    const picker = vi.fn(async () => undefined);
    appRoutes.openProjectPicker = picker;
    shown.show(<ProjectSwitcherCard controller={shown.controller} project={shown.controller.currentProject!} />);
    expect(screen.getByTestId('project-unfold')).toBeTruthy();
    expect(screen.getByText('\u2066TWR\u2069 · Inspector')).toBeTruthy();
    fireEvent.click(screen.getByRole('button'));
    expect(picker).toHaveBeenCalledWith(expect.anything(), shown.controller);
  });
});
