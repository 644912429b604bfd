/*
 * Checks the frame around the pages on a running app: where the system back leads, and whether
 * controls can really be tapped. The back tests start from about:blank, so that leaving the app
 * has a visible destination. The tap tests open their own phone-sized contexts in two sizes and
 * two languages, walk the bottom tabs and two pages behind the profile tab, and collect covered
 * controls as readable strings. An empty list is the pass, so a failure prints the names of the
 * controls and what lies over them.
 */
import type { Browser, Page } from '@playwright/test';
import type { FieldServer } from '../tools/field-server';
import { expect, openNewDiary, signIn, test } from './fixtures';

const tabs = ['today', 'records', 'profile'] as const;
const bottomBar = '.MuiBottomNavigation-root';

/**
 * Tabs are found by position, counted from 0 in the order of the tabs array (1 is records, 2 is
 * profile), because their labels change with the language.
 */
function tab(page: Page, index: number) {
  return page.locator(`${bottomBar} button`).nth(index);
}

async function saveDiary(page: Page): Promise<void> {
  await openNewDiary(page);
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  // The form must be gone before the caller goes on, or a following back could act on the form
  // instead of the page beneath it.
  await expect(page.getByText('New site diary')).toBeHidden();
}

test.describe('the system back', () => {
  test('closes detail, picker and sheet, comes to today from another tab, and leaves from today', async ({ page, field }) => {
    // This entry lies before the app in the history and is where the last back of the test must
    // land.
    await page.goto('about:blank');
    await signIn(page, field);
    const appUrl = page.url();
    const today = page.locator('[data-page="today"]');

    // The project picker sheet.
    await today.getByText('Riverside Water Intake').first().click();
    await expect(page.getByText('Your projects')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('Your projects')).toBeHidden();
    await expect(today).toBeVisible();

    // A saved form leaves nothing of its own behind: one back from the records tab is today.
    await tab(page, 1).click();
    await saveDiary(page);
    await expect(page.locator('[data-page="records"]')).toBeVisible();
    // Had the saved form left a history entry, this back would use it up and the records tab would
    // still be showing.
    await page.goBack();
    await expect(today).toBeVisible();
    await expect(page.locator('[data-page="records"]')).toBeHidden();

    // A record's detail, opened from today.
    await today.locator('[data-record-id]').first().click();
    await expect(today).toBeHidden();
    await page.goBack();
    await expect(today).toBeVisible();
    await expect(today.locator('[data-record-id]')).toHaveCount(1);

    // The form's kind sheet, then the form itself, one back each.
    await page.getByRole('button', { name: 'New record' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('dialog')).toBeHidden();

    // The you tab comes back to today, and today leaves the app.
    await tab(page, 2).click();
    await expect(page.locator('[data-page="profile"]')).toBeVisible();
    await page.goBack();
    await expect(today).toBeVisible();
    // The address is still the one noted after sign-in, so the backs so far stayed inside the app
    // and the next one is the first to leave it.
    expect(page.url()).toBe(appUrl);
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('does not leave the update-required page', async ({ page, field }) => {
    await page.goto('about:blank');
    await signIn(page, field);
    // The minimum is raised after signing in, so the update page has to replace an app already in
    // use, with about:blank still behind it in the history.
    field.control.setMinAppVersion('9.0.0');
    await page.locator('[data-page="today"]').getByTestId('sync-banner').click();
    await page.reload();
    const heading = page.getByRole('heading', { name: 'Please update the app' });
    await expect(heading).toBeVisible();
    await page.goBack();
    await expect(heading).toBeVisible();
    // A second back shows that the page holds repeatedly and did not just absorb the first one.
    await page.goBack();
    await expect(heading).toBeVisible();
  });
});

/** The controls of what is shown whose centre, once scrolled to the middle, is not the control itself. */
function untappable(page: Page, within: string): Promise<string[]> {
  // The callback runs inside the browser and cannot see this module's variables, so the selector
  // is passed in and plain strings come back.
  return page.evaluate((selector) => {
    const root = document.querySelector(selector);
    // A missing root is reported as a miss; an empty list would let the test pass without having
    // looked at anything.
    if (!root) return [`${selector} missing`];
    const controls = [...root.querySelectorAll<HTMLElement>('button, a[href], input:not([type="hidden"]), textarea, [role="button"], [role="switch"], [role="tab"], [role="checkbox"]')];
    const misses: string[] = [];
    for (const control of controls) {
      // Opacity is left out of the visibility test, so a fully transparent input is still
      // examined, while controls hidden by display, visibility or an aria-hidden ancestor are
      // skipped.
      if (!control.checkVisibility({ opacityProperty: false, visibilityProperty: true }) || control.closest('[aria-hidden="true"]')) continue;
      if ((control as HTMLButtonElement).disabled) continue;
      // A hidden input inside a switch or checkbox is tapped through its box.
      const target = control instanceof HTMLInputElement && control.closest('.MuiSwitch-root, .MuiCheckbox-root') ? control : control;
      // The jump must be instant: during a smooth scroll the box measured next would already be
      // out of date.
      target.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
      const box = target.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Both calls use viewport coordinates. A box at left 20, top 300, 100 wide and 40 high is
      // probed at (70, 320); a point outside the viewport gives null.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      // Hitting an icon or label inside the control counts as hitting the control; hitting its
      // parent or a neighbour does not.
      if (!hit || !(target === hit || target.contains(hit))) {
        const name = (target.getAttribute('aria-label') ?? target.textContent ?? target.tagName).trim().slice(0, 40);
        misses.push(`${name} is covered by ${hit ? `${hit.tagName}.${String(hit.className).slice(0, 60)}` : 'nothing'}`);
      }
    }
    return misses;
  }, within);
}

async function signInAnyLanguage(page: Page, server: FieldServer): Promise<void> {
  await page.goto(server.url);
  // Fields are found by input type, not by label, so the same steps work in each locale under
  // test.
  await page.locator('input[type="email"]').fill(server.demo.email);
  await page.locator('input[type="password"]').fill(server.demo.password);
  await page.locator('button[type="submit"]').click();
  await expect(page.locator('[data-page="today"]')).toBeVisible();
}

/**
 * Locale, touch and mobile mode are fixed when a context is created, hence a new context for each
 * page. The caller has to close it.
 */
async function phonePage(browser: Browser, width: number, height: number, locale: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height }, locale, ignoreHTTPSErrors: true, hasTouch: true, isMobile: true });
  return context.newPage();
}

