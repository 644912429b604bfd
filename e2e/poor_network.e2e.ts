// A poor network: files of the app that fail to download, at the start and later, never strand the
// user. The failing files are aborted through request routing; with the service worker blocked the
// page fetches every file itself, as on a first visit.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { FieldServer } from '../tools/field-server';
import { expect, openNewDiary, shotPath, signIn, test } from './fixtures';

/**
 * Both messages are compared as whole texts with toHaveText in most places below, so a change of
 * wording in the app has to be made here too.
 */
const cannotLoad = 'The app could not be loaded. Check your connection; it tries again by itself once you are online.';
const noConnection = 'No connection to Orvessa. This needs a connection; try again when you have signal.';
/** Bits of the browser's own error texts, which no screen may show. */
const rawErrorBits = ['Failed to fetch', 'TypeError', 'dynamically imported', '/assets/', 'Error:'];

/** Aborts the requests whose address matches `pattern` while `failing` is set; counts what it aborted. */
async function failFiles(page: Page, pattern: RegExp) {
  // The tests keep a reference to this object and the route handler reads it on each request.
  // Setting failing to false therefore takes effect at once, with no need to remove the route.
  const files = { failing: true, aborted: 0 };
  // Must be installed before the navigation or tap that asks for the file; a request already
  // answered is not failed afterwards.
  await page.route(pattern, async (route) => {
    if (!files.failing) return route.continue();
    files.aborted += 1;
    // Aborting makes the request fail as a lost connection does, with no HTTP response at all. An
    // error status would exercise a different path.
    return route.abort('internetdisconnected');
  });
  return files;
}

async function phone(browser: Browser, locale = 'en-GB'): Promise<{ context: BrowserContext; page: Page }> {
  // A service worker could answer from its cache and keep requests away from the routes, hence the
  // block. Each call makes a separate context with its own storage, which the calling test closes
  // at its end.
  const context = await browser.newContext({ serviceWorkers: 'block', ignoreHTTPSErrors: true, locale, viewport: { width: 360, height: 740 } });
  return { context, page: await context.newPage() };
}

async function expectNoRawError(page: Page): Promise<void> {
  // innerText gives the text as rendered, so strings inside scripts or hidden elements do not
  // count as shown.
  const text = await page.locator('body').innerText();
  for (const bit of rawErrorBits) expect(text).not.toContain(bit);
}

/** Nothing runs past the 360 px phone's width. */
async function expectFitsThePhone(page: Page): Promise<void> {
  // scrollWidth grows beyond the viewport when content overflows sideways. With a 360 px viewport,
  // a result of 372 would mean something sticks out by 12 px.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
}

/**
 * Counts the workers running at this moment, so callers poll it: a worker left from a failed try
 * may take a little while to end.
 */
const databaseWorkers = (page: Page) => page.workers().filter((worker) => worker.url().includes('sqlite.worker')).length;

/**
 * The part between the dash and the extension is left open because it varies with the build:
 * /assets/boot-abc123.js matches the first pattern. The wasm file is matched by its extension
 * alone.
 */
const startFiles: ReadonlyArray<{ name: string; pattern: RegExp }> = [
  { name: 'the start (boot)', pattern: /\/assets\/boot-[^/]+\.js$/ },
  { name: 'React', pattern: /\/assets\/react-[^/]+\.js$/ },
  { name: 'the screens view', pattern: /\/assets\/main_view-[^/]+\.js$/ },
  { name: 'the controller', pattern: /\/assets\/controller-[^/]+\.js$/ },
  { name: 'the toolkit', pattern: /\/assets\/toolkit-[^/]+\.js$/ },
  { name: 'the database worker', pattern: /\/assets\/sqlite\.worker-[^/]+\.js$/ },
  { name: 'the SQLite wasm', pattern: /\.wasm$/ },
];

