import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';

export interface TempFolder {
  readonly path: string;
  remove(): Promise<void>;
}

/** A fresh empty folder under the system temporary folder. */
export async function makeTempFolder(prefix = 'orvessa-test-'): Promise<TempFolder> {
  const path = await mkdtemp(join(tmpdir(), prefix));
  return {
    path,
    remove: () => rm(path, { recursive: true, force: true, maxRetries: 3 }),
  };
}

/**
 * A new folder for every test of the enclosing suite, removed after it.
 * Call at suite level; read the path inside a test with the returned function.
 */
export function useTempFolder(prefix?: string): () => string {
  let current: TempFolder | null = null;
  beforeEach(async () => {
    current = await makeTempFolder(prefix);
  });
  afterEach(async () => {
    await current?.remove();
    current = null;
  });
  return () => {
    if (!current) throw new Error('the temporary folder exists only while a test runs');
    return current.path;
  };
}
