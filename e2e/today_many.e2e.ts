/*
 * Runs the Today page in a browser against a field server holding 5,000 open items, 2,500
 * inspection requests and 2,500 defects. The single test checks the counts and how few rows are in
 * the DOM, then the keyboard order, then scrolls to defect #2000, opens it and goes back. The
 * steps share one handle on the scrolling element, and each starts from the position the last one
 * left, so their order matters.
 */
import { EnglishMessages } from '../src/l10n';
import { withOpenItems } from '../tools/field-server';
import { expect, signIn, test } from './fixtures';

const en = EnglishMessages();

test('with 5,000 open items Today shows the counts; a row far down opens, and back returns to it', async ({ page, field }) => {
  field.control.editData(withOpenItems(5000));
  await signIn(page, field);
  const today = page.locator('[data-page="today"]');
  const pill = (title: string) => today.getByRole('heading', { name: title }).locator('..').locator('[data-chip-colour]');
  await expect(pill(en.inspectionRequests)).toHaveText('2500');
  // Only the rows near the screen are drawn; the screen reader hears each list's full length.
  expect(await today.locator('[data-work-entry]').count()).toBeLessThan(60);
  await expect(today.getByRole('list', { name: en.inspectionRequests }).getByRole('listitem').first()).toHaveAttribute('aria-setsize', '2500');

  // Takes the first element in document order whose computed overflow-y is auto. The handle stays
  // bound to that element, so the last check of the test also needs Today to keep it in the DOM
  // while the opened item is shown.
  const scrollerHandle = await today.evaluateHandle((page) => {
    for (const element of page.querySelectorAll<HTMLElement>('*')) if (getComputedStyle(element).overflowY === 'auto') return element;
    throw new Error('no scroller on Today');
  });
  const scrollerTop = (top: number) => scrollerHandle.evaluate((element, top) => element.scrollTo({ top }), top);
  // Tab goes from row to row in order, past the rows first drawn: each focused row is scrolled to
  // and the rows after it are drawn before the next Tab.
  await today.getByRole('list', { name: en.inspectionRequests }).getByRole('listitem').first().getByRole('button').focus();
  const focusedPlace = () => page.evaluate(() => document.activeElement?.closest('[role="listitem"]')?.getAttribute('aria-posinset'));
  const places: (string | null | undefined)[] = [await focusedPlace()];
  for (let i = 0; i < 40; i += 1) {
    await page.keyboard.press('Tab');
    places.push(await focusedPlace());
  }
  // The starting row plus 40 presses gives 41 places, "1" to "41". A skipped or repeated row
  // breaks the sequence, and so does focus leaving the list, which yields undefined.
  expect(places).toEqual(Array.from({ length: 41 }, (_, i) => String(i + 1)));
  await scrollerTop(0);

  const defects = today.getByRole('list', { name: en.defectsToCorrect });
  const target = defects.getByText(/ #2000$/);
  const scrollUntil = async (shown: () => Promise<boolean>) => {
    // Looks before it scrolls, so nothing moves when the row is already drawn. After 400 steps it
    // gives up without an error, and the expectation that follows reports the failure.
    for (let step = 0; step < 400 && !(await shown()); step += 1) {
      await scrollerHandle.evaluate((element) => element.scrollBy(0, element.clientHeight * 3));
      await page.waitForTimeout(30);
    }
  };
  // The defects' title comes after the 2,500 inspections, with its count.
  await scrollUntil(async () => (await pill(en.defectsToCorrect).count()) > 0);
  await expect(pill(en.defectsToCorrect)).toHaveText('2500');
  await scrollUntil(async () => (await target.count()) > 0);
  await target.scrollIntoViewIfNeeded();
  await expect(target).toBeInViewport();
  const item = defects.getByRole('listitem').filter({ has: page.getByText(/ #2000$/) });
  await expect(item).toHaveAttribute('aria-posinset', '2000');
  await expect(item).toHaveAttribute('aria-setsize', '2500');
  expect(await today.locator('[data-work-entry]').count()).toBeLessThan(60);
  const place = await scrollerHandle.evaluate((element) => element.scrollTop);
  // 4,499 rows come before this one, so 100,000 px needs only about 22 px a row. A scroller that
  // counted just the drawn rows would stay far below that.
  expect(place).toBeGreaterThan(100_000);

  await target.click();
  await expect(page.getByRole('heading', { level: 1, name: /^New / })).toBeVisible();
  await expect(today).toBeHidden();
  await page.goBack();
  await expect(today).toBeVisible();
  await expect(target).toBeInViewport();
  // Allows a difference under 2 px, so a fractional scroll position does not fail the test.
  expect(Math.abs((await scrollerHandle.evaluate((element) => element.scrollTop)) - place)).toBeLessThan(2);
});
