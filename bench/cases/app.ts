// The built app in Chromium with the reference server: cold starts, saving, memory and the first
// download, each with thousands of records written into the page's own database beforehand.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { launchOptions } from '../../test/browser/chromium';
import { startFieldServer, type FieldServer } from '../../tools/field-server';
import { EnglishMessages } from '../../src/l10n';
import type { JsonObject } from '../../src/store';
import { newLocalRecord, recordColumns, recordToRow } from '../../src/store/records';
import { databaseName } from '../../src/store/record_store';
import type { BenchCase } from '../types';

const m = EnglishMessages();
const insertSql = `INSERT OR REPLACE INTO records (${recordColumns.join(', ')}) VALUES (${recordColumns.map(() => '?').join(', ')})`;

export interface AppEnv {
  dist: string;
  workerUrl: string;
  server: FieldServer;
  browser: Browser;
  /** One signed-in browser profile per number of records, seeded once. */
  profiles: Map<number, Promise<BrowserContext>>;
}

let shared: Promise<AppEnv> | undefined;

/** Builds the app once per bench run, into a folder of its own. */
export function environment(): Promise<AppEnv> {
  shared ??= (async () => {
    const dist = mkdtempSync(join(tmpdir(), 'orvessa-bench-dist-'));
    process.on('exit', () => rmSync(dist, { recursive: true, force: true }));
    execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir'], { stdio: 'ignore' });
    const worker = readdirSync(join(dist, 'assets')).find((name) => name.startsWith('sqlite.worker-') && name.endsWith('.js'));
    if (!worker) throw new Error('the build has no database worker');
    const server = await startFieldServer({ staticDir: dist });
    const browser = await chromium.launch({ ...launchOptions, args: [...(launchOptions.args ?? []), '--ignore-certificate-errors', '--enable-precise-memory-info'] });
    return { dist, workerUrl: `/assets/${worker}`, server, browser, profiles: new Map() };
  })();
  return shared;
}

/**
 * The environment with the signed-in profiles of earlier cases closed: their pages are gone, but
 * their service workers and timers would still share the machine with what is measured next.
 */
export async function quietEnvironment(): Promise<AppEnv> {
  const env = await environment();
  const contexts = await Promise.all(env.profiles.values());
  env.profiles.clear();
  await Promise.all(contexts.map((context) => context.close()));
  return env;
}

export async function signIn(page: Page, server: FieldServer): Promise<void> {
  await page.goto(server.url);
  await page.getByLabel(m.emailAddress).fill(server.demo.email);
  await page.getByLabel(m.passwordLabel, { exact: true }).fill(server.demo.password);
  await page.getByRole('button', { name: m.signIn, exact: true }).click();
  await page.getByRole('button', { name: m.newRecord }).waitFor();
}

interface Owner {
  userId: number;
  projectId: number;
  server: string;
}

// What runs in the page: a second connection through the app's own database worker and protocol.
async function openBenchConnection(page: Page, workerUrl: string, name: string): Promise<Owner> {
  return page.evaluate(
    async ({ workerUrl, name }) => {
      const worker = new Worker(workerUrl, { type: 'module' });
      let next = 1;
      const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
      worker.onmessage = (event: MessageEvent<{ id: number; ok: boolean; result: unknown; error?: { message: string } }>) => {
        const reply = event.data;
        const call = waiting.get(reply.id);
        waiting.delete(reply.id);
        if (reply.ok) call?.resolve(reply.result);
        else call?.reject(new Error(reply.error?.message));
      };
      const call = (body: object) =>
        new Promise<unknown>((resolve, reject) => {
          const id = next++;
          waiting.set(id, { resolve, reject });
          worker.postMessage({ ...body, id });
        });
      (globalThis as unknown as { benchDb: typeof call }).benchDb = call;
      await call({ type: 'open', name });
      const setting = async (key: string) => ((await call({ type: 'query', sql: 'SELECT value FROM kv WHERE key = ?', args: [key] })) as { value: string }[])[0]?.value;
      const payload = JSON.parse((await setting('bootstrap')) ?? '{}') as { user: { id: number }; projects: { id: number }[] };
      const chosen = await setting('project_id');
      return { userId: payload.user.id, projectId: chosen !== undefined ? Number(chosen) : (payload.projects[0]?.id ?? 0), server: (await setting('server_url')) ?? '' };
    },
    { workerUrl, name },
  );
}

