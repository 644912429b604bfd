/*
 * Runs one Lighthouse performance audit against the bench environment's server and writes the full
 * result as JSON under /tmp. Chromium must be started first, because Lighthouse attaches to it
 * through the shared debugging port.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { launchOptions } from '../test/browser/chromium';
import { environment } from './cases/app';

const env = await environment();
const dir = mkdtempSync(join(tmpdir(), 'lh-'));
/**
 * Gives a port from 9400 to 9899.
 */
const port = 9400 + Math.floor(Math.random() * 500);
const context = await chromium.launchPersistentContext(dir, { ...launchOptions, args: [...(launchOptions.args ?? []), '--ignore-certificate-errors', `--remote-debugging-port=${String(port)}`], ignoreHTTPSErrors: true });
const result = await lighthouse(env.server.url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
writeFileSync('/tmp/perf_lhr.json', JSON.stringify(result!.lhr));
await context.close();
process.exit(0);
