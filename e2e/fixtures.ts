// Shared set-up of the journeys: one reference server per worker serving the built app, and the sign-in.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type Page } from '@playwright/test';
import { makePng, startFieldServer, type FieldServer } from '../tools/field-server';

/** The built app's folder. */
export const dist = fileURLToPath(new URL('../dist', import.meta.url));

/** A reference server of its own that serves the built app. */
export async function startAppServer(): Promise<FieldServer> {
  if (!existsSync(dist)) throw new Error('build the app first (npm run build)');
  return startFieldServer({ staticDir: dist });
}

export const test = base.extend<{ field: FieldServer }, { fieldServer: FieldServer }>({
  fieldServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startAppServer();
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  // Every journey starts from the seeded organisation.
  field: async ({ fieldServer }, use) => {
    await fieldServer.control.reset();
    await use(fieldServer);
  },
});

export { expect };

/** Where a journey leaves a screenshot for a look by eye: the running test's own output folder. */
export function shotPath(name: string): string {
  return test.info().outputPath(`${name}.png`);
}

export async function signIn(page: Page, server: FieldServer): Promise<void> {
  await page.goto(server.url);
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  await page.getByLabel('Email address').fill(server.demo.email);
  await page.getByLabel('Password', { exact: true }).fill(server.demo.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByText('Riverside Water Intake').first()).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toHaveCount(0);
}

/** Opens a new site diary from the add button. */
export async function openNewDiary(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'New record' }).click();
  await page.getByRole('dialog').getByText('Site diary', { exact: true }).click();
  await expect(page.getByText('New site diary')).toBeVisible();
}

/** A small real PNG for the gallery picker. */
export function galleryPng(name = 'site.png'): { name: string; mimeType: string; buffer: Buffer } {
  return { name, mimeType: 'image/png', buffer: Buffer.from(makePng(64, 48, 7)) };
}
