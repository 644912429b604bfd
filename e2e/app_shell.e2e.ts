/*
 * Checks how the app starts: its shell and manifest load, the shell opens again with the network
 * off, and a launch screen stands in until the database can open. The tests share one server,
 * while Playwright gives each its own page and context.
 */
import { expect, test } from '@playwright/test';
import type { FieldServer } from '../tools/field-server';
import { startAppServer } from './fixtures';

let server: FieldServer;

test.beforeAll(async () => {
  server = await startAppServer();
});

test.afterAll(async () => {
  // If the start failed, server is still unset, and the optional call avoids a second error here.
  await server?.close();
});

test('the installed shell opens with the app title, also with no network', async ({ page, context }) => {
  await page.goto(server.url);
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();

  const manifest = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(manifest).toBeTruthy();
  const reply = await page.request.get(new URL(manifest!, server.url).href);
  expect(reply.ok()).toBe(true);
  expect(await reply.json()).toMatchObject({ name: 'Orvessa Field', display: 'standalone' });

  // The shell is cached once the service worker controls the page.
  await page.evaluate(async () => {
    // A ready worker is active but may not control this page yet, so a first visit also waits for
    // controllerchange.
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }));
    }
  });

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  await context.setOffline(false);
});

test('the launch screen shows the logo while the database opens, and the first page replaces it', async ({ page }) => {
  // The database's wasm is held back, so the moment before the first page lasts.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Registered before the navigation, so that no wasm request can slip past the hold.
  await page.route(/\.wasm$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(server.url);
  const launch = page.locator('#root > .launch img');
  await expect(launch).toBeVisible();
  // A broken image also reports complete, so only a natural width above 0 proves the logo was
  // decoded.
  expect(await launch.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toHaveCount(0);
  release();
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  await expect(page.locator('.launch')).toHaveCount(0);
});
