// A phone whose storage is full while a photo is picked: the user is told, and nothing of the form or the records is lost.
import type { CDPSession, Page } from '@playwright/test';
import { makePng } from '../tools/field-server';
import { expect, openNewDiary, signIn, test } from './fixtures';

const todayRows = (page: Page) => page.locator('[data-page="today"] [data-record-id]');

/** Every file of the photos folder, those being written included. */
function photoFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const photos = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('photos');
    const names: string[] = [];
    for await (const name of (photos as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  });
}

/** Leaves the origin a little room, less than a photo needs: the file is created, its bytes do not fit. */
async function fillStorage(page: Page, cdp: CDPSession, origin: string): Promise<void> {
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: (usage ?? 0) + 32_768 });
}

async function pickFromGallery(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Photos or videos from the gallery' }).click();
  await (await chooser).setFiles(file);
}

test('storage full while a photo is picked: the notice shows, the form and the older records stay; with space again the pick works', async ({ page, field }) => {
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(`pageerror: ${error.message}`));
  await page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (event) => console.error(`unhandledrejection: ${String(event.reason)}`));
  });
  page.on('console', (message) => {
    if (message.text().startsWith('unhandledrejection')) failures.push(message.text());
  });
  // A large, busy photo: even resized and compressed it is far bigger than the room left.
  const photo = { name: 'slab.png', mimeType: 'image/png', buffer: makePng(1600, 1200, 11) };

  await signIn(page, field);
  await openNewDiary(page);
  await page.getByLabel('Key achievements').fill('Kerbs set on the east road');
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.getByText('Site diary saved. Sending to Orvessa…')).toBeVisible();
  await expect(todayRows(page)).toHaveCount(1);
  const older = await todayRows(page).getAttribute('data-record-id');

  await openNewDiary(page);
  await page.getByLabel('Key achievements').fill('Slab 3 poured');
  const filesBefore = await photoFiles(page);
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(field.url).origin;
  await fillStorage(page, cdp, origin);

  await pickFromGallery(page, photo);
  await expect(page.getByText(/^Something went wrong \(.*storage quota.*\)\.$/)).toBeVisible();
  await expect(page.getByLabel('Key achievements')).toHaveValue('Slab 3 poured');
  await expect(page.locator('[data-photo]')).toHaveCount(0);
  await expect.poll(() => photoFiles(page)).toEqual(filesBefore);

  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await pickFromGallery(page, photo);
  await expect(page.locator('[data-photo]')).toHaveCount(1);
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.getByText('Site diary saved. Sending to Orvessa…')).toBeVisible();
  await expect(todayRows(page)).toHaveCount(2);
  await expect(page.locator(`[data-page="today"] [data-record-id="${older!}"]`)).toHaveCount(1);
  const saved = (await todayRows(page).evaluateAll((rows) => rows.map((row) => row.getAttribute('data-record-id')))).find((id) => id !== older)!;
  await expect.poll(() => field.control.photos(saved).length).toBe(1);
  expect(failures).toEqual([]);
});
