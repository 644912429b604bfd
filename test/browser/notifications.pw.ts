/*
 * Checks notifications, their taps, timed reminders and the periodic background task in Chromium
 * with a service worker running. Tests act through `window.notificationsHarness`, after `ready`
 * has granted permission, loaded the page, started the worker and initialised, in that order. The
 * periodic task group adds a local field server: the page stores a token and settings, a sync
 * event is fired through the debugging protocol, and the test polls for the effects in storage, in
 * the tray and in the server's request log. The last test opens no page; it builds the app and
 * examines the worker script as text.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { build } from 'vite';
import { signIn } from '../../tools/field-server/test_client';
import { startFieldServer, type FieldServer } from '../../tools/field-server';
import { CHROMIUM_ARGS, launchOptions } from './chromium';
import { expect, test } from './fixtures';

// The service worker's fetches reach the field server's fresh certificate, as in the journeys.
test.use({ launchOptions: { ...launchOptions, args: [...CHROMIUM_ARGS, '--ignore-certificate-errors'] } });

const HARNESS = '/test/browser/notifications_harness.html';
/**
 * The tag of the periodic sync. The event fired below has to carry the tag that the page registers
 * under.
 */
const TASK = 'com.orvessa.orvessa_field.notifications';

/**
 * The title tells that the harness is in place. `query` lets a test open the page as a tapped
 * notification would, with a key in the address.
 */
async function openPage(page: Page, origin: string, query = ''): Promise<void> {
  await page.goto(`${origin}${HARNESS}${query}`);
  await expect(page).toHaveTitle('notifications harness ready');
}

/**
 * The grant comes before the page loads, so the page finds the permission in place from the start.
 * The worker is started before `initialise`, and each step is awaited.
 */
async function ready(context: BrowserContext, page: Page, origin: string): Promise<void> {
  await context.grantPermissions(['notifications'], { origin });
  await openPage(page, origin);
  await page.evaluate(() => window.notificationsHarness.startServiceWorker());
  await page.evaluate(() => window.notificationsHarness.initialise());
}

/** Fires the periodic sync in the service worker the way the browser does, through its debugging protocol. */
async function firePeriodicSync(page: Page, origin: string): Promise<void> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  // The listener is attached before `ServiceWorker.enable`, because enabling makes the browser
  // report the registrations it already has; a later listener could miss them.
  const registration = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      // The event may also list deleted registrations or those of other origins. Later matches do
      // no harm, as a promise resolves once.
      const found = registrations.find((r: { scopeURL: string; isDeleted: boolean }) => r.scopeURL.startsWith(origin) && !r.isDeleted);
      if (found) resolve(found.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  // Callers poll for what the task does; this call is not taken as a sign that the task has
  // finished.
  await cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', { origin, registrationId: await registration, tag: TASK });
  await cdp.detach();
}

test('a notification is shown through the service worker with its channel and payload', async ({ page, context, origin }) => {
  await ready(context, page, origin);
  expect(await page.evaluate(() => window.notificationsHarness.requestPermission())).toBe(true);
  await page.evaluate(() => window.notificationsHarness.show(104, 'Review due', '{"n":104}'));
  await page.evaluate(() => window.notificationsHarness.show(1500000084, 'Inspection in 3 hours: Slab pour', '{"inspection":42,"project":11}', true));
  // Same id as the first call and therefore the same tag, `104`, so this one replaces it: three
  // calls leave two notifications.
  await page.evaluate(() => window.notificationsHarness.show(104, 'Review due again', '{"n":104}'));
  const shown = await page.evaluate(() => window.notificationsHarness.shown());
  // `arrayContaining` ignores order but also accepts extra entries, which is why the length is
  // checked as well.
  expect(shown).toEqual(
    expect.arrayContaining([
      { title: 'Review due again', body: 'Review due again body', tag: '104', data: { id: 104, payload: '{"n":104}' }, requireInteraction: false },
      {
        title: 'Inspection in 3 hours: Slab pour',
        body: 'Inspection in 3 hours: Slab pour body',
        tag: '1500000084',
        data: { id: 1500000084, payload: '{"inspection":42,"project":11}' },
        requireInteraction: true,
      },
    ]),
  );
  expect(shown).toHaveLength(2);
});

