/*
 * Splits the tests into three Vitest projects by file name: `.test.ts` runs in Node, `.test.tsx`
 * in jsdom, and `.browser.test.ts` in headless Chromium through Playwright. Each project extends
 * the root settings, so the React plugin and ES worker format apply to all three. The Chromium
 * path is looked up while the config object is being built, even when only the Node tests are
 * wanted.
 */
import { execSync } from 'node:child_process';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';

/**
 * Returning undefined leaves `executablePath` unset, and Playwright then falls back to the browser
 * it installed itself.
 */
function chromiumPath(): string | undefined {
  // A set variable wins without a check that the file exists; an empty one is falsy and falls
  // through to the lookup.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    // The second name is tried only if the first `which` fails. Output such as
    // "/usr/bin/chromium\n" needs the trim, or the newline would become part of the path.
    return execSync('which chromium || which chromium-browser', { encoding: 'utf8' }).trim() || undefined;
  } catch {
    // `execSync` throws on a non-zero exit, so finding neither name ends up here rather than
    // stopping the config from loading.
    return undefined;
  }
}

/**
 * A name like `a.browser.test.ts` also matches `*.test.ts`, so the node project must exclude it or
 * it would run there too. Setting `exclude` replaces Vitest's defaults, which is why
 * `node_modules` is listed again.
 */
export default defineConfig({
  plugins: [react()],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@journeyapps/wa-sqlite'] },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          setupFiles: ['test/support/catalogues_setup.ts'],
          include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'tools/**/*.test.ts'],
          exclude: ['**/*.browser.test.ts', '**/node_modules/**'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          setupFiles: ['test/support/dom_setup.ts', 'test/support/catalogues_setup.ts'],
          include: ['src/**/*.test.tsx', 'test/**/*.test.tsx'],
          testTimeout: 30_000,
        },
      },
      {
        extends: true,
        // Dependencies found only once a test runs make Vite reload the page mid-run on a fresh
        // cache (as on CI), which loads React twice; scanning the test files first avoids it.
        optimizeDeps: { entries: ['src/**/*.browser.test.ts', 'test/**/*.browser.test.ts'], exclude: ['@journeyapps/wa-sqlite'] },
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.ts', 'test/**/*.browser.test.ts'],
          testTimeout: 60_000,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: {
                executablePath: chromiumPath(),
                args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
              },
            }),
            instances: [{ browser: 'chromium' }],
            // Failure screenshots would land beside the tests, in folders other helpers own.
            screenshotFailures: false,
          },
        },
      },
    ],
  },
});
