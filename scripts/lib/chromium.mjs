// Finds Chromium on PATH or through CHROMIUM_PATH; as root on Debian it installs it.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { aptInstall, isRootWithApt } from './apt.mjs';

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

function stop(line) {
  console.error(line);
  process.exit(1);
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
  if (!aptInstall(['chromium', 'fonts-noto-cjk'])) process.exit(1);
  found = findChromium();
  if (!found) stop('Chromium is still missing after apt-get install.');
  return found;
}