test('a tap reaches the page’s tap stream from our service worker only', async ({ page, context, origin }) => {
  await ready(context, page, origin);
  await page.evaluate(() => window.notificationsHarness.show(104, 'Review due', '{"n":104,"record":"abc"}'));
  // Sent before the real tap: if it got through, the list would begin with it and the exact
  // comparison below could not match.
  await page.evaluate(() => window.notificationsHarness.forgeTap('{"url":"https://evil.example/"}'));
  await page.evaluate(() => window.notificationsHarness.click('104'));
  // The tap travels from the worker to the page as a message, so it arrives some time after the
  // click.
  await expect.poll(() => page.evaluate(() => window.notificationsHarness.tapped())).toEqual(['{"n":104,"record":"abc"}']);
  // The tapped notification is gone from the tray.
  expect(await page.evaluate(() => window.notificationsHarness.shown())).toEqual([]);
});

test('a tap that opens the app hands its payload over once, by a one-time key', async ({ page, context, origin }) => {
  await ready(context, page, origin);
  const address = String(await page.evaluate(() => window.notificationsHarness.launchAddress('{"inspection":42,"project":11}')));
  // The address carries a key of 36 characters, hexadecimal digits and hyphens, in place of the
  // payload itself.
  const key = new URL(address).searchParams.get('notification');
  expect(key).toMatch(/^[0-9a-f-]{36}$/);
  expect(address).not.toContain('inspection');

  // Pages of one context share their storage like two tabs of one profile, so the new page can
  // find what the first one stored under the key.
  const launched = await context.newPage();
  await openPage(launched, origin, `?notification=${key ?? ''}`);
  expect(await launched.evaluate(() => window.notificationsHarness.launchPayload())).toBe('{"inspection":42,"project":11}');
  // Reading the payload also takes the key out of the address; the second read below then gives
  // null on the same page.
  expect(new URL(launched.url()).searchParams.has('notification')).toBe(false);
  expect(await launched.evaluate(() => window.notificationsHarness.launchPayload())).toBeNull();

  // The same key again, or a payload put in the address by someone else, gives nothing.
  const replay = await context.newPage();
  await openPage(replay, origin, `?notification=${key ?? ''}`);
  expect(await replay.evaluate(() => window.notificationsHarness.launchPayload())).toBeNull();
  // Encoded because the JSON contains characters with a meaning of their own in a query string. It
  // is not a known key, so it leads to no payload.
  await openPage(replay, origin, `?notification=${encodeURIComponent('{"url":"https://evil.example/"}')}`);
  expect(await replay.evaluate(() => window.notificationsHarness.launchPayload())).toBeNull();
});

test('a scheduled notification shows from the page’s timer; a cancelled one never does', async ({ page, context, origin }) => {
  await ready(context, page, origin);
  await page.evaluate(() => window.notificationsHarness.schedule(1500000085, 'Soon', '{"inspection":42,"project":11}', 1500));
  // The same 1500 ms as "Soon", so without the cancel it would come due at almost the same moment.
  await page.evaluate(() => window.notificationsHarness.schedule(1500000087, 'Cancelled', '{"inspection":43,"project":11}', 1500));
  // An hour away, so it is still waiting when the test looks at the list again.
  await page.evaluate(() => window.notificationsHarness.schedule(1500000089, 'Later', '{"inspection":44,"project":11}', 3_600_000));
  await page.evaluate(() => window.notificationsHarness.cancel(1500000087));
  expect(await page.evaluate(() => window.notificationsHarness.scheduled())).toEqual([
    { id: 1500000085, triggered: false },
    { id: 1500000089, triggered: false },
  ]);
  // The whole list is compared: "Soon" must be there and neither of the other two.
  await expect.poll(() => page.evaluate(async () => (await window.notificationsHarness.shown()).map((n) => n.title)), { timeout: 10_000 }).toEqual(['Soon']);
  // A reminder that has been shown drops out of the list; it does not stay with `triggered` set to
  // true.
  expect(await page.evaluate(() => window.notificationsHarness.scheduled())).toEqual([{ id: 1500000089, triggered: false }]);
  await page.evaluate(() => window.notificationsHarness.cancelAll());
  expect(await page.evaluate(() => window.notificationsHarness.scheduled())).toEqual([]);
});

/** Grants what an installed app has; the grant lasts while the returned session stays attached. */
async function allowPeriodicSync(page: Page, origin: string): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  // Without `browserContextId` the grant would go to the browser's default context and not to the
  // one this page belongs to.
  await cdp.send('Browser.grantPermissions', { permissions: ['periodicBackgroundSync'], origin, browserContextId: targetInfo.browserContextId });
  // Handed back still attached; the caller has to detach it when the test is done.
  return cdp;
}

