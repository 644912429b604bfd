// Today with thousands of open items, as a site lead meets it: the reference server's payload holds
// N open inspection requests and defects (half and half), and each figure is taken in Chromium on the
// built app with a fresh on-disk profile. Also the records search and a save, with many records.
// `npm run bench -- today` runs these cases alone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { launchOptions } from '../../test/browser/chromium';
import { startFieldServer, withOpenItems, type FieldServer } from '../../tools/field-server';
import { EnglishMessages } from '../../src/l10n';
import type { BenchCase } from '../types';
import { environment, profile, quietEnvironment, submitToNotice, type AppEnv } from './app';

const m = EnglishMessages();
const few = 50;

/** One reference server per number of open items, serving the bench's build. */
const servers = new Map<number, Promise<FieldServer>>();

function serverWith(env: AppEnv, items: number): Promise<FieldServer> {
  let server = servers.get(items);
  if (!server) {
    server = startFieldServer({ staticDir: env.dist, seed: withOpenItems(items) });
    servers.set(items, server);
  }
  return server;
}

const profileDirs: string[] = [];
process.on('exit', () => {
  for (const dir of profileDirs) rmSync(dir, { recursive: true, force: true });
});

function freshProfileDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'orvessa-bench-today-'));
  profileDirs.push(dir);
  return dir;
}

function launch(dir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, { ...launchOptions, args: [...(launchOptions.args ?? []), '--ignore-certificate-errors'], ignoreHTTPSErrors: true });
}

/**
 * What the page watches from its first script: its long tasks, the moment of the tap on "Sign in",
 * and the frame that first shows a work row of Today. The page takes the times itself.
 */
async function watchToday(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  await context.addInitScript({
    content: `
      globalThis.benchTasks = [];
      new PerformanceObserver((list) => { for (const e of list.getEntries()) globalThis.benchTasks.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });
      globalThis.benchTap = undefined;
      globalThis.benchHome = undefined;
      document.addEventListener('click', (event) => {
        const button = event.target instanceof Element ? event.target.closest('button') : null;
        if (button && button.textContent.trim() === ${JSON.stringify(m.signIn)}) globalThis.benchTap = performance.now();
      }, true);
      const look = () => {
        const row = document.querySelector('[data-page="today"] [data-work-entry]');
        if (!row || !row.checkVisibility()) return;
        watcher.disconnect();
        requestAnimationFrame(() => { globalThis.benchHome = performance.now(); });
      };
      const watcher = new MutationObserver(look);
      watcher.observe(document, { childList: true, subtree: true, attributes: true });
    `,
  });
}

async function homeShownAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => (globalThis as unknown as { benchHome?: number }).benchHome, undefined, { timeout: 120_000 });
  return (await handle.jsonValue()) as number;
}

interface Settled {
  heapMb: number;
  elements: number;
  /** The longest main-thread task that ended after `from`. */
  longestMs: number;
}

/** The home a little after it showed: its heap after a collection, its elements and the longest task since `from`. */
async function settledHome(page: Page, cdp: CDPSession, from: number): Promise<Settled> {
  await page.waitForTimeout(1500);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const { elements, tasks } = await page.evaluate(() => ({
    elements: document.getElementsByTagName('*').length,
    tasks: (globalThis as unknown as { benchTasks: [number, number][] }).benchTasks,
  }));
  const longestMs = tasks.filter(([start, duration]) => start + duration >= from).reduce((longest, [, duration]) => Math.max(longest, duration), 0);
  return { heapMb: usedSize / 1024 / 1024, elements, longestMs };
}

interface SignInRun extends Settled {
  /** ms from the tap on "Sign in" to the first frame showing a work row. */
  ms: number;
}

