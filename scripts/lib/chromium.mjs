// Finds Chromium on PATH or through CHROMIUM_PATH; as root on Debian it installs it.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];
const WHAT_TO_INSTALL =
  'Chromium is missing: install Debian\'s "chromium" and "fonts-noto-cjk" packages, or set CHROMIUM_PATH.';

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : undefined;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

function hasCjkFont() {
  return spawnSync('sh', ['-c', 'fc-list :lang=zh | grep -q .']).status === 0;
}

function isRootWithApt() {
  return process.getuid?.() === 0 && existsSync('/usr/bin/apt-get');
}

function stop(line) {
  console.error(line);
  process.exit(1);
}

function aptInstall() {
  console.log('Installing chromium and fonts-noto-cjk with apt-get...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const steps = [
    ['apt-get', ['update', '-qq']],
    ['apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk']],
  ];
  for (const [command, args] of steps) {
    const result = spawnSync(command, args, { env, stdio: ['ignore', 'inherit', 'inherit'] });
    if (result.status !== 0) stop(`${command} ${args.join(' ')} failed.`);
  }
}

/** The browser for the browser tests; stops the run with one line when it cannot be had. */
export function ensureChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && !existsSync(configured)) {
    stop(`CHROMIUM_PATH is set to ${configured}, which does not exist.`);
  }
  let found = findChromium();
  if (found && hasCjkFont()) return found;
  if (!isRootWithApt()) {
    if (!found) stop(WHAT_TO_INSTALL);
    console.warn('No Chinese font found: install Debian\'s "fonts-noto-cjk" for readable pages.');
    return found;
  }
  aptInstall();
  found = findChromium();
  if (!found) stop('Chromium is still missing after apt-get install.');
  return found;
}