test.describe('a start-up file that fails to download', () => {
  // Makes a separate test per file, so a failure names the file whose loss the app does not
  // survive.
  for (const file of startFiles) {
    test(`${file.name}: the launch screen says so, and Try again starts the app once it downloads`, async ({ browser, field }) => {
      const { context, page } = await phone(browser);
      // The route goes in before the first navigation; otherwise the file could be fetched before
      // it starts failing.
      const files = await failFiles(page, file.pattern);
      await page.goto(field.url);
      await expect(page.getByRole('alert')).toHaveText(cannotLoad);
      await expect(page.getByRole('button', { name: 'Try again' })).toBeEnabled();
      // Ties the message to the aborted file: had the pattern matched no request, the launch would
      // have failed for another reason.
      expect(files.aborted).toBeGreaterThan(0);
      await expectNoRawError(page);
      await expectFitsThePhone(page);

      // A try while it still fails says so again.
      await page.getByRole('button', { name: 'Try again' }).click();
      // Waits for the button to be usable before the message is read and the button pressed again.
      await expect(page.getByRole('button', { name: 'Try again' })).toBeEnabled();
      await expect(page.getByRole('alert')).toHaveText(cannotLoad);

      // From here the same route lets the file through, so the next press is the first try that
      // can succeed.
      files.failing = false;
      await page.getByRole('button', { name: 'Try again' }).click();
      await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
      await expect(page.getByText(cannotLoad)).toHaveCount(0);
      // One database connection and one app, whatever the failed tries had opened.
      await expect.poll(() => databaseWorkers(page)).toBe(1);
      // A second app mounted by an earlier try would show a second heading and make this count 2.
      await expect(page.getByRole('heading', { name: 'Welcome back' })).toHaveCount(1);
      // Signing in shows that the app started by the retry really works, beyond drawing its first
      // screen.
      await signIn(page, field);
      await context.close();
    });
  }

  // No button is pressed here: the return of the connection alone has to start the new try.
  test('it tries again by itself when the browser comes back online', async ({ browser, field }) => {
    const { context, page } = await phone(browser);
    const files = await failFiles(page, /\.wasm$/);
    await page.goto(field.url);
    await expect(page.getByRole('alert')).toHaveText(cannotLoad);
    // The file is released before the connection comes back, because the retry may start as soon
    // as the browser reports being online.
    files.failing = false;
    // The context starts online, so it has to go offline first for the browser to report a change
    // back to online.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
    await context.close();
  });

  test('in Arabic, right to left, from the phone language', async ({ browser, field }) => {
    // Only the browser's locale says Arabic at this point, as nobody has signed in and no setting
    // was made.
    const { context, page } = await phone(browser, 'ar');
    // With the boot file failing, the message, its direction and the button label have to come
    // from code loaded ahead of it.
    await failFiles(page, /\/assets\/boot-[^/]+\.js$/);
    await page.goto(field.url);
    const message = page.getByRole('alert');
    await expect(message).toHaveText('تعذّر تحميل التطبيق. تحقّق من الاتصال؛ ستُعاد المحاولة تلقائيًا عند عودة الاتصال.');
    await expect(page.locator('.launch-failed')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
    await expectFitsThePhone(page);
    await page.screenshot({ path: shotPath('launch-cannot-load-ar') });
    await context.close();
  });

  test('signed in, a retry that works opens the home with what was stored', async ({ browser, field }) => {
    const { context, page } = await phone(browser);
    // Signing in comes before the route is installed, so the first start succeeds and leaves a
    // session and data on the phone. The reload then meets the failing file.
    await signIn(page, field);
    const files = await failFiles(page, /\/assets\/main_view-[^/]+\.js$/);
    await page.reload();
    await expect(page.getByRole('alert')).toHaveText(cannotLoad);
    files.failing = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText('Riverside Water Intake').first()).toBeVisible();
    // The sign-in heading would mean that the failed start had cost the user the session.
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toHaveCount(0);
    // The failed start and the retry must not leave two database workers behind.
    await expect.poll(() => databaseWorkers(page)).toBe(1);
    await context.close();
  });
});

/**
 * Returns right after the press without waiting for the home, since its caller expects a failure
 * message in the home's place.
 */
