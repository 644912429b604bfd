/*
 * Follows a user whose profile language is Arabic through sign-in, a site diary, its sync and two
 * more pages. Expected texts come from the app's own Arabic messages, so the test checks which
 * message appears, not its wording. The screenshots are saved without being compared to anything.
 */
import { ArabicMessages, ensureCatalogue } from '../src/l10n';
import { expect, shotPath, signIn, test } from './fixtures';

await ensureCatalogue('ar');
const ar = ArabicMessages();

test('a user whose language is Arabic gets the app right to left, and a diary still saves and syncs', async ({ page, field }) => {
  // Changed on the server before signIn, so the language comes from the user's profile and not
  // from a choice in the app.
  field.control.editData((data) => {
    const demo = data.users.find((user) => user.email === field.demo.email)!;
    demo.profile.language = 'ar';
  });
  await signIn(page, field);
  const html = page.locator('html');
  await expect(html).toHaveAttribute('lang', 'ar');
  await expect(html).toHaveAttribute('dir', 'rtl');
  const today = page.locator('[data-page="today"]');
  await expect(today.getByTestId('sync-banner')).toContainText(ar.allSynced);
  await page.screenshot({ path: shotPath('ar-today') });
  // A missing value put into a text would show up as this word.
  await expect(page.locator('body')).not.toContainText('undefined');

  await page.getByRole('button', { name: ar.newRecord }).click();
  await page.getByRole('dialog').getByText(ar.siteDiary2, { exact: true }).click();
  await expect(page.getByRole('button', { name: ar.submitLabel, exact: true })).toBeVisible();
  await page.screenshot({ path: shotPath('ar-diary-form'), fullPage: true });
  await expect(page.locator('body')).not.toContainText('undefined');
  await page.getByRole('button', { name: ar.submitLabel, exact: true }).click();
  await expect(page.getByText(ar.savedSendingToOrvessa(ar.siteDiary2))).toBeVisible();

  const row = today.locator('[data-record-id]');
  // Reading the attribute requires exactly one matching row, so a second record on the page would
  // fail here.
  const clientId = (await row.getAttribute('data-record-id'))!;
  // The saved notice can appear before the server has the record, so this polls and counts an
  // absent record as unfinished.
  await expect.poll(() => field.control.record(clientId)?.finished ?? false).toBe(true);
  expect(field.control.record(clientId)).toMatchObject({ kind: 'diary', project: 11 });
  await expect(row).toContainText(field.control.record(clientId)!.reference);
  const [post] = field.control.requests('POST records/');
  // With no such request, post is undefined and this fails as a plain mismatch.
  expect(post?.acceptLanguage).toBe('ar');
  await page.screenshot({ path: shotPath('ar-today-synced') });
  for (const [tab, page_] of [[ar.recordsHeading, 'records'], [ar.youLabel, 'profile']] as const) {
    await page.getByRole('button', { name: tab }).click();
    await expect(page.locator(`[data-page="${page_}"]`)).toBeVisible();
    await page.screenshot({ path: shotPath(`ar-${page_}`), fullPage: true });
    await expect(page.locator(`[data-page="${page_}"]`)).not.toContainText('undefined');
  }
});