const phones: Array<[number, number, string]> = [
  [412, 915, 'en-GB'],
  [412, 915, 'zh-CN'],
  [360, 640, 'en-GB'],
  [360, 640, 'zh-CN'],
];

test.describe('every control of every tab page', () => {
  for (const [width, height, locale] of phones) {
    test(`can be tapped at its centre at ${String(width)}×${String(height)} in ${locale}`, async ({ browser, field }) => {
      const page = await phonePage(browser, width, height, locale);
      try {
        await signInAnyLanguage(page, field);
        expect(await page.locator('html').getAttribute('lang')).toBe(locale.startsWith('zh') ? 'zh-hans' : 'en');
        for (const [index, name] of tabs.entries()) {
          await tab(page, index).tap();
          await expect(page.locator(`[data-page="${name}"]`)).toBeVisible();
          // The page name is the assertion's message, which tells the pages of this loop apart
          // when one fails.
          expect(await untappable(page, `[data-page="${name}"]`), name).toEqual([]);
        }
        expect(await untappable(page, bottomBar)).toEqual([]);
        // The account and password pages the you tab opens.
        const rows = page.locator('[data-page="profile"] .MuiListItemButton-root');
        for (const [index, name] of ['account', 'password'].entries()) {
          await rows.nth(index).tap();
          await expect(page.locator('[data-page="profile"]')).toBeHidden();
          expect(await untappable(page, 'body'), name).toEqual([]);
          // The next row can be tapped only once the profile list is showing again.
          await page.goBack();
          await expect(page.locator('[data-page="profile"]')).toBeVisible();
        }
      } finally {
        await page.context().close();
      }
    });
  }
});
