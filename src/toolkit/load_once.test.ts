/*
 * Checks the loader alone, without React: a failure is forgotten, a success is kept, calls during
 * a run share it, and listeners hear the changes. The fake downloads count their runs, which shows
 * whether a call loaded anew or was answered from what the loader held.
 */
import { describe, expect, test } from 'vitest';
import { loadOnce } from './load_once';

/** A download that fails for its first `failures` runs, then gives the module. */
function flakyDownload(failures: number) {
  // Runs count from 1: with `failures` 2, runs 1 and 2 reject and run 3 gives 'module of run 3'.
  let runs = 0;
  const load = () => {
    runs += 1;
    return runs <= failures ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve({ page: `module of run ${String(runs)}` });
  };
  return { load, runs: () => runs };
}

describe('a load that fails', () => {
  test('is not kept: the next call downloads anew and then keeps the module', async () => {
    const download = flakyDownload(2);
    const loader = loadOnce(download.load);
    await expect(loader()).rejects.toThrow('Failed to fetch');
    expect(loader.state().status).toBe('failed');
    await expect(loader()).rejects.toThrow('Failed to fetch');
    await expect(loader()).resolves.toEqual({ page: 'module of run 3' });
    // The fourth call gets the kept value, so the count below stays at 3.
    await expect(loader()).resolves.toEqual({ page: 'module of run 3' });
    expect(download.runs()).toBe(3);
    expect(loader.state()).toEqual({ status: 'loaded', value: { page: 'module of run 3' } });
  });

  test('a load function that throws at once is a failed load, not a throw of the call', async () => {
    const loader = loadOnce<string>(() => {
      // Thrown before any promise exists; the loader calls `load` inside an async function, which
      // turns the throw into a rejection.
      throw new Error('no import here');
    });
    await expect(loader()).rejects.toThrow('no import here');
    expect(loader.state().status).toBe('failed');
  });
});

describe('calls while a load runs', () => {
  test('share it: one download for all, and all see its failure', async () => {
    // Replaced by the real `reject` as soon as the first call runs the promise's executor, which
    // happens synchronously.
    let fail: (error: Error) => void = () => undefined;
    let runs = 0;
    const loader = loadOnce(
      () =>
        new Promise<string>((_, reject) => {
          runs += 1;
          fail = reject;
        }),
    );
    const first = loader();
    const second = loader();
    expect(runs).toBe(1);
    expect(loader.state().status).toBe('loading');
    fail(new Error('aborted'));
    await expect(first).rejects.toThrow('aborted');
    await expect(second).rejects.toThrow('aborted');
  });
});

test('listeners hear each change of state until removed', async () => {
  const download = flakyDownload(1);
  const loader = loadOnce(download.load);
  const heard: string[] = [];
  const remove = loader.subscribe(() => heard.push(loader.state().status));
  await loader().catch(() => undefined);
  await loader();
  remove();
  // Two changes per run, and each listener call already reads the new state.
  expect(heard).toEqual(['loading', 'failed', 'loading', 'loaded']);
});