/** A browser on a new profile signs in to the server of `items` open items. */
async function signInRun(env: AppEnv, items: number): Promise<SignInRun> {
  const server = await serverWith(env, items);
  const context = await launch(freshProfileDir());
  try {
    await watchToday(context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(server.url);
    await page.getByLabel(m.emailAddress).fill(server.demo.email);
    await page.getByLabel(m.passwordLabel, { exact: true }).fill(server.demo.password);
    await page.getByRole('button', { name: m.signIn, exact: true }).click();
    const home = await homeShownAt(page);
    const tap = await page.evaluate(() => (globalThis as unknown as { benchTap?: number }).benchTap);
    if (tap === undefined) throw new Error('the tap on Sign in was not seen');
    return { ms: home - tap, ...(await settledHome(page, cdp, tap)) };
  } finally {
    await context.close();
  }
}

/** Signed-in on-disk profiles, one per number of open items, kept open for new tabs. */
const signedIn = new Map<number, Promise<BrowserContext>>();

function signedInProfile(env: AppEnv, items: number): Promise<BrowserContext> {
  let context = signedIn.get(items);
  if (!context) {
    context = (async () => {
      const server = await serverWith(env, items);
      const opened = await launch(freshProfileDir());
      await watchToday(opened);
      const page = await opened.newPage();
      await page.goto(server.url);
      await page.getByLabel(m.emailAddress).fill(server.demo.email);
      await page.getByLabel(m.passwordLabel, { exact: true }).fill(server.demo.password);
      await page.getByRole('button', { name: m.signIn, exact: true }).click();
      await homeShownAt(page);
      // The first sync's photo copies and settings are written before the tabs that are measured.
      await page.waitForTimeout(2000);
      await page.close();
      return opened;
    })();
    signedIn.set(items, context);
  }
  return context;
}

/** A new tab of a signed-in browser: ms from its navigation to the first frame showing a work row. */
async function newTabRun(env: AppEnv, items: number): Promise<number> {
  const context = await signedInProfile(env, items);
  const server = await serverWith(env, items);
  const page = await context.newPage();
  try {
    await page.goto(server.url);
    return await homeShownAt(page);
  } finally {
    await page.close();
  }
}

const searchText = 'kerb 19';

/**
 * Script time per keystroke of the records search at 4x CPU, in a profile with `count` records: the
 * median over the keystrokes of one typed search, each measured until its frame is drawn.
 */
async function searchKeystrokeMs(env: AppEnv, count: number): Promise<number> {
  const context = await profile(env, count);
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await page.goto(env.server.url);
    await page.getByRole('button', { name: m.recordsHeading }).click();
    const field = page.getByRole('searchbox', { name: m.searchOrReferenceLike });
    await field.waitFor();
    await page.locator('[data-page="records"] [data-record-id]').first().waitFor();
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const scriptSeconds = async () => ((await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }).metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0;
    const frames = () => page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
    await field.focus();
    await frames();
    const times: number[] = [];
    for (const key of searchText) {
      const before = await scriptSeconds();
      await page.keyboard.type(key);
      await frames();
      times.push(((await scriptSeconds()) - before) * 1000);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const sorted = [...times].sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)]!;
  } finally {
    await page.close();
  }
}

const many = 5000;
const most = 20000;
const count = (n: number) => n.toLocaleString('en');

/** The sign-in runs made so far, by number of open items: the cases of one count read the same runs. */
const signInRuns = new Map<number, Promise<SignInRun>[]>();

function signInRunAt(env: AppEnv, items: number, index: number): Promise<SignInRun> {
  const runs = signInRuns.get(items) ?? [];
  signInRuns.set(items, runs);
  while (runs.length <= index) {
    const previous = runs[runs.length - 1] ?? Promise.resolve(undefined);
    // One browser at a time: a run starts when the one before it has ended.
    runs.push(previous.then(() => signInRun(env, items), () => signInRun(env, items)));
  }
  return runs[index]!;
}

/** A case of the sign-in run's figure `pick`, `items` open items against 50; its n-th round reads the n-th run. */
function signInCase(name: string, items: number, pick: (run: SignInRun) => number, aim: Pick<BenchCase, 'target' | 'limit' | 'unit'>): BenchCase {
  let baseRound = 0;
  let subjectRound = 0;
  return {
    name: `today: ${name}, ${count(items)} open items vs ${String(few)}`,
    setup: environment,
    baseline: async (env) => pick(await signInRunAt(env as AppEnv, few, baseRound++)),
    subject: async (env) => pick(await signInRunAt(env as AppEnv, items, subjectRound++)),
    rounds: 3,
    warmUp: false,
    ...aim,
  };
}

export const cases: BenchCase[] = [
  signInCase('sign-in tap to home', many, (run) => run.ms, { target: 2 }),
  {
    name: `today: new tab to home, ${count(many)} open items vs ${String(few)}`,
    setup: environment,
    baseline: (env) => newTabRun(env as AppEnv, few),
    subject: (env) => newTabRun(env as AppEnv, many),
    // The signed-in browsers would go on sharing the machine with the cases after this one.
    teardown: async () => {
      const contexts = await Promise.all(signedIn.values());
      signedIn.clear();
      await Promise.all(contexts.map((context) => context.close()));
    },
    rounds: 5,
    target: 1.5,
  },
  signInCase('heap after GC on the home', many, (run) => run.heapMb, { unit: 'MB', limit: { atMost: 30 } }),
  signInCase('elements on the home', many, (run) => run.elements, { unit: 'elements', limit: { atMost: 3000 } }),
  signInCase('longest task, sign-in to settled home', many, (run) => run.longestMs, { limit: { atMost: 200 } }),
  signInCase('heap after GC on the home', most, (run) => run.heapMb, { unit: 'MB', limit: { atMost: 80 } }),
  signInCase('longest task, sign-in to settled home', most, (run) => run.longestMs, { limit: { atMost: 300 } }),
  {
    name: `today: records search, script per keystroke at 4x CPU, ${count(most)} records vs ${String(few)}`,
    setup: quietEnvironment,
    baseline: (env) => searchKeystrokeMs(env as AppEnv, few),
    subject: (env) => searchKeystrokeMs(env as AppEnv, most),
    rounds: 3,
    target: 1.5,
  },
  {
    name: `today: Submit to "saved" notice, ${count(50000)} records vs ${String(few)}`,
    setup: quietEnvironment,
    baseline: (env) => submitToNotice(env as AppEnv, few),
    subject: (env) => submitToNotice(env as AppEnv, 50000),
    rounds: 5,
    target: 1.2,
  },
];
