/*
 * Drives the app through saving a site diary, once online with a gallery photo and once offline,
 * and compares what the screen shows with what the field server received. The client id is read
 * from the saved row's data-record-id and is then the key for the lookups in field.control. Screen
 * checks retry by themselves, while server state is polled until the record is finished and only
 * then examined with plain assertions. The number of posts matters as much as the content, because
 * a diary sent twice would still look right on screen.
 */
import { expect, galleryPng, shotPath, signIn, test } from './fixtures';

test('a site diary with a gallery photo is saved, shown on the today page and reaches the server with its photo', async ({ page, field }) => {
  await signIn(page, field);
  await page.screenshot({ path: shotPath('today'), fullPage: true });

  await page.getByRole('button', { name: 'New record' }).click();
  await page.screenshot({ path: shotPath('kind-picker') });
  await page.getByRole('dialog').getByText('Site diary', { exact: true }).click();
  await expect(page.getByText('New site diary')).toBeVisible();
  await page.screenshot({ path: shotPath('diary-form'), fullPage: true });

  // Listening starts before the click and is awaited after it; a chooser that opened with nobody
  // listening would be missed and the test would hang until its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Photos or videos from the gallery' }).click();
  await (await chooser).setFiles(galleryPng());
  // The caption button is the sign that the form has taken the photo in. Submitting earlier could
  // save the diary without it.
  await expect(page.getByRole('button', { name: '+ Add caption' })).toBeVisible();
  await page.screenshot({ path: shotPath('diary-form-photo'), fullPage: true });

  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.getByText('Site diary saved. Sending to Orvessa…')).toBeVisible();
  // The notice stands clear of the bottom navigation, on a phone too.
  const notice = page.getByRole('alert').filter({ hasText: 'Site diary saved' });
  const navigation = page.locator('.MuiBottomNavigation-root');
  for (const width of [1280, 390]) {
    await page.setViewportSize({ width, height: 780 });
    // boundingBox measures once and does not retry, so the notice must have finished fading in
    // before its place is read.
    await expect(notice).toHaveCSS('opacity', '1');
    const [noticeBox, navigationBox] = [await notice.boundingBox(), await navigation.boundingBox()];
    // Page coordinates grow downwards: a notice at y 640 with height 48 ends at 688 and passes
    // when the navigation starts at 720, but fails when it starts at 680.
    expect(noticeBox!.y + noticeBox!.height).toBeLessThanOrEqual(navigationBox!.y);
    await page.screenshot({ path: shotPath(`today-after-save-${String(width)}`) });
  }

  const today = page.locator('[data-page="today"]');
  const row = today.locator('[data-record-id]');
  // Exactly one row is needed before reading the attribute, since a locator that matches several
  // elements makes getAttribute throw.
  await expect(row).toHaveCount(1);
  const clientId = await row.getAttribute('data-record-id');

  // The server may not know the id yet, in which case the fallback to false keeps the poll going.
  // Once it passes, the record can be read below without a null check.
  await expect.poll(() => field.control.record(clientId!)?.finished ?? false).toBe(true);
  const stored = field.control.record(clientId!)!;
  expect(stored).toMatchObject({ kind: 'diary', project: 11, posts: 1 });
  expect(stored.data).toMatchObject({ submit: true, project_status: 'green' });
  const photos = field.control.photos(clientId!);
  expect(photos).toHaveLength(1);
  expect(photos[0]!.size).toBeGreaterThan(0);
  expect(photos[0]!.item).toBeNull();

  // The row shows the server's reference once the record is synced, and the banner is calm again.
  await expect(row).toContainText(stored.reference);
  await expect(today.getByText('All synced')).toBeVisible();
  await page.screenshot({ path: shotPath('today-synced') });

  // The records page lists it as synced too; neither page shows a raw value.
  await page.getByRole('button', { name: 'Records' }).click();
  const records = page.locator('[data-page="records"]');
  await expect(records.locator(`[data-record-id="${clientId!}"]`)).toContainText(stored.reference);
  await page.screenshot({ path: shotPath('records') });
  // A negative check also passes on a page that has not rendered yet, so it comes after the row
  // with its reference has been seen.
  await expect(records).not.toContainText('undefined');
  await page.getByRole('button', { name: 'You' }).click();
  await expect(page.locator('[data-page="profile"]')).toContainText('Amina Njoroge');
  await page.screenshot({ path: shotPath('profile'), fullPage: true });
  await expect(page.locator('[data-page="profile"]')).not.toContainText('undefined');
});

test('a diary saved offline waits on the phone and reaches the server exactly once when back online', async ({ page, context, field }) => {
  await signIn(page, field);
  const today = page.locator('[data-page="today"]');
  const banner = today.getByTestId('sync-banner');
  await expect(banner).toHaveAttribute('data-state', 'allSynced');

  await context.setOffline(true);
  await expect(banner).toHaveAttribute('data-state', 'offline');
  await expect(banner).toContainText('Offline');

  await page.getByRole('button', { name: 'New record' }).click();
  await page.getByRole('dialog').getByText('Site diary', { exact: true }).click();
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.getByText('Site diary saved on this phone. It will sync when you are back online.')).toBeVisible();
  await expect(banner).toContainText('Offline · 1 waiting');
  await expect(banner).toContainText('Keep recording. Everything syncs when you are back online.');
  await expect(banner.getByRole('button', { name: 'Sync' })).toBeEnabled();
  const row = today.locator('[data-record-id]');
  await expect(row).toContainText('Waiting to sync');
  await page.screenshot({ path: shotPath('today-offline') });
  const clientId = (await row.getAttribute('data-record-id'))!;
  // The banner already counts one waiting record here, so zero posts shows that the diary was held
  // back and not merely slow to be listed.
  expect(field.control.requests('POST records/')).toHaveLength(0);

  await context.setOffline(false);
  await expect.poll(() => field.control.record(clientId)?.finished ?? false).toBe(true);
  // Waiting for the calm banner before counting lets the sync settle, so a repeated request has
  // had its chance to appear in the counts below.
  await expect(banner).toHaveAttribute('data-state', 'allSynced');
  await expect(row).toContainText(field.control.record(clientId)!.reference);
  expect(field.control.record(clientId)!.posts).toBe(1);
  expect(field.control.requests('POST records/')).toHaveLength(1);
  expect(field.control.requests('POST records/*/finish/')).toHaveLength(1);
});
