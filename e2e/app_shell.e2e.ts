import { expect, test } from '@playwright/test';
import type { FieldServer } from '../tools/field-server';
import { startAppServer } from './fixtures';

let server: FieldServer;

test.beforeAll(async () => {
  server = await startAppServer();
});

test.afterAll(async () => {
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