test('the periodic task is registered once, kept on a second registration and cancelled by name', async ({ page, context, origin }) => {
  await ready(context, page, origin);
  const grant = await allowPeriodicSync(page, origin);
  expect(await page.evaluate(() => window.notificationsHarness.registerTask())).toBe('registered');
  // Registering again succeeds like the first time, and the single tag below shows that no second
  // entry was made.
  expect(await page.evaluate(() => window.notificationsHarness.registerTask())).toBe('registered');
  expect(await page.evaluate(() => window.notificationsHarness.taskTags())).toEqual([TASK]);
  await page.evaluate(() => window.notificationsHarness.cancelTask());
  expect(await page.evaluate(() => window.notificationsHarness.taskTags())).toEqual([]);
  // Comes last, since detaching ends the grant that the registrations above rely on.
  await grant.detach();
});

test('where the browser does not allow the periodic task, registering fails to the caller and cancelling does not', async ({ page, context, origin }) => {
  await ready(context, page, origin);
  // A page that is not an installed app gets no periodic sync.
  expect(await page.evaluate(() => window.notificationsHarness.registerTask())).toMatch(/^NotAllowedError/);
  // Nothing was registered, and cancelling must still resolve and not pass an error to the caller.
  await expect(page.evaluate(() => window.notificationsHarness.cancelTask())).resolves.toBeUndefined();
});

test.describe('the periodic task in the service worker', () => {
  // One server serves the whole group, while its state and the token are renewed before each test.
  let server: FieldServer;
  let token: string;

  test.beforeAll(async () => {
    server = await startFieldServer();
  });

  test.afterAll(async () => {
    // If the server failed to start, `server` is still undefined; the `?.` keeps this hook from
    // adding a second error.
    await server?.close();
  });

  test.beforeEach(async () => {
    await server.control.reset();
    token = await signIn(server);
    // Clears after signing in, so that the sign-in request is not counted. The test with the
    // switch off expects a completely empty log.
    server.control.clearRequests();
  });

  test('reads the page’s database and token, shows the new notifications and moves the mark', async ({ page, context, origin }) => {
    await ready(context, page, origin);
    // The function runs in the page and cannot see variables of this file, so the token is passed
    // as an argument.
    await page.evaluate(([t]) => window.notificationsHarness.writeToken(t), [token] as const);
    // `notifications_after` is the mark, the id of the last notification already handled, kept as
    // text. From 101 the task should show 102 and 103 and leave the mark at 103.
    await page.evaluate(([url]) => window.notificationsHarness.writeSettings({ server_url: url, phone_notifications: 'on', notifications_after: '101' }), [server.url] as const);
    await firePeriodicSync(page, origin);
    await expect.poll(() => page.evaluate(() => window.notificationsHarness.readSetting('notifications_after')), { timeout: 20_000 }).toBe('103');
    // The tray is read once the task has ended; the moved mark alone would not show that
    // everything is done.
    await expect.poll(() => page.evaluate(() => window.notificationsHarness.tasksEnded()), { timeout: 20_000 }).toBe(1);
    const shown = await page.evaluate(() => window.notificationsHarness.shown());
    // The payload is compared as text, so the keys must come in the order `n`, `url`. Notification
    // 103 has no address, and its payload then has no `url` key.
    expect(shown.map((n) => [n.tag, n.title, n.data])).toEqual(
      expect.arrayContaining([
        ['102', 'Defect returned', { id: 102, payload: JSON.stringify({ n: 102, url: `${server.url}web/records/DN-0702/` }) }],
        ['103', 'New inspection assigned', { id: 103, payload: '{"n":103}' }],
      ]),
    );
    expect(shown).toHaveLength(2);
    const [request] = server.control.requests('GET notifications/');
    // The request must ask from the old mark, the value before the task moved it.
    expect(request?.query).toEqual({ after: '101' });
    expect(request?.hasAuthorization).toBe(true);
    expect(await page.evaluate(() => window.notificationsHarness.swLog())).toEqual([]);
  });

  test('waits while a tab holds the sync lock, then runs', async ({ page, context, origin }) => {
    await ready(context, page, origin);
    await page.evaluate(([t]) => window.notificationsHarness.writeToken(t), [token] as const);
    await page.evaluate(([url]) => window.notificationsHarness.writeSettings({ server_url: url, phone_notifications: 'on', notifications_after: '101' }), [server.url] as const);
    // A sync cycle of the page holds the lock.
    await page.evaluate(
      () =>
        new Promise<void>((held) => {
          // The outer promise resolves through `held()` as soon as the lock is granted, so
          // `evaluate` can return. The lock itself lasts until the inner promise resolves, which
          // happens when the test calls `releaseSync`, stored on the window for that purpose.
          void navigator.locks.request('orvessa-sync', () => new Promise<void>((release) => (Object.assign(window, { releaseSync: release }), held())));
        }),
    );
    await firePeriodicSync(page, origin);
    // The task is at the lock, waiting for it.
    await expect
      .poll(() => page.evaluate(async () => (await navigator.locks.query()).pending?.filter((lock) => lock.name === 'orvessa-sync').length), { timeout: 20_000 })
      .toBe(1);
    // Checked while the task is known to be queued for the lock, so the empty log means that it is
    // waiting and not that it has yet to begin.
    expect(server.control.requests('GET notifications/')).toEqual([]);
    expect(await page.evaluate(() => window.notificationsHarness.tasksEnded())).toBe(0);
    // The cast is for the type checker, as the declared `Window` type does not include
    // `releaseSync`.
    await page.evaluate(() => (window as unknown as { releaseSync: () => void }).releaseSync());
    await expect.poll(() => page.evaluate(() => window.notificationsHarness.readSetting('notifications_after')), { timeout: 20_000 }).toBe('103');
  });

  test('with the switch off it makes no network call', async ({ page, context, origin }) => {
    await ready(context, page, origin);
    await page.evaluate(([t]) => window.notificationsHarness.writeToken(t), [token] as const);
    await page.evaluate(([url]) => window.notificationsHarness.writeSettings({ server_url: url, phone_notifications: 'off', notifications_after: '101' }), [server.url] as const);
    await page.evaluate(() => window.notificationsHarness.schedule(1500000085, 'Due reminder', '{"inspection":42,"project":11}', 200, 'background'));
    // Read after scheduling has returned, so it is no earlier than the moment the delay was
    // counted from. If scheduling happens at 1000 and this reads 1010, the wait ends after 1210,
    // past the due time of 1200.
    const scheduledBy = await page.evaluate(() => Date.now());
    await page.waitForFunction((at) => Date.now() > at + 200, scheduledBy);
    await firePeriodicSync(page, origin);
    // The due reminder shows from the task even though the page set no timer for it.
    await expect.poll(async () => (await page.evaluate(() => window.notificationsHarness.shown())).map((n) => n.title), { timeout: 20_000 }).toEqual(['Due reminder']);
    // Waiting for the end gives the two checks below their meaning: before it, an empty log could
    // just mean that the task had not got that far.
    await expect.poll(() => page.evaluate(() => window.notificationsHarness.tasksEnded()), { timeout: 20_000 }).toBe(1);
    expect(server.control.requests()).toEqual([]);
    // No notifications were fetched, so the mark stays where it was.
    expect(await page.evaluate(() => window.notificationsHarness.readSetting('notifications_after'))).toBe('101');
  });

  test('a server error is logged under "background notifications"', async ({ page, context, origin }) => {
    await ready(context, page, origin);
    // Set inside the test because the hook before each test resets the server.
    server.control.injectFault({ match: 'GET notifications/', kind: 'status', status: 500 });
    await page.evaluate(([t]) => window.notificationsHarness.writeToken(t), [token] as const);
    await page.evaluate(([url]) => window.notificationsHarness.writeSettings({ server_url: url, phone_notifications: 'on', notifications_after: '101' }), [server.url] as const);
    await firePeriodicSync(page, origin);
    // The failure happens in the worker, where no caller receives it, so the test looks for it in
    // the log the worker writes.
    await expect
      .poll(() => page.evaluate(() => window.notificationsHarness.swLog()), { timeout: 20_000 })
      .toEqual([{ tag: 'background notifications', error: 'BadReplyError: server error 500' }]);
  });
});

