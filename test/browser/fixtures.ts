import { fileURLToPath } from 'node:url';
import { test as base, expect, type Page } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import type { Harness } from './harness';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** The project's own Vite config, so the test serves the worker and the .wasm as the app does. */
export async function startDevServer(): Promise<{ server: ViteDevServer; origin: string }> {
  const server = await createServer({
    root,
    configFile: `${root}/vite.config.ts`,
    // Its own cache, so tests never disturb another dev server's optimised dependencies.
    cacheDir: `${root}/node_modules/.vite-platform-tests`,
    logLevel: 'warn',
    clearScreen: false,
    server: { host: 'localhost', port: 0, strictPort: false, hmr: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('the dev server has no port');
  return { server, origin: `http://localhost:${String(address.port)}` };
}

export const HARNESS_PATH = '/test/browser/harness.html';

/** Opens the harness page and waits until its module has run. */
export async function openHarness(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}${HARNESS_PATH}`);
  await expect(page).toHaveTitle('harness ready');
}

export type { Harness };

export const test = base.extend<{ harness: Page }, { origin: string }>({
  origin: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { server, origin } = await startDevServer();
      await use(origin);
      await server.close();
    },
    { scope: 'worker' },
  ],
  harness: async ({ page, origin }, use) => {
    await openHarness(page, origin);
    await use(page);
  },
});

export { expect };
