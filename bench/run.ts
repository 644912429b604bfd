/*
 * Runs the benchmark cases from the cases folder and prints a result line for each. Modules are
 * taken in name order and cases one after another, so two cases are never measured at once. A case
 * is set up once, measured in alternating baseline and subject rounds, reduced to one statistic
 * per side, and torn down even when a run throws. A missed aim only adds a word to the line, while
 * an exception ends the whole run with exit code 1.
 */
import { readdir } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { join } from 'node:path';
import type { BenchCase } from './types';

/**
 * Sorts a copy, so the caller's order stays. An even count averages the two middle values: 4, 1,
 * 3, 2 gives 2.5. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Takes the nearest rank without interpolating. Five values give index 4, the highest; twenty give
 * index 18, the second highest.
 */
function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)]!;
}

/** The run's own figure when it returns one, else its wall time in ms. */
async function timed(run: () => Promise<void | number>): Promise<number> {
  const start = process.hrtime.bigint();
  const figure = await run();
  // A returned 0 still counts as a figure. Otherwise the nanosecond difference is taken as bigint
  // and divided into milliseconds.
  return typeof figure === 'number' ? figure : Number(process.hrtime.bigint() - start) / 1e6;
}

function limitText(c: BenchCase, value: number, unit: string): string {
  const parts: string[] = [];
  if (c.limit?.atMost !== undefined) parts.push(`aim ≤ ${String(c.limit.atMost)} ${unit}${value <= c.limit.atMost ? '' : ', over'}`);
  if (c.limit?.atLeast !== undefined) parts.push(`aim ≥ ${String(c.limit.atLeast)} ${unit}${value >= c.limit.atLeast ? '' : ', under'}`);
  return parts.length > 0 ? `  (${parts.join('; ')})` : '';
}

/** The ratio and its aim; a baseline of zero has no ratio, which is said rather than printed as NaN or Infinity. */
function ratioText(c: Pick<BenchCase, 'target'>, baseline: number, subject: number): string {
  if (baseline === 0) return subject === 0 ? 'ratio – (both 0)' : 'ratio – (baseline 0)';
  const ratio = subject / baseline;
  // Compares the unrounded ratio, so 2.004 against an aim of 2 prints as 2.00x and still says
  // over.
  const aim = c.target ? `  (aim ≤ ${String(c.target)}x${ratio <= c.target ? '' : ', over'})` : '';
  return `ratio ${ratio.toFixed(2)}x${aim}`;
}

async function runCase(c: BenchCase): Promise<void> {
  // Stands outside the try, so a setup that throws gets no teardown.
  const state = c.setup ? await c.setup() : undefined;
  try {
    const rounds = c.rounds ?? 5;
    const base: number[] = [];
    const subj: number[] = [];
    // One warm-up each, then alternate so drift hits both sides alike.
    if (c.warmUp !== false) {
      await c.baseline(state);
      await c.subject(state);
    }
    for (let i = 0; i < rounds; i++) {
      base.push(await timed(() => c.baseline(state)));
      subj.push(await timed(() => c.subject(state)));
    }
    const sum = { median, p95, min: (values: number[]) => Math.min(...values), max: (values: number[]) => Math.max(...values) }[c.statistic ?? 'median'];
    const b = sum(base);
    const s = sum(subj);
    const unit = c.unit ?? 'ms';
    const label = c.statistic && c.statistic !== 'median' ? ` ${c.statistic}` : '';
    console.log(
      `${c.name.padEnd(48)} baseline${label} ${b.toFixed(1).padStart(8)} ${unit}  subject${label} ${s.toFixed(1).padStart(8)} ${unit}  ${ratioText(c, b, s)}${limitText(c, s, unit)}`,
    );
  } finally {
    if (c.teardown) await c.teardown(state);
  }
}

async function main(): Promise<void> {
  const dir = join(fileURLToPath(new URL('.', import.meta.url)), 'cases');
  const filter = process.argv[2];
  const files = (await readdir(dir)).filter((f) => f.endsWith('.ts')).sort();
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { cases: BenchCase[] };
    for (const c of mod.cases) {
      // The filter is a case-sensitive part of the case name; modules are imported whether or not
      // it matches.
      if (!filter || c.name.includes(filter)) await runCase(c);
    }
  }
}

// Browsers and servers the cases started end with the run.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
