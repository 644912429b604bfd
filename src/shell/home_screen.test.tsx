/*
 * Mounts the today page in a DOM on an app built from a given payload, records, files and
 * settings, and checks what the user sees and what a tap causes. `showToday` does the set-up and
 * returns the app, the callback for opening the records tab and a spy on photo lookups. The app is
 * also kept in a module variable so that the clean-up after each test can end it, even when the
 * test failed halfway.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { afterCallsAnswered } from '../../test/support/frames';
import { useTempFolder } from '../../test/support/temp_folder';
import { EnglishMessages } from '../l10n';
import { blue, red } from '../toolkit/colours';
import { basePayload, endScreenTest, screenApp, type ScreenApp, type ScreenAppOptions } from '../../test/support/screen_dom';
import { record } from '../../test/support/records';
import { newRecordPhoto } from '../store';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { stubObjectUrls } from '../../test/support/dom_app';
import { HomeScreen, recentCount } from './home_screen';

const m = EnglishMessages();
const root = useTempFolder('orvessa-today-');
let app: ScreenApp | undefined;

afterEach(async () => {
  await endScreenTest(app);
  app = undefined;
});

/**
 * The options are spread after the fixed clock, so a test may replace the time but, by the type,
 * not the folder.
 */
async function showToday(options: Omit<ScreenAppOptions, 'root'> = {}) {
  stubObjectUrls();
  // Months count from 0, so this is 3 June 2025 at 9:30, a Tuesday morning, which the date line
  // and greeting rely on.
  app = await screenApp({ root: root(), now: new Date(2025, 5, 3, 9, 30), ...options });
  const onShowRecords = vi.fn();
  // Set before the page is shown, so that lookups made by the first render are counted. The spy
  // still calls the real method.
  const lookups = vi.spyOn(app.controller.photosFolder, 'exists');
  app.show(<HomeScreen controller={app.controller} onShowRecords={onShowRecords} />);
  return { app, onShowRecords, lookups };
}

test('the date line is upper case in the weekday form, above the greeting of the hour', async () => {
  await showToday();
  expect(screen.getByText('TUESDAY 3 JUNE')).toBeTruthy();
  expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(m.goodMorning('Amina'));
});

