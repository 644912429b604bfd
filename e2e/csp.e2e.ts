/*
 * Checks that the built app is served with its content security policy and that everyday use never
 * breaks it. One test compares the policy in the response header and in the page's meta element
 * with the shared constant. Two journeys then sign in, save a diary with a photo and wait for the
 * sync while watchViolations gathers reports, first with page and server on one origin, then on
 * two. The watcher must be set up before the page is opened, and its list is read at the very end.
 */
import type { Page } from '@playwright/test';
import type { FieldServer } from '../tools/field-server';
import { contentSecurityPolicy } from '../tools/field-server/security_headers';
import { expect, galleryPng, openNewDiary, signIn, startAppServer, test } from './fixtures';

/** Every violation the page, its workers or the console report. */
async function watchViolations(page: Page): Promise<string[]> {
  // The listeners go on filling this array after it is returned, so the caller must look at it
  // only when the journey is over.
  const seen: string[] = [];
  page.on('console', (message) => {
    if (/content security policy|refused to|permissions-policy/i.test(message.text())) seen.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => {
    if (/content security policy/i.test(error.message)) seen.push(`error: ${error.message}`);
  });
  // The violation event exists only inside the page; this exposed function carries it to the test.
  // Like the init script below, it has to be in place before navigation.
  await page.exposeFunction('reportViolation', (text: string) => seen.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      void (window as unknown as { reportViolation(text: string): Promise<void> }).reportViolation(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return seen;
}

async function saveDiaryWithPhoto(page: Page, field: FieldServer): Promise<void> {
  await openNewDiary(page);
  // The wait begins before the click and is awaited after it, so the chooser cannot open
  // unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Photos or videos from the gallery' }).click();
  await (await chooser).setFiles(galleryPng());
  await expect(page.getByRole('button', { name: '+ Add caption' })).toBeVisible();
  // The picked photo shows from its blob address.
  await expect(page.locator('img[src^="blob:"]:visible').first()).toBeVisible();
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  const row = page.locator('[data-page="today"] [data-record-id]');
  await expect(row).toHaveCount(1);
  const clientId = (await row.getAttribute('data-record-id'))!;
  // Until the server knows the record the lookup gives nothing, which counts as not finished and
  // keeps the poll going. The photo count after it is read just once, so it relies on a finished
  // record already having its photo.
  await expect.poll(() => field.control.record(clientId)?.finished ?? false).toBe(true);
  expect(field.control.photos(clientId)).toHaveLength(1);
  await expect(page.locator('[data-page="today"]').getByText('All synced')).toBeVisible();
}

async function serviceWorkerControls(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // `ready` only means a worker is active; on a first visit it may not control the page yet.
    // Check and listener run in the same turn, so the change cannot slip between them.
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }));
    }
    return navigator.serviceWorker.controller !== null;
  });
}

test('the built page carries the policy, and the server sends it with the headers a meta element cannot', async ({ page, field }) => {
  const reply = await page.request.get(field.url);
  const headers = reply.headers();
  // Browsers ignore frame-ancestors in a meta element, so the header is the shared policy plus
  // that directive, while the meta element below must equal the policy alone.
  expect(headers['content-security-policy']).toBe(`${contentSecurityPolicy}; frame-ancestors 'none'`);
  expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  expect(headers['permissions-policy']).toContain('payment=()');
  const html = await reply.text();
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html);
  expect(meta?.[1]).toBe(contentSecurityPolicy);
  // The API answers carry them too.
  expect((await page.request.get(new URL('api/field/sync/', field.url).href)).headers()['content-security-policy']).toContain("frame-ancestors 'none'");
});

test('signs in, saves a record with a photo and syncs with no policy violation', async ({ page, field }) => {
  const violations = await watchViolations(page);
  await signIn(page, field);
  await saveDiaryWithPhoto(page, field);
  expect(await serviceWorkerControls(page)).toBe(true);
  expect(violations).toEqual([]);
});

test.describe('with the server on another origin than the page', () => {
  let pages: FieldServer;

  test.beforeAll(async () => {
    pages = await startAppServer();
  });

  test.afterAll(async () => {
    // `pages` is still undefined if beforeAll failed.
    await pages?.close();
  });

  test('signs in, saves a record with a photo and syncs with no policy violation', async ({ page, field }) => {
    const violations = await watchViolations(page);
    // A different port on the same host is already another origin. If both were equal, this
    // journey would only repeat the one above.
    expect(new URL(pages.url).origin).not.toBe(new URL(field.url).origin);
    // signIn cannot be used here: it opens the server's own address, whereas this page comes from
    // `pages` and must be pointed at `field` before the credentials are sent.
    await page.goto(pages.url);
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
    await page.getByRole('button', { name: /Change/ }).click();
    await page.getByLabel('Orvessa address').fill(field.url);
    await page.getByLabel('Email address').fill(field.demo.email);
    await page.getByLabel('Password', { exact: true }).fill(field.demo.password);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(page.getByText('Riverside Water Intake').first()).toBeVisible();
    await saveDiaryWithPhoto(page, field);
    // Every request of the journey went to the other origin, none to the page's own server.
    expect(pages.control.requests().filter((request) => request.path !== '')).toEqual([]);
    expect(await serviceWorkerControls(page)).toBe(true);
    expect(violations).toEqual([]);
  });
});
