/*
 * Drives the record detail page through the rendered app: records and files are put in place, a
 * small home page opens the detail, and the tests press the page's buttons by their accessible
 * names. Results are read from two sides, the text on the screen and the state behind it, such as
 * the controller's records, the photos folder, the sync counter and the fake share, link and
 * picker services. The first tests cover showing, sharing, closing, deleting and photo repair. A
 * table of cases then makes one write or picker call fail at a time and checks that record, page
 * and folder are unchanged. The last tests cover a record of another account and the way into the
 * editor.
 */
import { Blob as NodeBlob } from 'node:buffer';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { stubObjectUrls } from '../../test/support/dom_app';
import { afterCallsAnswered } from '../../test/support/frames';
import { useScreenApp } from '../../test/support/screen_app';
import type { AppController } from '../app/controller';
import { appRoutes } from '../app/routes';
import { recordKindByKey } from '../forms';
import { EnglishMessages } from '../l10n';
import { newRecordPhoto, type LocalRecord } from '../store';
import { useNavigator } from '../toolkit';
import type { ScreenApp } from '../../test/support/screen_dom';
import { json, record } from '../../test/support/records';
import { openRecordDetailPage } from './record_detail_page';

const screenApp = useScreenApp('orvessa-detail-');
const en = EnglishMessages();

// The opener goes through the registry, so the real page has to be registered there before a test
// clicks. Object URLs are stubbed because photo tiles are drawn from URLs made for the stored
// files.
beforeEach(() => {
  stubObjectUrls();
  appRoutes.openRecordDetail = openRecordDetailPage;
});

/** A home page with one button that opens the record's detail through the registry. */
function Opener(props: { controller: AppController; record: LocalRecord }) {
  // The navigator comes from a hook, so the push has to start from a component rendered inside the
  // app; a test body could not call it directly.
  const navigator = useNavigator();
  return <button onClick={() => void appRoutes.openRecordDetail(navigator, props.controller, props.record)}>open detail</button>;
}

/**
 * Opens the first record of the list, so a test with several records must put the one it is about
 * first. The wait is for the heading above the status card, which is rendered while the record
 * exists and is absent from the not-found text. The missing-file check may still be running when
 * this returns, so tests about photos wait again.
 */
async function openDetail(records: LocalRecord[], files: Record<string, number> = {}): Promise<ScreenApp> {
  const shown = await screenApp({ records, files });
  shown.show(<Opener controller={shown.controller} record={records[0] as LocalRecord} />);
  fireEvent.click(screen.getByText('open detail'));
  await screen.findByText('Orvessa');
  return shown;
}