function sampleRows(owner: Owner, count: number, start: number): (string | number | null)[][] {
  const now = Date.now();
  return Array.from({ length: count }, (_, i) => {
    const at = new Date(now - (start + i) * 7 * 60_000);
    const row = recordToRow(
      newLocalRecord({
        id: crypto.randomUUID(),
        projectId: owner.projectId,
        kind: i % 3 === 0 ? 'hazard' : 'defect',
        data: JSON.parse(JSON.stringify({ title: `Cracked kerb ${String(start + i)}`, caption: `Open edge ${String(start + i)}`, description: 'Along the east wall', severity: 'minor' })) as JsonObject,
        photos: [],
        recordedBy: 'Bench',
        createdAt: at,
        updatedAt: at,
        state: 'synced',
        reference: `DEF-${String(start + i)}`,
        serverStatus: 'Submitted',
        syncedAt: new Date(now),
        ownerId: owner.userId,
        server: owner.server,
      }),
    );
    return recordColumns.map((column) => row[column] as string | number | null);
  });
}

async function seed(page: Page, owner: Owner, count: number): Promise<void> {
  for (let start = 0; start < count; start += 2000) {
    const rows = sampleRows(owner, Math.min(2000, count - start), start);
    await page.evaluate(
      async ({ rows, sql }) => {
        const call = (globalThis as unknown as { benchDb: (body: object) => Promise<unknown> }).benchDb;
        const tx = await call({ type: 'begin' });
        for (const args of rows) await call({ type: 'run', sql, args, tx });
        await call({ type: 'commit', tx });
      },
      { rows, sql: insertSql },
    );
  }
}

/**
 * What each page of the bench watches from its first script on: long tasks of the main thread, for
 * the blocking-time figure, and the time from navigation to the frame that first shows a record row
 * of each home tab. The page takes the time itself: a poll from outside would add its own delay.
 */
async function watchPage(context: BrowserContext): Promise<void> {
  // The bench's page functions are compiled with their names kept, through a helper the page lacks.
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  await context.addInitScript({
    content: `
      globalThis.benchLongTasks = [];
      new PerformanceObserver((list) => { for (const e of list.getEntries()) globalThis.benchLongTasks.push(e.duration); }).observe({ type: 'longtask', buffered: true });
      globalThis.benchFirstRow = {};
      const tabs = ['today', 'records'];
      const look = () => {
        // A tap asked for before the start (benchTapText): on the button of that text, in the frame that first shows it.
        if (globalThis.benchTapText && !globalThis.benchTapped) {
          const button = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === globalThis.benchTapText && b.checkVisibility());
          if (button) {
            globalThis.benchTapped = true;
            requestAnimationFrame(() => button.click());
          }
        }
        for (const tab of tabs) {
          if (tab in globalThis.benchFirstRow) continue;
          const row = document.querySelector('[data-page="' + tab + '"] [data-record-id]');
          if (!row || !row.checkVisibility()) continue;
          globalThis.benchFirstRow[tab] = null;
          requestAnimationFrame(() => { globalThis.benchFirstRow[tab] = performance.now(); });
        }
        if (tabs.every((tab) => tab in globalThis.benchFirstRow)) watcher.disconnect();
      };
      const watcher = new MutationObserver(look);
      watcher.observe(document, { childList: true, subtree: true, attributes: true });
    `,
  });
}

type HomeTab = 'today' | 'records';