describe('work sections', () => {
  const work = basePayload({
    inspections: [{ id: 1, reference: 'INS-1', title: 'Slab pour', status: 'planned', work_area: 3, items: [{ order: 1, text: 'Rebar' }] }],
    defects: [
      { id: 21, title: 'Cracked kerb' },
      { id: 22, title: 'Loose rail' },
    ],
    reviews: [{ id: 31, kind: 'daily', title: 'Diary 3 June' }],
  });

  test('each shows with its count in its colour, in the order inspections, defects, reviews', async () => {
    await showToday({ payload: work });
    const titles = [m.inspectionRequests, m.defectsToCorrect, m.toReview].map((title) => screen.getByText(title));
    for (let i = 1; i < titles.length; i += 1) {
      // The result is a bit mask, and the bit is set when the second node comes after the first.
      // Comparing neighbours is enough to prove the whole order.
      expect(titles[i - 1]!.compareDocumentPosition(titles[i]!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
    // Searches only beside the title, so one section's count cannot be taken for another's.
    const pill = (title: HTMLElement) => title.parentElement!.querySelector<HTMLElement>('[data-chip-colour]');
    expect(titles.map((title) => pill(title)?.textContent)).toEqual(['1', '2', '1']);
    expect(titles.map((title) => pill(title)?.getAttribute('data-chip-colour'))).toEqual([blue, red, blue]);
    expect(screen.getByText('Loose rail')).toBeTruthy();
  });

  // Far more defects than fit a screen, each with a photo whose id is 9000 plus its index; the
  // subscription test uses the first one's file name.
  const many = basePayload({
    inspections: [{ id: 1, reference: 'INS-1', title: 'Slab pour', status: 'planned', work_area: 3 }],
    defects: Array.from({ length: 400 }, (_, i) => ({ id: 100 + i, title: `Defect ${String(i + 1)}`, photos: [{ id: 9000 + i, name: 'kerb.jpg' }] })),
    reviews: [{ id: 31, kind: 'daily', title: 'Diary 3 June' }],
  });

  test('with hundreds of items: the counts in full, the rows near the screen drawn, each list telling its length', async () => {
    const { app } = await showToday({ payload: many });
    const pill = (title: string) => screen.getByText(title).parentElement!.querySelector('[data-chip-colour]')?.textContent;
    expect(pill(m.inspectionRequests)).toBe('1');
    expect(pill(m.defectsToCorrect)).toBe('400');
    // The first entries show at once; the windowing code, loaded for a long list, then keeps the rows near the screen.
    const drawnRows = () => within(screen.getByRole('list', { name: m.defectsToCorrect })).getAllByRole('listitem');
    // The windowing code arrives later, so the row count is awaited. The bound of 40 is loose, but
    // far below the 400 rows of a full drawing.
    await waitFor(() => expect(drawnRows().length).toBeLessThan(40));
    const defects = drawnRows();
    expect(defects.length).toBeGreaterThan(3);
    // The DOM holds only some rows, so each must state the full length and its own place for
    // assistive technology. Nothing has scrolled, so the places run from 1.
    expect(defects.map((row) => [row.getAttribute('aria-setsize'), row.getAttribute('aria-posinset')])).toEqual(defects.map((_, i) => ['400', String(i + 1)]));
    expect(within(screen.getByRole('list', { name: m.inspectionRequests })).getAllByRole('listitem')[0]!.getAttribute('aria-setsize')).toBe('1');
    expect(screen.queryByText('Defect 400')).toBeNull();
    // What follows the sections is drawn whatever their length.
    expect(screen.getByText(m.recentLabel)).toBeTruthy();
    // Only the drawing is limited; the controller still holds all 400 defects.
    expect(app.controller.pendingDefectResponses()).toHaveLength(400);
  });

  test('the page holds the one subscription: rows do not each listen, and a change still reaches them', async () => {
    // Spying on the prototype counts subscriptions to every notifier, whichever object owns it. It
    // must precede `showToday`, or those made while mounting would be missed.
    const listening = vi.spyOn(ChangeNotifier.prototype, 'addListener');
    const { app } = await showToday({ payload: many });
    await waitFor(() => expect(document.querySelectorAll('[data-work-entry]').length).toBeGreaterThan(3));
    // The bound leaves room for a few listeners outside the rows, while one per row would grow
    // with the number drawn.
    expect(listening.mock.calls.length).toBeLessThan(5);
    // A sync brought the offline copy of the defects' photo: the drawn rows show it after the next change.
    expect(document.querySelector('[data-work-entry] img')).toBeNull();
    // The file belongs to photo 9000 of the first defect, id 100 and round 0, which is why the
    // entry looked for below is `defect-100-0`.
    await app.controller.photosFolder.write('defect-9000.jpg', new Uint8Array(10));
    // Announces a change without altering the payload, so the rows must look for their photo again
    // and not rely on new data.
    act(() => app.controller.notify());
    await waitFor(() => expect(document.querySelector('[data-work-entry="defect-100-0"] img')).not.toBeNull());
  });

  test('a short list is drawn whole, without the windowing code', async () => {
    const short = basePayload({
      defects: Array.from({ length: 30 }, (_, i) => ({ id: 100 + i, title: `Defect ${String(i + 1)}`, photos: [] })),
    });
    await showToday({ payload: short });
    // Read without waiting, since a short list has to be complete from the first drawing.
    const defects = within(screen.getByRole('list', { name: m.defectsToCorrect })).getAllByRole('listitem');
    expect(defects.map((row) => row.getAttribute('aria-posinset'))).toEqual(defects.map((_, i) => String(i + 1)));
    expect(defects).toHaveLength(30);
  });

  test('an empty list shows no section', async () => {
    await showToday();
    for (const title of [m.inspectionRequests, m.defectsToCorrect, m.toReview]) expect(screen.queryByText(title)).toBeNull();
    // Proves that the page was drawn, so the missing titles are not just the result of an empty
    // screen.
    expect(screen.getByText(m.recentLabel)).toBeTruthy();
  });
});

describe('recent records', () => {
  test('none: the empty note and no "See all"', async () => {
    await showToday();
    expect(screen.getByText(m.nothingRecordedYet)).toBeTruthy();
    expect(screen.queryByRole('button', { name: m.seeAll })).toBeNull();
  });

  test('the newest five of the current project only; "See all" shows the records tab', async () => {
    // Two more than the page shows, one hour apart, so a higher index is newer. With a limit of
    // five there are seven, and 6, 5, 4, 3, 2 are expected.
    const own = Array.from({ length: recentCount + 2 }, (_, i) => record({ kind: 'hazard', createdAt: new Date(2025, 5, 2, 8 + i), data: { caption: `own ${String(i)}` } as never }));
    // Newer than all the others but in another project, so it would come first if the project were
    // not considered.
    const elsewhere = record({ projectId: 11, createdAt: new Date(2025, 5, 3, 9) });
    const { onShowRecords } = await showToday({ records: [...own, elsewhere] });
    const ids = [...document.querySelectorAll('[data-record-id]')].map((row) => row.getAttribute('data-record-id'));
    expect(ids).toEqual(own.slice(-recentCount).reverse().map((r) => r.id));
    fireEvent.click(screen.getByRole('button', { name: m.seeAll }));
    expect(onShowRecords).toHaveBeenCalledTimes(1);
  });

  // The columns are the record's photo names, the files present on the phone, and whether a
  // thumbnail is expected. A leading video must not stop a later photo from being used.
  test.each<[string, string[], Record<string, number>, boolean]>([
    ['a video first and a missing photo', ['walk.mov', 'gone.jpg'], {}, false],
    ['a video first, then a photo on the phone', ['walk.mov', 'kept.jpg'], { 'kept.jpg': 10 }, true],
  ])('%s: thumbnail %s', async (_name, photos, files, shown) => {
    const { lookups } = await showToday({ records: [record({ photos: photos.map((name) => newRecordPhoto(name)) })], files });
    const row = document.querySelector('[data-record-id]')!;
    if (shown) await waitFor(() => expect(row.querySelector('img')).not.toBeNull());
    else {
      // The row has looked for its photo and heard the answer.
      await waitFor(() => expect(lookups).toHaveBeenCalled());
      // Without this wait the check for no image could pass merely because the lookup had not
      // finished.
      await afterCallsAnswered(lookups);
      expect(row.querySelector('img')).toBeNull();
    }
  });
});

describe('the update card', () => {
  // Without an argument the settings are left out altogether, as for a user who never dismissed an
  // offer.
  const offer = (dismissed?: string) => ({
    payload: { ...basePayload(), latest_app: { version: '1.5.0', build: 14 } },
    ...(dismissed ? { settings: { dismissed_update: dismissed } } : {}),
  });

  test('shows an offered update, and goes after "Later"', async () => {
    const { app } = await showToday(offer());
    expect(screen.getByText(m.newVersionOfApp)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: m.laterLabel }));
    await waitFor(() => expect(screen.queryByText(m.newVersionOfApp)).toBeNull());
    // The setting joins version and build with a plus sign, here `1.5.0` and 14. The next test
    // starts from that same text to show that it hides the card.
    expect(await app.controller.store.readSetting('dismissed_update')).toBe('1.5.0+14');
  });

  test('a dismissed offer stays hidden', async () => {
    await showToday(offer('1.5.0+14'));
    expect(screen.queryByText(m.newVersionOfApp)).toBeNull();
  });
});

test('the banner\'s tap shows the records tab and asks no sync of its own', async () => {
  // One record in the problem state is what gives the banner its text.
  const { app, onShowRecords } = await showToday({ records: [record({ state: 'problem' })] });
  fireEvent.click(within(screen.getByTestId('sync-banner')).getByText('1 record needs attention'));
  expect(onShowRecords).toHaveBeenCalledTimes(1);
  // The tap only changes the tab; a sync started by it would raise this count.
  expect(app.syncs.count).toBe(0);
});
