import { defineConfig } from '@playwright/test';
import { launchOptions } from './test/browser/chromium';

export default defineConfig({
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    launchOptions,
    // The local HTTPS test servers have self-signed certificates.
    ignoreHTTPSErrors: true,
  },
  projects: [
    {
      // The browser adapters in Chromium; the specs start their own Vite dev server.
      name: 'browser',
      testDir: './test/browser',
      testMatch: '*.pw.ts',
    },
    {
      name: 'e2e',
      testDir: './e2e',
      testMatch: '*.e2e.ts',
      // The reference server's certificate is made at start; Chromium registers service workers
      // only on origins whose certificate it accepts.
      use: { launchOptions: { ...launchOptions, args: [...(launchOptions.args ?? []), '--ignore-certificate-errors'] } },
    },
  ],
});