async function signInWithForm(page: Page, server: FieldServer): Promise<void> {
  await page.goto(server.url);
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  await page.getByLabel('Email address').fill(server.demo.email);
  await page.getByLabel('Password', { exact: true }).fill(server.demo.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

test.describe('code that fails to download after the start', () => {
  test('signing in while the home code fails ends in the message and Try again, which then shows Today', async ({ browser, field }) => {
    const { context, page } = await phone(browser);
    // The home code is made to fail before the sign-in, so the start itself works and the loss
    // shows only after the password has been accepted.
    const files = await failFiles(page, /\/assets\/home_shell-[^/]+\.js$/);
    await signInWithForm(page, field);
    await expect(page.getByRole('alert')).toHaveText(noConnection);
    await expectNoRawError(page);
    await expectFitsThePhone(page);
    await page.screenshot({ path: shotPath('home-code-failed') });
    files.failing = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    // No second sign-in happens between the press and this check, so the retry has to carry on
    // from the session already made.
    await expect(page.getByText('Riverside Water Intake').first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Today' })).toBeVisible();
    await context.close();
  });

  /** Signed in on a phone whose Records code fails, with the Records tab tapped and failed. */
  async function recordsFailing(browser: Browser, field: FieldServer) {
    // The caller gets the page with the failure showing and files.failing still true; it decides
    // when the code may download, and it closes the context.
    const { context, page } = await phone(browser);
    // The route precedes the sign-in so that a download of this code ahead of the tap would be
    // caught too.
    const files = await failFiles(page, /\/assets\/records_screen-[^/]+\.js$/);
    await signIn(page, field);
    await page.getByRole('button', { name: 'Records' }).click();
    // Scoping to the tab's own page keeps its alert and button apart from those elsewhere on the
    // screen.
    const records = page.locator('[data-page="records"]');
    await expect(records.getByRole('alert')).toHaveText(noConnection);
    await expect(records.getByRole('button', { name: 'Try again' })).toBeVisible();
    return { context, page, files, records };
  }

  test('the Records code failing leaves Today and the bottom bar usable, and the next tap opens Records', async ({ browser, field }) => {
    const { context, page, files, records } = await recordsFailing(browser, field);
    await expectNoRawError(page);
    await expectFitsThePhone(page);
    await page.screenshot({ path: shotPath('records-code-failed') });

    // Today still works while Records' code is missing.
    await page.getByRole('button', { name: 'Today' }).click();
    await expect(page.locator('[data-page="today"]').getByText('Riverside Water Intake').first()).toBeVisible();
    // Opening a form and going back shows that the missing tab code has not upset navigation
    // either.
    await openNewDiary(page);
    await page.goBack();
    await expect(page.locator('[data-page="today"]')).toBeVisible();

    files.failing = false;
    // Tapping the tab again must start a new download by itself. A failed import that was
    // remembered would keep showing the alert here.
    await page.getByRole('button', { name: 'Records' }).click();
    await expect(records.getByText('On this phone')).toBeVisible();
    await expect(records.getByRole('alert')).toHaveCount(0);
    await context.close();
  });

  test('Try again in the Records tab downloads its code anew', async ({ browser, field }) => {
    const { context, files, records } = await recordsFailing(browser, field);
    // Released before the press, because the press starts the download straight away.
    files.failing = false;
    await records.getByRole('button', { name: 'Try again' }).click();
    await expect(records.getByText('On this phone')).toBeVisible();
    await context.close();
  });

  // Each entry pairs the file to fail with the taps that need it and a check that the page opened.
  // tap runs twice in a test, once failing and once working, so it has to start from the home both
  // times.
  const tappedPages: ReadonlyArray<{ name: string; pattern: RegExp; tap: (page: Page) => Promise<void>; opened: (page: Page) => Promise<void> }> = [
    {
      name: 'the record form',
      pattern: /\/assets\/record_form_page-[^/]+\.js$/,
      // The sheet with the kinds opens without the form's code; the failure comes with the choice
      // of a kind.
      tap: async (page) => {
        await page.getByRole('button', { name: 'New record' }).click();
        await page.getByRole('dialog').getByText('Site diary', { exact: true }).click();
      },
      opened: (page) => expect(page.getByText('New site diary')).toBeVisible(),
    },
    {
      name: 'the account page',
      pattern: /\/assets\/account_page_screen-[^/]+\.js$/,
      // Ends on the row that opens the account page, whose code is the file that fails.
      tap: async (page) => {
        await page.getByRole('button', { name: 'You', exact: true }).click();
        await page.getByText('Account settings').click();
      },
      opened: (page) => expect(page.getByRole('heading', { name: 'Account settings' })).toBeVisible(),
    },
  ];

  for (const tapped of tappedPages) {
    test(`${tapped.name}: its code failing shows a notice, and the next tap opens it`, async ({ browser, field }) => {
      const { context, page } = await phone(browser);
      const files = await failFiles(page, tapped.pattern);
      await signIn(page, field);
      await tapped.tap(page);
      // Uses contains rather than an exact match, which leaves room for other text in the notice.
      await expect(page.getByRole('alert')).toContainText(noConnection);
      // For a look by eye, once the notice has grown in.
      await page.waitForTimeout(600);
      await page.screenshot({ path: shotPath('page-code-failed') });
      await expectNoRawError(page);
      await expectFitsThePhone(page);
      // Without an aborted request the notice would have come from something other than the
      // missing code.
      expect(files.aborted).toBeGreaterThan(0);

      files.failing = false;
      // The same steps again, with no reload between, show that the failure left the home in a
      // state where the taps still work.
      await tapped.tap(page);
      await tapped.opened(page);
      await context.close();
    });
  }
});
