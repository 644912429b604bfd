/*
 * Follows one planned inspection from the work list through its form to the server. The five
 * checks get different answers, one with a photo and one with a defect, and the form is submitted.
 * The stored record is then compared with what was entered, once the server reports it finished.
 * Several labels on screen differ from the stored values, so the later expectations have to be
 * read beside the clicks.
 */
import { expect, galleryPng, shotPath, signIn, test } from './fixtures';

test('a planned inspection opened from the work list is answered, reaches the server and leaves the list', async ({ page, field }) => {
  await signIn(page, field);
  const today = page.locator('[data-page="today"]');
  // The work row, told apart from a record row of the same title by its work area.
  const planned = today.getByRole('button', { name: /^Base slab reinforcement, intake Intake – base slab/ });
  await expect(today.getByRole('heading', { name: 'Inspection requests' })).toBeVisible();
  await planned.click();
  await expect(page.getByText('New inspection')).toBeVisible();
  await page.screenshot({ path: shotPath('inspection-form'), fullPage: true });

  const check = (text: string) => page.locator('.MuiCard-root').filter({ hasText: text });
  // Checks are found by the card's text, a substring match, so each text must fit one card only.
  const bars = check('1. Bar sizes and spacing match the drawing');
  await bars.getByRole('button', { name: 'Pass', exact: true }).click();
  // The first check needs a photo as evidence: a camera shot, then its caption.
  const chooser = page.waitForEvent('filechooser');
  await bars.getByRole('button', { name: 'Photo for this check' }).click();
  await (await chooser).setFiles(galleryPng('bars.png'));
  const caption = page.getByRole('dialog').filter({ hasText: 'What does this photo show?' });
  await caption.getByLabel('Caption').fill('Bars at grid B2');
  await caption.getByRole('button', { name: 'Save caption' }).click();
  // The notice must go once the photo is attached.
  await expect(bars.getByText('Needs a photo as evidence')).toHaveCount(0);

  await check('2. Cover to reinforcement').getByRole('button', { name: 'N/A', exact: true }).click();
  const laps = check('3. Laps and anchorage lengths as specified');
  await laps.getByRole('button', { name: 'Fail', exact: true }).click();
  await laps.getByLabel('The defect, in a few words').fill('Short laps on bar 4');
  await laps.getByLabel('Describe it').fill('Laps are 300 mm where 450 mm is specified.');
  // The label "Normal" is stored as the severity `major`, as the expectation on check 3 shows.
  await laps.getByRole('button', { name: 'Normal', exact: true }).click();
  await check('4. ').getByRole('button', { name: 'Pass', exact: true }).click();
  await check('5. Starter bars and cast-in items in place').getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(page.getByText('5 of 5')).toBeVisible();
  // Stored as the outcome `corrections`.
  await page.getByRole('button', { name: 'Approved with corrections' }).click();
  await page.screenshot({ path: shotPath('inspection-answered'), fullPage: true });

  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.getByText('Inspection saved. Sending to Orvessa…')).toBeVisible();
  // The name pattern includes the work area, so the saved record's row, which has the same title,
  // does not count as the planned one.
  await expect(planned).toHaveCount(0);

  const row = today.locator('[data-record-id]');
  const clientId = (await row.getAttribute('data-record-id'))!;
  // Submitting only saves and starts the sending, so the server's copy is read after this poll
  // succeeds.
  await expect.poll(() => field.control.record(clientId)?.finished ?? false).toBe(true);
  const stored = field.control.record(clientId)!;
  expect(stored.kind).toBe('inspection');
  expect(stored.data).toMatchObject({ inspection: 501, outcome: 'corrections' });
  expect(stored.data).not.toHaveProperty('items');
  // Reduced to order and answer, so the exact comparison covers the sequence and all five values
  // without the defect's extra fields.
  const answers = (stored.data.answers as Array<Record<string, unknown>>).map((a) => [a.order, a.answer]);
  expect(answers).toEqual([
    [1, 'pass'],
    [2, 'na'],
    [3, 'fail'],
    [4, 'pass'],
    [5, 'yes'],
  ]);
  expect(stored.data.answers).toContainEqual(
    expect.objectContaining({ order: 3, defect_title: 'Short laps on bar 4', comment: 'Laps are 300 mm where 450 mm is specified.', defect_severity: 'major' }),
  );
  // `item` carries the order of the check the photo was taken for, here 1, so the photo did not
  // end up loose on the record.
  expect(field.control.photos(clientId).map((p) => [p.item, p.caption])).toEqual([[1, 'Bars at grid B2']]);
  await page.screenshot({ path: shotPath('today-after-inspection') });
});