/** ms from the page's navigation to the first frame that showed a record row of the tab. */
async function firstRowMs(page: Page, tab: HomeTab): Promise<number> {
  const handle = await page.waitForFunction(
    (tab) => (globalThis as unknown as { benchFirstRow: Record<string, number | null> }).benchFirstRow[tab] ?? undefined,
    tab,
    { timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** A signed-in profile whose database holds `count` records of the current project. */
/** The made thing for `count`, made once. */
function once<T>(made: Map<number, Promise<T>>, count: number, make: () => Promise<T>): Promise<T> {
  let thing = made.get(count);
  if (!thing) {
    thing = make();
    made.set(count, thing);
  }
  return thing;
}

/** Signs in in a new page of `context` and writes `count` records into the app's database. */
async function signInAndSeed(env: AppEnv, context: BrowserContext, count: number): Promise<void> {
  await watchPage(context);
  const page = await context.newPage();
  await signIn(page, env.server);
  const owner = await openBenchConnection(page, env.workerUrl, databaseName);
  await seed(page, owner, count);
  await page.close();
}

export function profile(env: AppEnv, count: number): Promise<BrowserContext> {
  return once(env.profiles, count, async () => {
    const context = await env.browser.newContext({ ignoreHTTPSErrors: true });
    await signInAndSeed(env, context, count);
    return context;
  });
}

interface ColdStart {
  ms: number;
  heapMb: number;
  /** Main-thread time past 50 ms in each long task until the list settled, as total blocking time counts it. */
  blockingMs: number;
}

/**
 * A new tab opening the app: ms from navigation to the first record row on screen, the page's peak
 * JS heap and its blocking time. `cpuSlowdown` slows the page's CPU as a phone's would be.
 */
async function coldStart(env: AppEnv, count: number, cpuSlowdown = 1): Promise<ColdStart> {
  const context = await profile(env, count);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cpuSlowdown !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  let peak = 0;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      try {
        const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
        peak = Math.max(peak, usedSize);
      } catch {
        // The page may be between documents.
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  await page.goto(env.server.url);
  const ms = await firstRowMs(page, 'today');
  // The heap is watched a little longer: the list settles after the first row.
  await page.waitForTimeout(1000);
  sampling = false;
  await sampler;
  const tasks = await page.evaluate(() => (globalThis as unknown as { benchLongTasks: number[] }).benchLongTasks);
  await page.close();
  return { ms, heapMb: peak / 1024 / 1024, blockingMs: tasks.reduce((sum, d) => sum + Math.max(0, d - 50), 0) };
}

/** Signed-in browser profiles on disk, one per number of records, for starts of a new browser. */
const diskProfiles = new Map<number, Promise<string>>();

function launchProfile(dir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, { ...launchOptions, args: [...(launchOptions.args ?? []), '--ignore-certificate-errors'], ignoreHTTPSErrors: true });
}

function diskProfile(env: AppEnv, count: number): Promise<string> {
  return once(diskProfiles, count, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvessa-bench-profile-'));
    process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
    const context = await launchProfile(dir);
    await signInAndSeed(env, context, count);
    await context.close();
    return dir;
  });
}

/**
 * A browser started anew on a signed-in profile: ms from navigation to the first record row of the
 * tab. Records is tapped from inside the page as soon as it shows: a tap from outside would wait on
 * the driver's polling, whose intervals grow to half a second.
 */
async function newBrowserFirstRow(env: AppEnv, count: number, tab: HomeTab): Promise<number> {
  const context = await launchProfile(await diskProfile(env, count));
  try {
    if (tab === 'records') await context.addInitScript({ content: `globalThis.benchTapText = ${JSON.stringify(m.recordsHeading)};` });
    await watchPage(context);
    const page = await context.newPage();
    await page.goto(env.server.url);
    return await firstRowMs(page, tab);
  } finally {
    await context.close();
  }
}

/** ms from the tap on Submit of a new diary to the "saved" notice. */
export async function submitToNotice(env: AppEnv, count: number): Promise<number> {
  const context = await profile(env, count);
  const page = await context.newPage();
  await page.goto(env.server.url);
  await page.locator('[data-record-id]').first().waitFor();
  await page.getByRole('button', { name: m.newRecord }).click();
  await page.getByRole('dialog').getByText(m.siteDiary2, { exact: true }).click();
  const submit = page.getByRole('button', { name: m.submitLabel, exact: true });
  await submit.waitFor();
  const notice = page.getByText(m.savedSendingToOrvessa(m.siteDiary2));
  const start = performance.now();
  await submit.click();
  await notice.waitFor();
  const ms = performance.now() - start;
  await page.close();
  return ms;
}

interface WriteTimes {
  save: number[];
  raw: number[];
}

/** In one page: the row a save writes (all columns, through the app's worker) against a raw one-column INSERT, alternating. */
async function rowWrites(env: AppEnv, count: number, samples: number): Promise<WriteTimes> {
  const context = await profile(env, count);
  const page = await context.newPage();
  await page.goto(env.server.url);
  await page.locator('[data-record-id]').first().waitFor();
  const owner = await openBenchConnection(page, env.workerUrl, databaseName);
  const rows = sampleRows(owner, samples, count + 100);
  const times = await page.evaluate(
    async ({ rows, sql }) => {
      const call = (globalThis as unknown as { benchDb: (body: object) => Promise<unknown> }).benchDb;
      await call({ type: 'run', sql: 'CREATE TABLE IF NOT EXISTS bench_raw (id INTEGER PRIMARY KEY, x TEXT)', args: [] });
      const save: number[] = [];
      const raw: number[] = [];
      for (const args of rows) {
        let t = performance.now();
        await call({ type: 'run', sql: 'INSERT INTO bench_raw (x) VALUES (?)', args: ['x'] });
        raw.push(performance.now() - t);
        t = performance.now();
        await call({ type: 'run', sql, args });
        save.push(performance.now() - t);
      }
      return { save, raw };
    },
    { rows, sql: insertSql },
  );
  await page.close();
  return times;
}

/**
 * KB of JavaScript, gzipped, that a first visit loads until the sign-in page is idle. The files are
 * those the page and its database worker asked for (Chromium gives no sizes for a worker's requests,
 * so each file is measured from the build).
 */
async function firstLoadKb(env: AppEnv): Promise<number> {
  const context = await env.browser.newContext({ ignoreHTTPSErrors: true });
  const page = await context.newPage();
  const loaded = new Set<string>();
  page.on('requestfinished', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/assets/') && path.endsWith('.js')) loaded.add(path.slice('/assets/'.length));
  });
  await page.goto(env.server.url);
  await page.getByRole('button', { name: m.signIn, exact: true }).waitFor();
  await page.waitForLoadState('networkidle');
  await context.close();
  if (process.env.BENCH_VERBOSE) console.log(`  first load: ${[...loaded].sort().join(', ')}`);
  return scriptsKb(env, loaded);
}

/**
 * KB of JavaScript, gzipped, that the signed-in home loads or starts as a worker until its first
 * record row shows, in a new tab of a signed-in browser (the wasm apart).
 */
async function signedInFirstLoadKb(env: AppEnv): Promise<number> {
  const context = await profile(env, few);
  const page = await context.newPage();
  const loaded = new Set<string>();
  let counting = true;
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (counting && path.startsWith('/assets/') && path.endsWith('.js')) loaded.add(path.slice('/assets/'.length));
  });
  await page.goto(env.server.url);
  await firstRowMs(page, 'today');
  counting = false;
  await page.close();
  if (process.env.BENCH_VERBOSE) console.log(`  signed-in first load: ${[...loaded].sort().join(', ')}`);
  return scriptsKb(env, loaded);
}

