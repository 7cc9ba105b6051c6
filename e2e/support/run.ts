// Builds the web app once against free local ports, then runs every browser test file.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort } from '../../scripts/lib/server_process.cjs';
// @ts-expect-error plain JavaScript helper shared with the start script
import { buildWeb } from '../../scripts/lib/web_build.mjs';
import { PHONE_TIMEZONE } from './system.ts';

// No single browser test may hang the run.
const TEST_TIMEOUT_MS = 90_000;

const restPort = await freePort();
const wsPort = await freePort();
const webDir = mkdtempSync(path.join(os.tmpdir(), 'kavro-web-'));
try {
  (buildWeb as (o: object) => void)({ host: '127.0.0.1', restPort, wsPort, outDir: webDir });
} catch (error) {
  rmSync(webDir, { recursive: true, force: true });
  throw error;
}

// Words given on the command line pick the test files whose names hold one of them.
const picks = process.argv.slice(2);
const testsDir = path.join(import.meta.dirname, '..', 'tests');
const files = readdirSync(testsDir)
  .filter((name) => name.endsWith('.test.ts'))
  .filter((name) => picks.length === 0 || picks.some((pick) => name.includes(pick)))
  .map((name) => path.join(testsDir, name));
if (files.length === 0) throw new Error(`No browser test file matches ${picks.join(', ')}`);

const result = spawnSync(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    '--test-concurrency=1',
    `--test-timeout=${TEST_TIMEOUT_MS}`,
    ...files,
  ],
  {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      // Days the tests work out must be the phone's days, whatever the machine's zone.
      TZ: PHONE_TIMEZONE,
      E2E_WEB_DIR: webDir,
      E2E_REST_PORT: String(restPort),
      E2E_WS_PORT: String(wsPort),
    },
  },
);
rmSync(webDir, { recursive: true, force: true });
process.exit(result.status ?? 1);
