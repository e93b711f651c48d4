// Run before the browser tests: makes sure there is a Chromium to test in, and says what it does.
// A Chromium on the PATH is used as it is. Otherwise Debian's package is installed with apt-get when
// this user may install (root, or sudo without a password); failing that, Playwright downloads its own.
// `--dry-run` only says what would be done.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { findChromium, onPath } from './chromium.ts';

const dryRun = process.argv.includes('--dry-run');
const say = (text: string) => console.log(`[chromium] ${text}`);

function run(command: string, args: string[]): boolean {
  say(`${dryRun ? 'would run' : 'running'}: ${[command, ...args].join(' ')}`);
  if (dryRun) return true;
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return result.status === 0;
}

/** The command prefix that lets this user install system packages, or null when it may not. */
function installerPrefix(): string[] | null {
  if (process.getuid?.() === 0) return [];
  if (onPath('sudo') && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0) return ['sudo'];
  return null;
}

function installWithAptGet(): boolean {
  if (!onPath('apt-get')) {
    say('apt-get is not available');
    return false;
  }
  const prefix = installerPrefix();
  if (!prefix) {
    say('apt-get needs root or sudo without a password, which this user does not have');
    return false;
  }
  const aptGet = (...args: string[]) => (prefix.length ? run(prefix[0], ['apt-get', ...args]) : run('apt-get', args));
  say("installing Debian's chromium (and the CJK fonts the screens use) with apt-get");
  return aptGet('update') && aptGet('install', '-y', 'chromium', 'fonts-noto-cjk') && (dryRun || !!findChromium());
}

function main(): number {
  const found = findChromium();
  if (found) {
    say(`using ${found}`);
    return 0;
  }
  say('no Chromium on the PATH (set CHROMIUM_PATH to use another one)');
  if (existsSync(chromium.executablePath())) {
    say(`using Playwright's own Chromium at ${chromium.executablePath()}`);
    return 0;
  }
  if (installWithAptGet()) {
    if (!dryRun) say(`using ${findChromium()}`);
    return 0;
  }
  say("downloading Playwright's own Chromium instead");
  if (run('npx', ['playwright', 'install', 'chromium'])) return 0;
  say('could not get a Chromium: install one (e.g. apt-get install chromium) or set CHROMIUM_PATH');
  return 1;
}

process.exit(main());
