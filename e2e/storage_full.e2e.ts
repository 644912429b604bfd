// A phone whose storage is full while a photo is picked: the user is told, and nothing of the form or the records is lost.
import type { CDPSession, Page } from '@playwright/test';
import { makePng } from '../tools/field-server';
import { expect, galleryPng, openNewDiary, signIn, test } from './fixtures';

const todayRows = (page: Page) => page.locator('[data-page="today"] [data-record-id]');

/** Every file of the photos folder, those being written included. */
function photoFiles(page: Page): Promise<string[]> {
  // Reads the browser's private file system from inside the page. getDirectoryHandle rejects when
  // a folder does not exist, so this can be called only once the app has created both.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const photos = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('photos');
    const names: string[] = [];
    for await (const name of (photos as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    // Directory order is not guaranteed, and the tests compare whole lists with toEqual, so the
    // names are sorted.
    return names.sort();
  });
}

/** Leaves the origin a little room, less than a photo needs: the file is created, its bytes do not fit. */
async function fillStorage(page: Page, cdp: CDPSession, origin: string): Promise<void> {
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  // The quota is set relative to what is already used: with 5,000,000 bytes in use it becomes
  // 5,032,768, leaving 32 KiB. An unknown usage counts as 0.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: (usage ?? 0) + 32_768 });
}

type PickedPng = { name: string; mimeType: string; buffer: Buffer };

/** Opens the file chooser with `open` and hands it the file. */
async function choose(page: Page, open: () => Promise<void>, file: PickedPng): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  // The opener runs between starting to listen and waiting, so one click or a sequence of clicks
  // can lead to the chooser.
  await open();
  await (await chooser).setFiles(file);
}

function pickFromGallery(page: Page, file: PickedPng): Promise<void> {
  return choose(page, () => page.getByRole('button', { name: 'Photos or videos from the gallery' }).click(), file);
}

/** Errors the page throws and rejections nobody handles, as they happen. */
async function watchFailures(page: Page): Promise<string[]> {
  // The returned array stays live: the handlers keep adding to it after this function returns, so
  // tests read it at their very end.
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(`pageerror: ${error.message}`));
  // Init scripts run only in documents loaded later, so this must be called before the first
  // navigation or early rejections go unseen.
  await page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (event) => console.error(`unhandledrejection: ${String(event.reason)}`));
  });
  page.on('console', (message) => {
    // The prefix picks out the messages written by the init script; other console output, errors
    // included, is not counted as a failure.
    if (message.text().startsWith('unhandledrejection')) failures.push(message.text());
  });
  return failures;
}

// A large, busy photo: even resized and compressed it is far bigger than the room left.
const bigPhoto = (): PickedPng => ({ name: 'slab.png', mimeType: 'image/png', buffer: makePng(1600, 1200, 11) });
/**
 * Anchored at both ends, so the notice must be this one sentence, while the wording around
 * "storage quota" may vary.
 */
const quotaNotice = /^Something went wrong \(.*storage quota.*\)\.$/;

test('storage full while a photo is picked: the notice shows, the form and the older records stay; with space again the pick works', async ({ page, field }) => {
  const failures = await watchFailures(page);
  // The same photo is used for both picks, so the space available is what differs between the
  // refusal and the success.
  const photo = bigPhoto();

  await signIn(page, field);
  await openNewDiary(page);
  await page.getByLabel('Key achievements').fill('Kerbs set on the east road');
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.getByText('Site diary saved. Sending to Orvessa…')).toBeVisible();
  await expect(todayRows(page)).toHaveCount(1);
  const older = await todayRows(page).getAttribute('data-record-id');

  await openNewDiary(page);
  await page.getByLabel('Key achievements').fill('Slab 3 poured');
  // The baseline is taken with the second form open and before the quota drops, so any file left
  // by the failed pick shows up as a difference.
  const filesBefore = await photoFiles(page);
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(field.url).origin;
  await fillStorage(page, cdp, origin);

  await pickFromGallery(page, photo);
  await expect(page.getByText(quotaNotice)).toBeVisible();
  await expect(page.getByLabel('Key achievements')).toHaveValue('Slab 3 poured');
  await expect(page.locator('[data-photo]')).toHaveCount(0);
  // Polled, because a partly written file may still be on disk for a moment when the notice
  // appears.
  await expect.poll(() => photoFiles(page)).toEqual(filesBefore);

  // Sent without a quotaSize, the command removes the override and gives the origin its normal
  // quota back.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await pickFromGallery(page, photo);
  await expect(page.locator('[data-photo]')).toHaveCount(1);
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.getByText('Site diary saved. Sending to Orvessa…')).toBeVisible();
  await expect(todayRows(page)).toHaveCount(2);
  await expect(page.locator(`[data-page="today"] [data-record-id="${older!}"]`)).toHaveCount(1);
  // The new record is found by excluding the older id, so the order of the rows does not matter:
  // with rows [a, b] and older a, the result is b.
  const saved = (await todayRows(page).evaluateAll((rows) => rows.map((row) => row.getAttribute('data-record-id')))).find((id) => id !== older)!;
  await expect.poll(() => field.control.photos(saved).length).toBe(1);
  // The full storage must reach the user as a notice and not as an uncaught error or an unhandled
  // rejection.
  expect(failures).toEqual([]);
});

