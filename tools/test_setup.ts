// Before the tests: Chromium and the fonts the Chinese and Arabic screens need. Installs Debian's
// packages when it runs as root and they are missing; otherwise stops at once saying what to install.
import { execFileSync, spawnSync } from 'node:child_process';
import { chromiumPath } from '../test/browser/chromium';

interface Need {
  readonly pkg: string;
  readonly present: () => boolean;
}

function succeeds(command: string, args: readonly string[]): string | undefined {
  const run = spawnSync(command, args, { encoding: 'utf8' });
  return run.status === 0 ? run.stdout : undefined;
}

/** A font family covering `lang` that fontconfig knows of. */
function hasFontFor(lang: string, family: RegExp): boolean {
  const out = succeeds('fc-list', [`:lang=${lang}`, 'family']);
  return out !== undefined && family.test(out);
}

const needs: readonly Need[] = [
  { pkg: 'chromium', present: () => chromiumPath() !== undefined },
  // The font checks ask fontconfig.
  { pkg: 'fontconfig', present: () => succeeds('fc-list', ['--version']) !== undefined },
  { pkg: 'fonts-noto-cjk', present: () => hasFontFor('zh', /Noto Sans CJK/) },
  { pkg: 'fonts-noto-core', present: () => hasFontFor('ar', /Noto (Sans|Naskh) Arabic/) },
];

function missing(): string[] {
  return needs.filter((need) => !need.present()).map((need) => need.pkg);
}

function stop(packages: readonly string[]): never {
  process.stderr.write(`npm test needs Debian packages: run as root "apt-get install ${packages.join(' ')}" (or set CHROMIUM_PATH for Chromium)\n`);
  process.exit(1);
}

const absent = missing();
if (absent.length > 0) {
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!root || succeeds('sh', ['-c', 'command -v apt-get']) === undefined) stop(absent);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  try {
    execFileSync('apt-get', ['update', '-qq'], { stdio: ['ignore', 'ignore', 'inherit'], env });
    execFileSync('apt-get', ['install', '-y', '-qq', ...absent], { stdio: ['ignore', 'ignore', 'inherit'], env });
  } catch {
    stop(absent);
  }
  // A font installed just now is known to fontconfig only after its cache is rebuilt.
  succeeds('fc-cache', ['-f']);
  const still = missing();
  if (still.length > 0) stop(still);
  process.stdout.write(`installed ${absent.join(' ')}\n`);
}