describe('RecordDetailPage', () => {
  test('a problem record shows its problem; trying again puts it back in the queue and asks for a sync', async () => {
    // The state and the problem text are both set because the card takes its buttons from the
    // state, while the reason is shown as text.
    const problem = record({ kind: 'defect', state: 'problem', problem: 'Severity must be one of minor, major.', data: json({ title: 'Cracked kerb', severity: 'major' }) });
    const shown = await openDetail([problem]);
    expect(screen.getByText('Severity must be one of minor, major.')).toBeTruthy();
    expect(screen.getByText('Needs attention')).toBeTruthy();
    // Not yet on the server: the app bar and the card both offer editing.
    expect(screen.getAllByRole('button', { name: 'Edit' })).toHaveLength(2);
    // This runs the controller's retry, which writes to the store, so the new status text is
    // awaited before the controller is read.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    const noun = recordKindByKey('defect').noun.toLowerCase();
    // The status card builds its sentence from the kind's noun in lower case, so the expected text
    // is built the same way instead of being spelled out.
    expect(await screen.findByText(en.savedOnThisPhone(noun))).toBeTruthy();
    // A retry has to do both: move the state from problem to waiting and empty the problem text.
    // If the old text stayed, the last check of this test would still find it.
    expect(shown.controller.records[0]?.state).toBe('waiting');
    expect(shown.controller.records[0]?.problem).toBe('');
    // Exactly one sync request is expected; a second would mean that the retry and some other
    // listener both asked for one.
    expect(shown.syncs.count).toBe(1);
    expect(screen.queryByText('Severity must be one of minor, major.')).toBeNull();
  });

  test('the filled fields show with their labels; the share sheet gets the plain-text summary', async () => {
    // The synced state together with a filled address is what makes the card show the button that
    // opens the server page, pressed at the end of this test.
    const defect = record({ kind: 'defect', state: 'synced', reference: 'DN-0012', serverStatus: 'Open', url: 'https://field.example.test/d/12', data: json({ title: 'Cracked kerb', severity: 'major' }) });
    const shown = await openDetail([defect]);
    expect(screen.getByText('DN-0012')).toBeTruthy();
    expect(screen.getByText('On Orvessa · Open')).toBeTruthy();
    // The stored value is the lower-case key major, and the row is expected to show the readable
    // label Major. Looking inside the field's own row keeps a match elsewhere on the page from
    // passing.
    const severity = document.querySelector('[data-detail-field="severity"]');
    expect(severity?.textContent).toContain('Major');
    fireEvent.click(screen.getByRole('button', { name: 'Share as text' }));
    // Sharing is started without being awaited by the click handler, so the fake share service is
    // polled until the text arrives.
    await waitFor(() => expect(shown.platform.share.shared).toHaveLength(1));
    expect(shown.platform.share.shared[0]).toContain('Orvessa: DN-0012 (Open)');
    expect(shown.platform.share.shared[0]).toContain('Tower · ');
    fireEvent.click(screen.getByRole('button', { name: 'Open on Orvessa' }));
    await waitFor(() => expect(shown.platform.links.opened).toEqual(['https://field.example.test/d/12']));
  });

  test('the back button is named and closes the page', async () => {
    await openDetail([record({ kind: 'defect', state: 'waiting' })]);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // The heading belongs to the detail view, so its absence shows that the view has gone; the
    // home button is checked afterwards.
    await waitFor(() => expect(screen.queryByText('Orvessa')).toBeNull());
    expect(screen.getByText('open detail')).toBeTruthy();
  });

  test('a server address that is not a web address is never opened', async () => {
    // The address is filled and the state is synced, so the button is offered all the same. The
    // refusal happens on the tap, in the page's address check, and not by hiding the button.
    const defect = record({ kind: 'defect', state: 'synced', reference: 'DN-1', url: 'javascript:alert(1)' });
    const shown = await openDetail([defect]);
    // The spy is set before the click so that a call made by the tap would be recorded and could
    // be waited for. An immediate look at the opened links could pass too early, before an
    // asynchronous opening had finished.
    const opening = vi.spyOn(appRoutes, 'openExternalLink');
    fireEvent.click(screen.getByRole('button', { name: 'Open on Orvessa' }));
    // Whatever opening the tap started has ended.
    await afterCallsAnswered(opening);
    expect(shown.platform.links.opened).toEqual([]);
  });

  test('a record being sent has a disabled edit button and no menu', async () => {
    const sending = record({ kind: 'inspection', state: 'sending', reference: 'IN-3' });
    // The app is built by hand here because the record must be marked as in use before the page is
    // first drawn, and the shared helper opens the page straight away.
    const app = await screenApp({ records: [sending] });
    app.controller.recordsInUse.add(sending.id);
    app.show(<Opener controller={app.controller} record={sending} />);
    fireEvent.click(screen.getByText('open detail'));
    // The record is in the sending state, so there is no problem card with a second edit button
    // and a query for a single button is enough.
    const edit = await screen.findByRole('button', { name: 'Edit' });
    expect((edit as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByRole('button', { name: 'More' })).toBeNull();
  });

  test('removing a synced record from the phone asks first, then closes the page', async () => {
    const synced = record({ kind: 'defect', state: 'synced', reference: 'DN-9' });
    const shown = await openDetail([synced]);
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Remove from phone' }));
    // The later queries are limited to the dialog, so that text or buttons of the page behind it
    // cannot satisfy them.
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Remove from this phone?')).toBeTruthy();
    // The reference is wrapped in the Unicode characters U+2066 and U+2069, a directional isolate,
    // so a left-to-right code keeps its order inside right-to-left text. The expected text has to
    // contain them or the exact match fails.
    expect(within(dialog).getByText(en.staysOnOrvessaAs('\u2066DN-9\u2069'))).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Remove' }));
    await waitFor(() => expect(shown.controller.records).toEqual([]));
    // A text query also finds elements inside a hidden page, so this alone does not prove that the
    // home page is back in front. The check for a hidden ancestor below does.
    expect(await screen.findByText('open detail')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Orvessa')).toBeNull());
    // The page itself is gone, not only turned into the not-found text.
    await waitFor(() => expect(screen.getByText('open detail').closest('[hidden]')).toBeNull());
    expect(screen.queryByText('This record is no longer on the phone.')).toBeNull();
  });

  test('a record removed while its page is open turns into the not-found text', async () => {
    const waiting = record({ kind: 'defect', state: 'waiting' });
    const shown = await openDetail([waiting]);
    // The controller is called directly, past the menu and its dialog, so nothing asks the page to
    // close. This is how a removal from elsewhere looks to an open page.
    await shown.controller.deleteRecord(shown.controller.records[0] as LocalRecord);
    expect(await screen.findByText('This record is no longer on the phone.')).toBeTruthy();
  });

  test('a missing photo can be removed after the question', async () => {
    // Two photos are recorded but one file is supplied below, so gone.jpg is missing and here.jpg
    // is present.
    const withGone = record({ kind: 'defect', state: 'problem', problem: 'photo gone', photos: [newRecordPhoto('gone.jpg'), newRecordPhoto('here.jpg')] });
    const shown = await openDetail([withGone], { 'here.jpg': 10 });
    // The row appears after the folder has been asked about both names, which is asynchronous.
    // Throwing inside the callback makes the wait try again until the row exists.
    const row = await waitFor(() => {
      const found = document.querySelector('[data-missing-photo="gone.jpg"]');
      if (!found) throw new Error('no missing-photo row yet');
      return found as HTMLElement;
    });
    expect(within(row).getByText('The file is no longer on this phone')).toBeTruthy();
    expect(document.querySelector('[data-missing-photo="here.jpg"]')).toBeNull();
    // The grid shows only the file that is here: the gone one is no broken tile beside its row.
    expect([...document.querySelectorAll('[data-grid-photo]')].map((tile) => tile.getAttribute('data-grid-photo'))).toEqual(['here.jpg']);
    fireEvent.click(within(row).getByRole('button', { name: 'Remove' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Send without this photo?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Remove photo' }));
    // The remaining name shows that the right entry was taken out, not just that the count went
    // from two to one.
    await waitFor(() => expect(shown.controller.records[0]?.photos.map((photo) => photo.name)).toEqual(['here.jpg']));
    // Nothing is missing any more, so the record goes back to the queue.
    expect(shown.controller.records[0]?.state).toBe('waiting');
    await waitFor(() => expect(document.querySelector('[data-missing-photo]')).toBeNull());
  });

  test('a missing photo re-taken with the camera gets a new file in its place', async () => {
    // The photo carries a check number and a caption, so the test can tell a replacement in place
    // from a new photo added without them.
    const withGone = record({ kind: 'inspection', state: 'problem', problem: 'photo gone', photos: [newRecordPhoto('gone.jpg', { item: 2, caption: 'Bay 3' })] });
    const shown = await screenApp({ records: [withGone] });
    // The fake camera hands out queued photos, so one has to be queued before the button is
    // pressed. Node's Blob type differs from the DOM's, hence the cast.
    shown.platform.picker.cameraPhotos.push({ name: 'IMG_0001.JPG', blob: new NodeBlob([new Uint8Array([1, 2, 3])]) as unknown as Blob });
    shown.show(<Opener controller={shown.controller} record={withGone} />);
    fireEvent.click(screen.getByText('open detail'));
    const retake = await screen.findByRole('button', { name: 'Take or choose again' });
    expect(screen.getByText('Evidence for check 2')).toBeTruthy();
    fireEvent.click(retake);
    fireEvent.click(await screen.findByText('Take photo'));
    // The picking, the file write and the row write all happen after the click, so the changed
    // name is the sign that the replacement is complete.
    await waitFor(() => expect(shown.controller.records[0]?.photos[0]?.name).not.toBe('gone.jpg'));
    const photo = shown.controller.records[0]?.photos[0];
    // The stored name is a generated one of 36 characters plus a lower-case extension. The
    // camera's own name, IMG_0001.JPG, is not kept, so two photos with the same camera name cannot
    // collide.
    expect(photo?.name).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    // The check number and caption move over to the new file, while the uploaded mark is false
    // because the new file has not been sent.
    expect([photo?.item, photo?.caption, photo?.uploaded]).toEqual([2, 'Bay 3', false]);
    expect(await shown.controller.photosFolder.exists(photo?.name ?? '')).toBe(true);
    expect(shown.platform.picker.calls[0]).toEqual({ operation: 'cameraPhoto', options: { maxWidth: 1800, quality: 72, rearCamera: true } });
  });

  const full = Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
  const readonly = 'attempt to write a readonly database';
  // The real database file refuses every write, as a full disk would.
  const refuseWrites = (app: ScreenApp) => app.store.database.run('PRAGMA query_only = ON');
  // Waits for the button, since dialogs and rows appear asynchronously. The scope matters where
  // the same name can occur both on the page and in a dialog.
  const press = async (name: string, scope: HTMLElement = document.body) => fireEvent.click(await within(scope).findByRole('button', { name }));
  // Looks the row up afresh at each call, so a redrawn row is found. The cast hides a null result,
  // which is why the test below waits for the row before acting.
  const missingRow = () => document.querySelector('[data-missing-photo="gone.jpg"]') as HTMLElement;

  // Every action of the page that writes, each failing where a full phone makes it fail.
  test.each<[string, string, (app: ScreenApp) => Promise<unknown>, () => Promise<unknown>]>([
    [
      'a replacement from the gallery into a full photos folder',
      full.message,
      async (app) => {
        // The picker succeeds here and the file write fails, so the failure comes before any
        // change to the record.
        vi.spyOn(app.controller.photosFolder, 'write').mockRejectedValue(full);
        app.platform.picker.galleryPicks.push([{ name: 'IMG_7.JPG', blob: new NodeBlob([new Uint8Array([1, 2, 3])]) as unknown as Blob }]);
      },
      async () => {
        await press(en.takeOrChooseAgain, missingRow());
        fireEvent.click(await screen.findByText(en.fromGallery));
      },
    ],
    [
      'a replacement with a camera that cannot start',
      'Could not start video source',
      async (app) => vi.spyOn(app.platform.picker, 'cameraPhoto').mockRejectedValue(new Error('Could not start video source')),
      async () => {
        await press(en.takeOrChooseAgain, missingRow());
        fireEvent.click(await screen.findByText(en.takePhoto));
      },
    ],
    [
      'a replacement whose row cannot be written',
      readonly,
      async (app) => {
        app.platform.picker.cameraPhotos.push({ name: 'IMG_8.JPG', blob: new NodeBlob([new Uint8Array([4, 5])]) as unknown as Blob });
        // The photo is queued and its file can be written, but the row cannot. The folder check at
        // the end of the test therefore also covers that the new file does not stay behind.
        await refuseWrites(app);
      },
      async () => {
        await press(en.takeOrChooseAgain, missingRow());
        fireEvent.click(await screen.findByText(en.takePhoto));
      },
    ],
    [
      'removing the missing photo',
      readonly,
      refuseWrites,
      async () => {
        await press(en.removeLabel, missingRow());
        await press(en.removePhotoLabel, await screen.findByRole('dialog'));
      },
    ],
    ['trying again', readonly, refuseWrites, () => press(en.tryAgain)],
    [
      'deleting the record',
      readonly,
      refuseWrites,
      async () => {
        await press(en.moreLabel);
        fireEvent.click(await screen.findByRole('menuitem', { name: en.deleteLabel }));
        await press(en.deleteLabel, await screen.findByRole('dialog'));
      },
    ],
  ])('%s, failing, is told with the notice; the record and its page stay as they were', async (_case, detail, arrange, act) => {
    const problem = record({ kind: 'inspection', state: 'problem', problem: 'photo gone', photos: [newRecordPhoto('gone.jpg', { item: 2, caption: 'Bay 3' }), newRecordPhoto('here.jpg')] });
    const shown = await openDetail([problem], { 'here.jpg': 10 });
    // Most cases press a button inside this row, so the folder check has to be finished first.
    await waitFor(() => expect(missingRow()).toBeTruthy());
    // A deep copy is needed: if the action changed the record objects in place, comparing with the
    // same objects would still pass.
    const before = structuredClone(shown.controller.records);
    // The failure is arranged after the records are stored and the page is open, because seeding
    // the store needs writes that work.
    await arrange(shown);

    await act();

    // The loose pattern finds the notice whatever its detail, and the exact comparison then checks
    // that the cause of this case is in it.
    expect((await screen.findByText(/^Something went wrong/)).textContent).toBe(en.somethingWentWrong(detail));
    expect(shown.controller.records).toEqual(before);
    expect(missingRow()).toBeTruthy();
    expect(screen.getByText('photo gone')).toBeTruthy();
    expect(await shown.controller.photosFolder.list()).toEqual(['here.jpg']);
    // A failed action must not ask for a sync, as nothing has changed that could be sent.
    expect(shown.syncs.count).toBe(0);
  });

  test("another account's record says whose it is and cannot be edited", async () => {
    // Both the owner number and the server differ from the signed-in account's. The waiting state
    // matters too: the missing edit button then comes from the ownership and not from the state.
    const foreign = record({ kind: 'defect', state: 'waiting', ownerId: 8, recordedBy: 'Peter Kamau', server: 'https://other.example.test/' });
    await openDetail([foreign]);
    expect(screen.getByText('Another account’s record')).toBeTruthy();
    expect(screen.getByText(`Recorded by Peter Kamau for other.example.test. ${en.heldUntilOwnerSignsIn}`)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
    expect(screen.getByRole('button', { name: 'More' })).toBeTruthy();
  });

  test('the edit button opens the form for the record', async () => {
    // A stub stands in the registry because the test is about what the page hands over, not about
    // the form itself.
    const editor = vi.fn(async () => undefined);
    appRoutes.openRecordEditor = editor;
    const draft = record({ kind: 'diary', state: 'draft', data: json({ date: '2025-06-03' }) });
    await openDetail([draft]);
    // A draft has no problem card, so the app bar's button is the only one.
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    expect(editor).toHaveBeenCalledTimes(1);
    const call = editor.mock.calls[0] as unknown[];
    // The positions follow the registry call: index 2 is the kind and index 5 the record. Indexes
    // 3 and 4 are left undefined by the page when it edits an existing record.
    expect((call[2] as { key: string }).key).toBe('diary');
    expect((call[5] as LocalRecord).id).toBe(draft.id);
  });
});