test('storage full while a missing photo is taken again on the detail page: the notice shows, the record stays as it was, no file is left', async ({ page, context, field }) => {
  const failures = await watchFailures(page);
  await signIn(page, field);
  // The sync of the sign-in has copied the server's photos in; offline the record waits with its photo unsent.
  await expect(page.locator('[data-page="today"]').getByTestId('sync-banner')).toHaveAttribute('data-state', 'allSynced');
  const serverFiles = await photoFiles(page);
  // Going offline before saving keeps the photo's only copy on the phone, so deleting the file
  // later really loses it.
  await context.setOffline(true);
  await openNewDiary(page);
  await page.getByLabel('Key achievements').fill('Formwork struck on level 4');
  await pickFromGallery(page, galleryPng());
  await expect(page.locator('[data-photo]')).toHaveCount(1);
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.getByText('Site diary saved on this phone. It will sync when you are back online.')).toBeVisible();
  // Comparing with the earlier list isolates the diary's own file: [a, b] before and [a, b, c]
  // after gives [c].
  const added = (await photoFiles(page)).filter((name) => !serverFiles.includes(name));
  expect(added).toHaveLength(1);
  const lost = added[0];
  // The file is removed behind the app's back, so the record still names a photo that no longer
  // exists.
  await page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    await (await (await root.getDirectoryHandle('documents')).getDirectoryHandle('photos')).removeEntry(name);
  }, lost!);

  // Clicking works only while today holds a single row; a second one would make the locator
  // ambiguous and the click throw.
  await todayRows(page).click();
  const missing = page.locator(`[data-missing-photo="${lost!}"]`);
  await expect(missing).toBeVisible();
  const details = page.locator('.MuiCard-root').filter({ hasText: 'Key achievements' });
  await expect(details).toContainText('Formwork struck on level 4');
  // Taken after the deletion, so the lost file is not part of this baseline.
  const filesBefore = await photoFiles(page);
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(field.url).origin;
  await fillStorage(page, cdp, origin);

  // Kept as a function because the path is walked twice, once with storage full and once with
  // room. The chooser opens after the second click, so both belong between listening and waiting.
  const takeAgain = async () => {
    await missing.getByRole('button', { name: 'Take or choose again' }).click();
    await page.getByRole('button', { name: 'From gallery' }).click();
  };
  await choose(page, takeAgain, bigPhoto());
  await expect(page.getByText(quotaNotice)).toBeVisible();
  await expect(missing).toBeVisible();
  await expect(details).toContainText('Formwork struck on level 4');
  await expect(page.locator('[data-status-card="waiting"]')).toBeVisible();
  // The failed attempt must not swap the missing photo for a new tile that has no file behind it.
  await expect(page.locator('[data-grid-photo]')).toHaveCount(0);
  await expect.poll(() => photoFiles(page)).toEqual(filesBefore);

  // With room again the same button puts a new photo in the lost one's place, and the record is sent with it.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await choose(page, takeAgain, bigPhoto());
  await expect(page.locator('[data-missing-photo]')).toHaveCount(0);
  await expect(page.locator('[data-grid-photo]')).toHaveCount(1);
  // One name beyond the baseline means the retake stored a single file and the failed attempt
  // added none.
  await expect.poll(async () => (await photoFiles(page)).filter((name) => !filesBefore.includes(name)).length).toBe(1);
  // The id is read from the open detail page, since the server has not received this record while
  // the phone is offline.
  const saved = (await page.locator('[data-record-detail]').getAttribute('data-record-detail'))!;
  await context.setOffline(false);
  await expect.poll(() => field.control.photos(saved).length).toBe(1);
  expect(failures).toEqual([]);
});
