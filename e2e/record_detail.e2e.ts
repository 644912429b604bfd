/*
 * Walks through a record's detail page in three states: synced, refused by the server, and draft.
 * Each test signs in, makes a record, opens it from its row on the today page and acts on it
 * there. It then compares two sides, the phone through the page and the server through
 * field.control. The client id read from the row links the two, so it is taken while the row is
 * still on screen.
 */
import type { Page } from '@playwright/test';
import { isolateLtr } from '../src/l10n';
import { expect, openNewDiary, shotPath, signIn, test } from './fixtures';

/** Opens a new site diary from the add button, fills in what the journey needs, and presses `button`. */
async function saveDiary(page: Page, achievements: string, button: 'Submit' | 'Save draft' = 'Submit'): Promise<void> {
  // Returns right after the press, without waiting for the form to close or the record to be sent;
  // the tests wait for what they need.
  await openNewDiary(page);
  await page.getByLabel('Key achievements').fill(achievements);
  await page.getByRole('button', { name: button, exact: true }).click();
}

// An init script runs before the page's own scripts on each load, so the app finds the
// replacements from the start. It has to be added before signIn opens the page.
test.beforeEach(async ({ page }) => {
  // Headless Chromium has no share sheet: a stand-in keeps what was shared.
  await page.addInitScript(() => {
    // A new array is made with every page load, so a test has to read the shared texts before it
    // reloads.
    const shared: string[] = [];
    Object.defineProperty(window, '__shared', { value: shared });
    // Resolving at once plays a user who completed the share. The properties are defined anew
    // because plain assignment to navigator's built-in ones may have no effect.
    Object.defineProperty(navigator, 'share', { value: (data: ShareData) => (shared.push(data.text ?? ''), Promise.resolve()), configurable: true });
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
  });
});

test('the detail of a synced diary shows its fields and status, shares its summary and is removed from the phone only', async ({ page, field }) => {
  await signIn(page, field);
  await saveDiary(page, 'Level 2 slab poured ahead of plan');
  const row = page.locator('[data-page="today"] [data-record-id]');
  // Reading the attribute waits for the row and fails if several rows match, so this relies on the
  // phone holding one record.
  const clientId = (await row.getAttribute('data-record-id'))!;
  // The server does not know the record until the first request arrives; the fallback turns that
  // undefined into false and the poll goes on.
  await expect.poll(() => field.control.record(clientId)?.finished ?? false).toBe(true);
  const { reference } = field.control.record(clientId)!;
  // The reference is given by the server, so seeing it in the row shows that the answer has come
  // back to the phone.
  await expect(row).toContainText(reference);

  await row.click();
  const details = page.locator('.MuiCard-root').filter({ hasText: 'Key achievements' });
  await expect(details).toContainText('Level 2 slab poured ahead of plan');
  await expect(details).toContainText('Project status');
  await expect(page.getByText(/^On Orvessa/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Open on Orvessa' })).toBeVisible();
  await page.screenshot({ path: shotPath('detail-synced'), fullPage: true });
  // A missing value put into a text would read "undefined" somewhere on the page.
  await expect(page.locator('body')).not.toContainText('undefined');

  await page.getByRole('button', { name: 'Share as text' }).click();
  // Sharing is asynchronous, so the count is polled before the text is read. Exactly one entry
  // also rules out a double share.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: string[] }).__shared.length)).toBe(1);
  const text = await page.evaluate(() => (window as unknown as { __shared: string[] }).__shared[0]!);
  expect(text).toContain('Site diary');
  expect(text).toContain('Riverside Water Intake');
  expect(text).toContain(reference);
  expect(text).toContain('Key achievements: Level 2 slab poured ahead of plan');

  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Remove from phone' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Remove from this phone?');
  // The expected text goes through the app's own isolateLtr, so that it matches what the dialog
  // holds around the reference.
  await expect(dialog).toContainText(`It stays on Orvessa as ${isolateLtr(reference)}.`);
  await dialog.getByRole('button', { name: 'Remove' }).click();
  // The detail page closes; the today page is back.
  await expect(page.locator('[data-page="today"]')).toBeVisible();
  // The page of a record just removed must close rather than stay open and report its own record
  // missing.
  await expect(page.getByText('This record is no longer on the phone.')).toHaveCount(0);
  await expect(row).toHaveCount(0);
  // The row is gone from the phone, yet the server still has the finished record: the removal was
  // local.
  expect(field.control.record(clientId)?.finished).toBe(true);
});

test('a record the server turned back shows why, and Try again sends it', async ({ page, field }) => {
  await signIn(page, field);
  // One refusal only: the first send fails and the later Try again meets a server that accepts. It
  // is set before saving because the send may start at once.
  field.control.injectFault({ match: 'POST records/', kind: 'status', status: 400, body: { errors: ['The diary date is closed for entries.'] }, times: 1 });
  await saveDiary(page, 'Blockwork level 1');
  const today = page.locator('[data-page="today"]');
  await expect(today.getByTestId('sync-banner')).toHaveAttribute('data-state', 'problems');
  const row = today.locator('[data-record-id]');
  await expect(row).toContainText('Needs attention');
  // Taken before the refusal is resolved, so the same record can be followed on the server after
  // the retry.
  const clientId = (await row.getAttribute('data-record-id'))!;

  await row.click();
  await expect(page.getByText('The diary date is closed for entries.')).toBeVisible();
  await page.screenshot({ path: shotPath('detail-problem'), fullPage: true });
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect.poll(() => field.control.record(clientId)?.finished ?? false).toBe(true);
  await expect(page.getByText(/^On Orvessa/)).toBeVisible();
  // The reference may stand in several places on the page, and a visibility check on more than one
  // match is an error; last picks one.
  await expect(page.getByText(field.control.record(clientId)!.reference, { exact: true }).last()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);
});

test('a draft stays on the phone and deleting it removes it for good', async ({ page, field }) => {
  await signIn(page, field);
  const today = page.locator('[data-page="today"]');
  await page.getByRole('button', { name: 'New record' }).click();
  await page.getByRole('dialog').getByText('Request for inspection', { exact: true }).click();
  await page.getByLabel('Title').first().fill('Column C4 starter bars');
  await page.getByRole('button', { name: 'Save draft', exact: true }).click();
  await expect(page.getByText('Draft saved on this phone')).toBeVisible();
  // A locator is looked up anew at each use, so this one serves both for the draft and, later, for
  // checking that no row is left.
  const row = today.locator('[data-record-id]');
  await expect(row).toContainText('Draft');

  await row.click();
  await expect(page.getByText('A draft on this phone. Finish and submit it to send it to Orvessa.')).toBeVisible();
  await page.screenshot({ path: shotPath('detail-draft'), fullPage: true });
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Delete this record?');
  await expect(dialog).toContainText('It has not reached Orvessa yet, so it will be lost for good, photos included.');
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(today).toBeVisible();
  await expect(row).toHaveCount(0);
  await expect(today.getByText('Column C4 starter bars')).toHaveCount(0);
  // No create request in the whole test, neither for saving the draft nor for deleting it.
  expect(field.control.requests('POST records/')).toHaveLength(0);

  // Gone from the phone's store too, not only from the screen.
  await page.reload();
  // Waits for the today page to be drawn first. A count of zero would also hold on a page still
  // loading and would then prove nothing.
  await expect(today.getByTestId('sync-banner')).toBeVisible();
  await expect(today.locator('[data-record-id]')).toHaveCount(0);
});
