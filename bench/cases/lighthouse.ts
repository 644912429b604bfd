// Lighthouse's mobile audit with its default throttling, on the built app and the reference server:
// the sign-in page on a first visit, and the signed-in home on a repeat visit.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { launchOptions } from '../../test/browser/chromium';
import type { BenchCase } from '../types';
import { quietEnvironment, signIn, type AppEnv } from './app';

interface Audit {
  score: number;
  lcpMs: number;
  tbtMs: number;
}

type Visit = 'sign-in, first visit' | 'signed-in home, repeat visit' | 'blank page';

const runs = 3;
/** A page with one line of text on the same server: the floor this machine and the throttling give. */
const blankPage = 'bench-blank.html';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

async function audit(env: AppEnv, visit: Visit): Promise<Audit> {
  const dir = mkdtempSync(join(tmpdir(), 'orvessa-bench-lighthouse-'));
  const port = await freePort();
  const context = await chromium.launchPersistentContext(dir, {
    ...launchOptions,
    args: [...(launchOptions.args ?? []), '--ignore-certificate-errors', `--remote-debugging-port=${String(port)}`],
    ignoreHTTPSErrors: true,
  });
  try {
    let url = env.server.url;
    if (visit === 'blank page') {
      writeFileSync(join(env.dist, blankPage), '<!doctype html><html lang="en"><meta name="viewport" content="width=device-width"><title>Blank</title><p>Blank page</p></html>');
      url = new URL(blankPage, env.server.url).href;
    }
    if (visit === 'signed-in home, repeat visit') {
      const page = await context.newPage();
      await signIn(page, env.server);
      await page.close();
    }
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // A repeat visit keeps the cache, the storage and the service worker of the first.
      disableStorageReset: visit === 'signed-in home, repeat visit',
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const figures = {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
      tbtMs: lhr.audits['total-blocking-time']?.numericValue ?? Number.NaN,
    };
    console.log(`  lighthouse ${visit}: score ${String(figures.score)}, LCP ${(figures.lcpMs / 1000).toFixed(2)} s, TBT ${figures.tbtMs.toFixed(0)} ms`);
    return figures;
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const audits = new Map<Visit, Promise<Audit>[]>();

/** The visit's nth audit; every figure of one visit reads the same three runs. */
function nthAudit(env: AppEnv, visit: Visit, n: number): Promise<Audit> {
  let list = audits.get(visit);
  if (!list) {
    list = [];
    audits.set(visit, list);
  }
  // One after another: audits side by side would share the CPU.
  const previous = list[n - 1] ?? Promise.resolve(undefined);
  list[n] ??= previous.then(() => audit(env, visit));
  return list[n];
}

function lighthouseCase(visit: Exclude<Visit, 'blank page'>, figure: keyof Audit, limit: BenchCase['limit']): BenchCase {
  const turns = new Map<string, number>();
  const next = async (env: AppEnv, side: Visit) => {
    const n = turns.get(side) ?? 0;
    turns.set(side, n + 1);
    return (await nthAudit(env, side, n))[figure];
  };
  const worst = figure === 'score' ? 'min' : 'max';
  return {
    name: `lighthouse: ${{ score: 'score', lcpMs: 'LCP', tbtMs: 'TBT' }[figure]}, ${visit} vs blank page`,
    setup: quietEnvironment,
    baseline: (env) => next(env as AppEnv, 'blank page'),
    subject: (env) => next(env as AppEnv, visit),
    rounds: runs,
    warmUp: false,
    statistic: worst,
    unit: figure === 'score' ? 'points' : 'ms',
    limit,
  };
}

// Each figure is that of the worst of three runs.
export const cases: BenchCase[] = [
  lighthouseCase('sign-in, first visit', 'score', { atLeast: 90 }),
  lighthouseCase('sign-in, first visit', 'lcpMs', { atMost: 2500 }),
  lighthouseCase('signed-in home, repeat visit', 'score', { atLeast: 90 }),
  lighthouseCase('signed-in home, repeat visit', 'tbtMs', { atMost: 200 }),
];
