// Runs every test: check, the app's Jest tests, the server's tests, then the browser tests.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureChromium } from './lib/chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function run(label, command, args, cwd = root) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(command, args, { cwd, stdio: ['ignore', 'inherit', 'inherit'] });
  if (result.status !== 0) {
    console.error(`${label} failed.`);
    process.exit(result.status ?? 1);
  }
}

// Checked first, so a machine without a browser is told so before minutes of other tests.
process.env.CHROMIUM_PATH = ensureChromium();
run('check', 'npm', ['run', 'check']);
run('app tests', 'npm', ['test', '-w', 'app', '--', '--ci']);
run('server tests', 'npm', ['test', '-w', 'server']);
run('browser tests', 'npm', ['test', '-w', 'e2e']);
