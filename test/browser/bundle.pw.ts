/*
 * Checks that the database worker and the SQLite wasm reach a page both from Vite's dev server and
 * from a production build behind Vite's preview server. Each test opens the harness page, starts
 * watching for the wasm response, then writes one row through the harness and reads it back. The
 * build runs once in beforeAll, which leaves its output folder, server and origin in variables
 * that the build test and afterAll share.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { build, loadConfigFromFile, preview, type PluginOption, type PreviewServer } from 'vite';
import { expect, HARNESS_PATH, openHarness, test } from './fixtures';

const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Vite accepts plugins as nested arrays, promises and falsy values, so this awaits and recurses
 * until only plugins remain: [a, [b, false]] becomes [a, b]. Without it, the name filter below
 * would miss a plugin inside a nested list.
 */
async function flatPlugins(option: PluginOption): Promise<PluginOption[]> {
  const resolved = await option;
  if (Array.isArray(resolved)) return (await Promise.all(resolved.map(flatPlugins))).flat();
  return resolved ? [resolved] : [];
}

/** Watches the page load the SQLite wasm and reports the type it was served with. */
function wasmContentType(page: Page): Promise<string | undefined> {
  // Only responses that arrive after this call count, so tests call it before roundTrip and await
  // the result afterwards.
  return page
    .waitForResponse((response) => response.url().endsWith('.wasm'))
    .then((response) => response.headers()['content-type']);
}

async function roundTrip(page: Page): Promise<unknown> {
  return page.evaluate(async () => {
    await window.harness.open('b', 'bundle.db');
    await window.harness.run('b', 'CREATE TABLE IF NOT EXISTS t (x TEXT)');
    await window.harness.run('b', 'INSERT INTO t VALUES (?)', ['built']);
    return window.harness.query('b', 'SELECT x FROM t');
  });
}

test('the dev server serves the worker and the wasm with its own type', async ({ page, origin }) => {
  await openHarness(page, origin);
  const type = wasmContentType(page);
  expect(await roundTrip(page)).toEqual([{ x: 'built' }]);
  expect(await type).toBe('application/wasm');
});

test.describe('the production build', () => {
  let outDir = '';
  let server: PreviewServer | null = null;
  let origin = '';

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    outDir = await mkdtemp(join(tmpdir(), 'orvessa-bundle-'));
    const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, join(root, 'vite.config.ts'), root);
    if (!loaded) throw new Error('vite.config.ts did not load');
    // The offline-shell plugin builds the app's own service worker, which this page does not use.
    const plugins = (await flatPlugins(loaded.config.plugins ?? [])).filter(
      (plugin) => !(plugin && typeof plugin === 'object' && 'name' in plugin && String(plugin.name).startsWith('vite-plugin-pwa')),
    );
    // Keys after the spread win. With configFile false, Vite does not load the config again and
    // bring back the plugin filtered out above.
    await build({
      ...loaded.config,
      configFile: false,
      root,
      plugins,
      logLevel: 'warn',
      build: { ...loaded.config.build, outDir, emptyOutDir: true, rollupOptions: { input: join(root, HARNESS_PATH) } },
    });
    // Port 0 lets the system pick a free port, which is why the origin is read from the listening
    // socket below.
    server = await preview({
      configFile: false,
      root,
      logLevel: 'warn',
      build: { outDir },
      preview: { host: 'localhost', port: 0, strictPort: false },
    });
    const address = server.httpServer.address();
    if (!address || typeof address === 'string') throw new Error('the preview server has no port');
    origin = `http://localhost:${String(address.port)}`;
  });

  // Both guards cover a setup that failed before the server or the folder existed.
  test.afterAll(async () => {
    await server?.close();
    if (outDir) await rm(outDir, { recursive: true, force: true });
  });

  test('carries the database worker and the wasm, and SQLite runs from them', async ({ page }) => {
    const assets = await readdir(join(outDir, 'assets'));
    expect(assets.filter((name) => name.endsWith('.wasm'))).toHaveLength(1);
    expect(assets.some((name) => name.startsWith('sqlite.worker') && name.endsWith('.js'))).toBe(true);
    await openHarness(page, origin);
    const type = wasmContentType(page);
    expect(await roundTrip(page)).toEqual([{ x: 'built' }]);
    expect(await type).toBe('application/wasm');
  });
});
