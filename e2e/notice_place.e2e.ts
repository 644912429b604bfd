/*
 * Checks at phone size that the notice raised by saving a diary neither covers the New record
 * button nor outlives the opening of another form. Both tests sign in and go through saveDiary,
 * which leaves the page with the form closed and the notice about to show. The first then measures
 * and taps by screen coordinates, with centreOf giving the point and drawnAt telling what lies on
 * top there; the second opens a form from a work row instead.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openNewDiary, shotPath, signIn, test } from './fixtures';

test.use({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });

/**
 * The point is in viewport coordinates, which both elementFromPoint and page.mouse use.
 * boundingBox gives null for an element that is not rendered, so callers wait for visibility or
 * rely on the element being on screen.
 */
async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Whether the element drawn at the point is the locator's element or inside it. */
function drawnAt(page: Page, locator: Locator, point: { x: number; y: number }): Promise<boolean> {
  // The callback runs inside the browser and cannot see variables of the test, so the point
  // travels as an argument.
  return locator.evaluate((element, { x, y }) => {
    const hit = document.elementFromPoint(x, y);
    return hit !== null && element.contains(hit);
  }, point);
}

async function saveDiary(page: Page, text: string): Promise<void> {
  await openNewDiary(page);
  await page.getByLabel('Key achievements').fill(text);
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  // Waiting for the field to go means the form has closed before the caller measures anything.
  await expect(page.getByLabel('Key achievements')).toHaveCount(0);
}

test('right after a save on a 360 px phone, New record takes the tap and the next form opens without the notice over it', async ({ page, field }) => {
  await signIn(page, field);
  await saveDiary(page, 'Blinding laid in bay 1');

  const notice = page.getByRole('alert');
  await expect(notice).toBeVisible();
  await expect(notice.getByRole('button', { name: 'View' })).toBeVisible();
  const add = page.getByRole('button', { name: 'New record' });
  const centre = await centreOf(add);
  expect(await drawnAt(page, add, centre)).toBe(true);
  // The notice sits above the button, clear of it.
  const [noticeBox, addBox] = [(await notice.boundingBox())!, (await add.boundingBox())!];
  expect(noticeBox.y + noticeBox.height).toBeLessThanOrEqual(addBox.y);
  await page.screenshot({ path: shotPath('notice-over-add-button') });

  // A raw mouse click lands on whatever is on top at that point. A locator click would first wait
  // for the button to be unobstructed and could hide a notice that covers it for a while.
  await page.mouse.click(centre.x, centre.y);
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('Site diary', { exact: true })).toBeVisible();
  await expect(notice).toHaveCount(0);
  await sheet.getByText('Site diary', { exact: true }).click();
  await expect(page.getByText('New site diary')).toBeVisible();
  // Checked again on the form itself, since the earlier check covered the sheet.
  await expect(notice).toHaveCount(0);
  await page.screenshot({ path: shotPath('next-form') });
});

test('a notice of the home ends when a form opens over it from a work row', async ({ page, field }) => {
  await signIn(page, field);
  await saveDiary(page, 'Formwork struck');
  await expect(page.getByRole('alert')).toBeVisible();
  const today = page.locator('[data-page="today"]');
  await today.getByRole('button', { name: /^Base slab reinforcement, intake Intake – base slab/ }).click();
  await expect(page.getByText('New inspection')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});
