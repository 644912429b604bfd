import type { CDPSession, Page } from '@playwright/test';
import { expect, openNewDiary, signIn, test } from './fixtures';

// The system back as the browser's own back button gives it: the entry before the one shown at
// that instant. It goes through a debugging session of its own, so it does not wait behind a tap
// that the page is still handling.
async function systemBack(session: CDPSession): Promise<void> {
  const history = await session.send('Page.getNavigationHistory');
  const previous = history.entries[history.currentIndex - 1];
  if (previous) await session.send('Page.navigateToHistoryEntry', { entryId: previous.id });
}

/** Calls `then` once, `ms` after the page has received the next tap. */
async function afterNextTap(page: Page): Promise<(ms: number, then: () => Promise<void>) => Promise<void>> {
  let pending: (() => void) | undefined;
  await page.exposeBinding('tapReceived', () => {
    pending?.();
    pending = undefined;
  });
  await page.addInitScript(() => {
    addEventListener('click', () => void (window as unknown as { tapReceived: () => Promise<void> }).tapReceived(), true);
  });
  return (ms, then) =>
    new Promise<void>((resolve, reject) => {
      pending = () => setTimeout(() => then().then(resolve, reject), ms);
    });
}

async function cpuRate(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

test('a back as Submit is pressed is the form closing: the app stays on today and saves once', async ({ page, field }) => {
  test.setTimeout(120_000);
  const backLater = await afterNextTap(page);
  await page.goto('about:blank');
  await signIn(page, field);
  const appUrl = page.url();
  const today = page.locator('[data-page="today"]');
  const backSession = await page.context().newCDPSession(page);
  const diaries = () => field.control.records().filter((record) => record.kind === 'diary').length;

  // The back is pressed with the tap or while the save runs, up to near its end (the save takes
  // about 35 ms after the tap at 1x, 150 ms at 4x); it reaches the page during the save or as the
  // form closes itself.
  const tries: Array<[number, number[]]> = [
    [1, [0, 8, 16, 0, 8, 16]],
    [4, [0, 45, 90, 0, 45, 90]],
  ];
  let saved = 0;
  for (const [rate, delays] of tries) {
    await cpuRate(page, rate);
    for (const ms of delays) {
      const where = `${String(rate)}x, back ${String(ms)} ms after the tap`;
      await openNewDiary(page);
      const backed = backLater(ms, () => systemBack(backSession));
      await page.getByRole('button', { name: 'Submit', exact: true }).click();
      await backed;
      saved += 1;
      await expect.poll(diaries, where).toBe(saved);
      await expect(page.getByText('New site diary'), where).toHaveCount(0);
      await expect(today, where).toBeVisible();
      expect(page.url(), where).toBe(appUrl);
    }
  }
  expect(field.control.requests('POST records/')).toHaveLength(saved);
  expect(field.control.records().filter((record) => record.kind === 'diary' && record.posts !== 1)).toEqual([]);

  // Nothing of the forms is left behind: the next back leaves the app.
  await cpuRate(page, 1);
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('a back right after a tap on a record, before its page has come, cancels its opening', async ({ browser, field }) => {
  // No service worker: the page's code comes from the network, slowly, as in a fresh tab on a slow phone.
  const context = await browser.newContext({ serviceWorkers: 'block', ignoreHTTPSErrors: true });
  try {
    const page = await context.newPage();
    await signIn(page, field);
    await openNewDiary(page);
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await expect(page.locator('[data-page="today"] [data-record-id]')).toHaveCount(1);

    // A fresh tab of the signed-in phone: the detail page's code is not loaded yet.
    const tab = await context.newPage();
    let delivered = () => undefined as void;
    const codeCame = new Promise<void>((resolve) => (delivered = resolve));
    await tab.route(/record_detail_page-[^/]*\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 300));
      await route.continue();
      delivered();
    });
    const backLater = await afterNextTap(tab);
    await tab.goto('about:blank');
    await tab.goto(field.url);
    const appUrl = tab.url();
    const today = tab.locator('[data-page="today"]');
    const row = today.locator('[data-record-id]');
    await expect(row).toHaveCount(1);
    await cpuRate(tab, 4);
    // Whether today is ever covered by a page from now on.
    await tab.evaluate(() => {
      const home = document.querySelector('[data-page="today"]')!;
      const flags = window as unknown as { covered: boolean };
      flags.covered = false;
      const look = () => void (home.closest('[hidden]') && (flags.covered = true));
      new MutationObserver(look).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['hidden'] });
    });

    const backSession = await context.newCDPSession(tab);
    const backed = backLater(20, () => systemBack(backSession));
    await row.click();
    await backed;
    await codeCame;
    // The code has reached the page, and the page has done all it does with it.
    await tab.waitForFunction(() => performance.getEntriesByType('resource').some((entry) => /record_detail_page-[^/]*\.js$/.test(entry.name)));
    await tab.evaluate(() => new Promise((resolve) => requestIdleCallback(() => requestAnimationFrame(() => requestAnimationFrame(resolve)))));
    await expect(today).toBeVisible();
    expect(tab.url()).toBe(appUrl);
    expect(await tab.evaluate(() => (window as unknown as { covered: boolean }).covered)).toBe(false);

    // The opening left no step behind: the next back leaves the app.
    await cpuRate(tab, 1);
    await tab.goBack();
    await expect.poll(() => tab.url()).toBe('about:blank');
  } finally {
    await context.close();
  }
});
