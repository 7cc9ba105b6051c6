// Builds the web app once against free local ports, then runs every browser test file.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

// @ts-expect-error plain JavaScript helper shared with the start script
import { buildWeb } from '../../scripts/lib/web_build.mjs';

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

const restPort = await freePort();
const wsPort = await freePort();
const webDir = mkdtempSync(path.join(os.tmpdir(), 'kavro-web-'));
(buildWeb as (o: object) => void)({ host: '127.0.0.1', restPort, wsPort, outDir: webDir });

const testsDir = path.join(import.meta.dirname, '..', 'tests');
const files = readdirSync(testsDir)
  .filter((name) => name.endsWith('.test.ts'))
  .map((name) => path.join(testsDir, name));

const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
  {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      E2E_WEB_DIR: webDir,
      E2E_REST_PORT: String(restPort),
      E2E_WS_PORT: String(wsPort),
    },
  },
);
process.exit(result.status ?? 1);