function scriptsKb(env: AppEnv, names: Iterable<string>): number {
  return [...names].reduce((sum, name) => sum + gzipSync(readFileSync(join(env.dist, 'assets', name))).length, 0) / 1024;
}

/** KB of all the build's JavaScript gzipped: what a first visit would take with no code loaded later. */
function allScriptsKb(env: AppEnv): number {
  return scriptsKb(env, readdirSync(join(env.dist, 'assets')).filter((name) => name.endsWith('.js')));
}

const few = 50;

function coldStartCase(count: number, target: number): BenchCase {
  return {
    name: `app: cold start to first row, ${count.toLocaleString('en')} records vs ${String(few)}`,
    setup: environment,
    baseline: async (env) => (await coldStart(env as AppEnv, few)).ms,
    subject: async (env) => (await coldStart(env as AppEnv, count)).ms,
    rounds: 3,
    target,
  };
}

function firstLoadCase(page: string, kb: (env: AppEnv) => Promise<number>): BenchCase {
  return {
    name: `app: first-load JS, ${page}, vs all JS (KB gzip)`,
    setup: environment,
    baseline: async (env) => allScriptsKb(env as AppEnv),
    subject: (env) => kb(env as AppEnv),
    rounds: 1,
    unit: 'KB',
    limit: { atMost: 300 },
  };
}

