/*
 * Breaks a push between its two steps by refusing the finish request once, then signs in again and
 * follows the same record to its end. The server's copy is tracked by client_id, so a second
 * record or a repeated finish would show up in the counts.
 */
import { expect, openNewDiary, signIn, test } from './fixtures';

const ended = 'Your sign-in has ended. Sign in again to sync.';

test('a sign-in ended half-way through a push: signing in again drops the ended text and sends the record once, with no tap', async ({ page, field }) => {
  await signIn(page, field);
  field.control.injectFault({ match: 'POST records/*/finish/', kind: 'unauthorized', times: 1 });
  await openNewDiary(page);
  await page.getByLabel('Key achievements').fill('Piling rig moved to bay 4');
  await page.getByRole('button', { name: 'Submit', exact: true }).click();

  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  const [sent] = field.control.records();
  // The record has arrived but is not finished, which is exactly the half-sent state the rest of
  // the test needs.
  expect(sent?.finished).toBe(false);

  // The refused finish is dropped from the log, so the count of one below covers just the requests
  // made after the failure.
  field.control.clearRequests();
  await page.getByLabel('Email address').fill(field.demo.email);
  await page.getByLabel('Password', { exact: true }).fill(field.demo.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();

  const banner = page.locator('[data-page="today"]').getByTestId('sync-banner');
  await expect(banner).toBeVisible();
  await expect(banner).not.toContainText(ended);
  await expect.poll(() => field.control.record(sent!.client_id)?.finished).toBe(true);
  await expect(banner).toHaveAttribute('data-state', 'allSynced');
  await expect(page.getByText(ended)).toHaveCount(0);
  expect(field.control.records()).toHaveLength(1);
  expect(field.control.requests(`POST records/${sent!.client_id}/finish/`)).toHaveLength(1);
  await expect(page.locator(`[data-page="today"] [data-record-id="${sent!.client_id}"]`)).toContainText(field.control.record(sent!.client_id)!.reference);
});
