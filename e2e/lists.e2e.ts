/*
 * Checks what the lists and details show after the server's data is altered or a decision is made.
 * One test measures where coordinates are drawn in a right-to-left page, one feeds in a history
 * entry the app cannot read, and one approves a review item and looks again from a second browser
 * context. Server data is changed through `field.control` before sign-in, so the app meets it from
 * the start. Labels come from the app's own message catalogues.
 */
import type { Locator } from '@playwright/test';
import { ArabicMessages, EnglishMessages, ensureCatalogue } from '../src/l10n';
import { expect, shotPath, signIn, test } from './fixtures';

// Awaited before ArabicMessages() is called, so the Arabic texts are loaded by the time the tests
// look for them.
await ensureCatalogue('ar');
const ar = ArabicMessages();
const en = EnglishMessages();

/**
 * Where the minus sign and the "36" of "-1.29210, 36.82190" are drawn inside `root`: the text reads as
 * in English when the minus is left of the longitude.
 */
async function coordinatesAsDrawn(root: Locator): Promise<{ text: string; minusLeft: number; longitudeLeft: number }> {
  // Measures in the page, because the text alone keeps its logical order even when it is drawn the
  // other way round.
  return root.evaluate((element) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const value = node.nodeValue ?? '';
      const minus = value.indexOf('-1.29210');
      const longitude = value.indexOf('36.82190');
      // Both numbers must sit in one text node; nodes holding only one of them are passed over.
      if (minus < 0 || longitude < 0) continue;
      // A range over a single character gives that character's left edge on screen. Without
      // direction handling, right-to-left text can draw the leading minus to the right of its
      // number.
      const left = (index: number) => {
        const range = document.createRange();
        range.setStart(node, index);
        range.setEnd(node, index + 1);
        return range.getBoundingClientRect().left;
      };
      // Invisible direction isolates are removed from the returned text only. The positions were
      // found in the raw value, so the range offsets stay correct.
      return { text: value.replace(/[\u2066-\u2069]/g, ''), minusLeft: left(minus), longitudeLeft: left(longitude) };
    }
    throw new Error('no coordinates drawn');
  });
}

test.describe('in Arabic, with a position', () => {
  test.use({ geolocation: { latitude: -1.2921, longitude: 36.8219, accuracy: 8 }, permissions: ['geolocation'] });

  test('the location card and the record detail show the coordinates in the order they have in English', async ({ page, field }) => {
    // Runs after the fixture's reset and before sign-in, so the first screen after signing in is
    // already in Arabic.
    field.control.editData((data) => {
      data.users.find((user) => user.email === field.demo.email)!.profile.language = 'ar';
    });
    await signIn(page, field);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

    await page.getByRole('button', { name: ar.newRecord }).click();
    await page.getByRole('dialog').getByText(ar.siteDiary2, { exact: true }).click();
    const card = page.locator('[data-location-card]');
    await expect(card).toContainText('1.29210');
    const onCard = await coordinatesAsDrawn(card);
    // The card's text node may hold more than the coordinates, so containing them is enough here,
    // while the detail below must match exactly.
    expect(onCard.text).toContain('-1.29210, 36.82190');
    expect(onCard.minusLeft).toBeLessThan(onCard.longitudeLeft);
    await card.scrollIntoViewIfNeeded();
    await page.screenshot({ path: shotPath('ar-location-card') });

    await page.getByRole('button', { name: ar.submitLabel, exact: true }).click();
    const row = page.locator('[data-page="today"] [data-record-id]');
    await row.click();
    const location = page.locator('.MuiCard-root').filter({ hasText: '36.82190' });
    await expect(location).toBeVisible();
    const onDetail = await coordinatesAsDrawn(location);
    expect(onDetail.text).toBe('-1.29210, 36.82190');
    expect(onDetail.minusLeft).toBeLessThan(onDetail.longitudeLeft);
    await page.screenshot({ path: shotPath('ar-detail-location'), fullPage: true });
  });
});

test('a payload with a history entry the app cannot read: sign-in works and the history shows no entries', async ({ page, field }) => {
  // Replaces the whole history with this one entry, so an empty list later means it was left out,
  // not hidden among others.
  field.control.setPayloadKey('history', [{ kind: 'defect', title: 'Cracked kerb', reference: 'DF-7', project: '11' }]);
  await signIn(page, field);
  const today = page.locator('[data-page="today"]');
  await expect(today.getByTestId('sync-banner')).toContainText(en.allSynced);
  // The planned inspections of the project arrived with the payload.
  await expect(today.getByText('Base slab reinforcement, intake')).toBeVisible();

  await page.getByRole('button', { name: en.recordsHeading }).click();
  const records = page.locator('[data-page="records"]');
  await records.getByText(en.allMySubmissions).click();
  await expect(records.getByText(en.nothingSubmittedYet)).toBeVisible();
  await expect(records).not.toContainText('Cracked kerb');
});

test('review items read as their kind, and a decided one is no longer listed on a freshly signed-in phone', async ({ page, field, browser }) => {
  await signIn(page, field);
  const today = page.locator('[data-page="today"]');
  const daily = today.locator('.MuiCard-root').filter({ hasText: 'SD-0231' });
  await expect(daily).toContainText(en.dailyProgressReport);
  await expect(today.locator('.MuiCard-root').filter({ hasText: 'SR-0188' })).toContainText(en.dailySafetyReport);

  await daily.click();
  await page.getByRole('button', { name: en.approveLabel }).click();
  await page.getByRole('dialog').getByRole('button', { name: en.approveLabel }).click();
  await expect(page.getByText(en.decisionSavedAndBeing)).toBeVisible();
  // The decision must have reached the server before the second phone signs in, or that phone
  // would rightly still list the item.
  await expect.poll(() => field.control.records().some((record) => record.kind === 'review' && record.finished)).toBe(true);

  // A new context shares no storage with the first, so what it lists comes from the server and not
  // from the first phone's saved state.
  const other = await browser.newContext({ ignoreHTTPSErrors: true });
  try {
    const phone = await other.newPage();
    await signIn(phone, field);
    const otherToday = phone.locator('[data-page="today"]');
    // Waiting for the undecided item first shows that the list has loaded. Without it the absence
    // check below would also pass on a page still empty.
    await expect(otherToday.locator('.MuiCard-root').filter({ hasText: 'SR-0188' })).toHaveCount(1);
    await expect(otherToday.locator('.MuiCard-root').filter({ hasText: 'SD-0231' })).toHaveCount(0);
  } finally {
    // Opened by hand, so it is closed by hand, also when an expectation above fails.
    await other.close();
  }
});
