/*
 * Follows two diaries whose server-given texts contain a NUL character, to see that nothing is cut
 * off at it once the texts have been stored and read back. One diary is accepted and then given a
 * reference and status with NULs; the other is refused with an error text holding one. A sync
 * brings the texts in, and two reloads then check the accepted row and the refused record's page.
 * The fault has to be set before the second submit, and the accepted id has to be known before the
 * refused one can be picked out.
 */
import type { Page } from '@playwright/test';
import { expect, openNewDiary, signIn, test } from './fixtures';

async function submitDiary(page: Page, achievements: string): Promise<void> {
  await openNewDiary(page);
  await page.getByLabel('Key achievements').fill(achievements);
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.getByLabel('Key achievements')).toHaveCount(0);
}

/** The row's whole text as the page holds it, NULs included. */
const rowText = (page: Page, id: string) => page.locator(`[data-page="today"] [data-record-id="${id}"]`).evaluate((element) => element.textContent);

test('server texts holding a NUL show whole after two reloads', async ({ page, field }) => {
  const reference = 'A\u0000B-nul';
  const status = 'Ap\u0000proved';
  const problem = 'Project\u0000closed for records';
  await signIn(page, field);

  await submitDiary(page, 'Concrete poured at pier 2');
  // The server must have finished the record before its status is overwritten and its client id is
  // read from the first entry.
  await expect.poll(() => field.control.records()[0]?.finished).toBe(true);
  const sentId = field.control.records()[0]!.client_id;
  field.control.setRecordStatus(sentId, { reference, status_label: status, url: 'https://field.example.test/r/\u0000' });

  // The fault is used up by one matching POST, so it has to wait until the first diary is through
  // and be in place before the second is submitted.
  field.control.injectFault({ match: 'POST records/', kind: 'status', status: 400, body: { errors: [problem] }, times: 1 });
  await submitDiary(page, 'Rebar delivered');
  // Two rows are on the page now, and the refused one is whichever id differs from the sent one.
  // The sent id is passed in because the callback runs in the browser.
  const refusedId = (await page.locator('[data-page="today"] [data-record-id]').evaluateAll((rows, sent) => rows.map((row) => row.getAttribute('data-record-id')).find((id) => id !== sent), sentId))!;
  await expect.poll(() => rowText(page, refusedId)).toContain('Needs attention');

  // A pull brings the server's texts in; the reloads after it read them from the phone (the server's payload is unchanged).
  await page.locator('[data-page="today"]').getByTestId('sync-banner').getByRole('button', { name: 'Sync', exact: true }).click();
  await expect.poll(() => rowText(page, sentId)).toContain(reference);
  // Taken before the reloads and compared after them, so a change on the server during the loop
  // fails the test.
  const version = field.control.version();
  // The second round reads the stored texts once more, after a first load has already had its
  // chance to rewrite them.
  for (let reload = 0; reload < 2; reload++) {
    await page.reload();
    await expect(page.getByText('Riverside Water Intake').first()).toBeVisible();
    const sent = await rowText(page, sentId);
    expect(sent).toContain(reference);
    expect(sent).toContain(status);
    // The refusal's text shows on the record's own page.
    await page.locator(`[data-page="today"] [data-record-id="${refusedId}"]`).click();
    // Compares the raw textContent, so the NUL has to be there as a character. It polls because
    // the record's page opens some time after the tap.
    await expect.poll(() => page.evaluate(() => document.body.textContent)).toContain(problem);
  }
  expect(field.control.version()).toBe(version);
});
