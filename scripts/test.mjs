// Runs every test: check, the app's Jest tests, the server's tests, then the browser tests.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { ensureChromium } from './lib/chromium.mjs';

const root = path.resolve(import.meta.dirname, '..');

function run(label, command, args, cwd = root) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(command, args, { cwd, stdio: ['ignore', 'inherit', 'inherit'] });
  if (result.status !== 0) {
    console.error(`${label} failed.`);
    process.exit(result.status ?? 1);
  }
}

run('check', 'npm', ['run', 'check']);
run('app tests', 'npm', ['test', '-w', 'app', '--', '--ci']);
run('server tests', 'npm', ['test', '-w', 'server']);
const chromium = ensureChromium();
process.env.CHROMIUM_PATH = chromium;
run('browser tests', 'npm', ['test', '-w', 'e2e']);