test('the built service worker is a classic script, as the app registers it', async () => {
  // Leaves room for a complete build of the app, which can take far longer than an ordinary test.
  test.setTimeout(120_000);
  // A directory of its own keeps the build away from the project's normal output and from other
  // runs.
  const outDir = await mkdtemp(join(tmpdir(), 'orvessa-sw-'));
  try {
    const root = fileURLToPath(new URL('../..', import.meta.url));
    // `emptyOutDir` is given explicitly because Vite does not empty a directory outside the
    // project root by default.
    await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    const code = await readFile(join(outDir, 'sw.js'), 'utf8');
    // It carries the SQLite core for the periodic task; `import.meta` or a module statement would stop it installing.
    expect(code.includes('com.orvessa.orvessa_field.notifications')).toBe(true);
    // `match` gives null when nothing is found, hence the `?? []`. The pattern takes some text on
    // either side, so a failure shows where in the script the expression sits.
    expect(code.match(/.{0,60}import\.meta.{0,20}/g) ?? []).toEqual([]);
    // `new Function` parses the code without running it. It reads it as a classic function body,
    // where an `import` or `export` statement is a syntax error.
    expect(() => new Function(code)).not.toThrow();
  } finally {
    // Runs even when the build or a check fails, so no temporary directory stays behind; `force`
    // accepts one that is already gone.
    await rm(outDir, { recursive: true, force: true });
  }
});