function newBrowserCase(tab: HomeTab, count: number): BenchCase {
  return {
    name: `app: new browser, first row of ${tab === 'today' ? 'Today' : 'Records'}, ${count.toLocaleString('en')} records vs ${String(few)}`,
    setup: environment,
    baseline: (env) => newBrowserFirstRow(env as AppEnv, few, tab),
    subject: (env) => newBrowserFirstRow(env as AppEnv, count, tab),
    rounds: 3,
    target: 1.5,
  };
}

function rowWriteCase(count: number): BenchCase {
  let times: WriteTimes | undefined;
  let turn = 0;
  // One page measures both sides alternately; the runner's rounds then read them out in turn.
  const next = async (env: AppEnv, side: keyof WriteTimes): Promise<number> => {
    times ??= await rowWrites(env, count, 60);
    const list = times[side];
    const value = list[turn % list.length]!;
    if (side === 'save') turn += 1;
    return value;
  };
  return {
    name: `app: save's row write vs raw INSERT, ${count.toLocaleString('en')} records`,
    setup: environment,
    baseline: (env) => next(env as AppEnv, 'raw'),
    subject: (env) => next(env as AppEnv, 'save'),
    rounds: 59,
    statistic: 'p95',
    target: 1.5,
  };
}

export const cases: BenchCase[] = [
  coldStartCase(5000, 1.5),
  coldStartCase(20000, 1.5),
  {
    name: `app: peak JS heap at cold start, 5,000 records vs ${String(few)}`,
    setup: environment,
    baseline: async (env) => (await coldStart(env as AppEnv, few)).heapMb,
    subject: async (env) => (await coldStart(env as AppEnv, 5000)).heapMb,
    rounds: 3,
    unit: 'MB',
    limit: { atMost: 100 },
  },
  {
    // Unthrottled no task of this machine passes 50 ms; a phone's CPU is the slower one.
    name: `app: blocking time at cold start, 4x CPU, 5,000 records vs ${String(few)}`,
    setup: environment,
    baseline: async (env) => (await coldStart(env as AppEnv, few, 4)).blockingMs,
    subject: async (env) => (await coldStart(env as AppEnv, 5000, 4)).blockingMs,
    rounds: 3,
    limit: { atMost: 200 },
  },
  newBrowserCase('today', 5000),
  newBrowserCase('records', 5000),
  {
    name: `app: Submit to "saved" notice, 5,000 records vs ${String(few)}`,
    setup: environment,
    baseline: (env) => submitToNotice(env as AppEnv, few),
    subject: (env) => submitToNotice(env as AppEnv, 5000),
    rounds: 5,
    target: 1.5,
  },
  rowWriteCase(few),
  rowWriteCase(5000),
  firstLoadCase('signed-in home', signedInFirstLoadKb),
  firstLoadCase('sign-in page', firstLoadKb),
];
