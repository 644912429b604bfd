import { readdir } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { join } from 'node:path';
import type { BenchCase } from './types';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function timed(run: () => Promise<void>): Promise<number> {
  const start = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

async function runCase(c: BenchCase): Promise<void> {
  const state = c.setup ? await c.setup() : undefined;
  try {
    const rounds = c.rounds ?? 5;
    const base: number[] = [];
    const subj: number[] = [];
    // One warm-up each, then alternate so drift hits both sides alike.
    await c.baseline(state);
    await c.subject(state);
    for (let i = 0; i < rounds; i++) {
      base.push(await timed(() => c.baseline(state)));
      subj.push(await timed(() => c.subject(state)));
    }
    const b = median(base);
    const s = median(subj);
    const ratio = s / b;
    const aim = c.target ? `  (aim ≤ ${c.target}x${ratio <= c.target ? '' : ', over'})` : '';
    console.log(`${c.name.padEnd(48)} baseline ${b.toFixed(1).padStart(8)} ms  subject ${s.toFixed(1).padStart(8)} ms  ratio ${ratio.toFixed(2)}x${aim}`);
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
      if (!filter || c.name.includes(filter)) await runCase(c);
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
