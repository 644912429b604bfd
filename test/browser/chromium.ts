import { execSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type LaunchOptions } from '@playwright/test';

/** Debian's chromium: Playwright's own browser download does not work on this network. */
export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/** Flags that keep Chromium from calling out of this closed network. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export const launchOptions: LaunchOptions = { executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true };

/** A browser profile on disk that outlives one browser run, for restart tests. */
export interface Profile {
  launch(): Promise<BrowserContext>;
  remove(): Promise<void>;
}

export async function newProfile(): Promise<Profile> {
  const dir = await mkdtemp(join(tmpdir(), 'orvessa-profile-'));
  return {
    launch: () => chromium.launchPersistentContext(dir, { ...launchOptions, ignoreHTTPSErrors: true }),
    remove: () => rm(dir, { recursive: true, force: true }),
  };
}
