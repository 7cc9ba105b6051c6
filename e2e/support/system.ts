// Starts the server with a fresh database, serves the web build and opens Chromium.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Browser, type Page, chromium } from 'playwright-core';

// @ts-expect-error plain JavaScript helper shared with the start script
import { serveStatic } from '../../scripts/lib/static_server.mjs';
// @ts-expect-error plain JavaScript helper shared with the test script
import { findChromium } from '../../scripts/lib/chromium.mjs';

export const artifactsDir = path.join(import.meta.dirname, '..', 'artifacts');
const serverDir = path.join(import.meta.dirname, '..', '..', 'server');

export type System = {
  restPort: number;
  wsPort: number;
  webUrl: string;
  browser: Browser;
  page: Page;
  consoleErrors: string[];
  close(): Promise<void>;
};

function requireEnv(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests with "npm test -w e2e"`);
  return value;
}

async function waitForHealth(url: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      const reply = await fetch(url);
      if (reply.ok) return;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error(`The server did not answer at ${url}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

function startServer(restPort: number, wsPort: number): ChildProcess {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kavro-e2e-data-'));
  return spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      KAVRO_HOST: '127.0.0.1',
      KAVRO_REST_PORT: String(restPort),
      KAVRO_WS_PORT: String(wsPort),
      KAVRO_DATA_DIR: dataDir,
      KAVRO_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
}

export async function startSystem(): Promise<System> {
  const restPort = Number(requireEnv('E2E_REST_PORT'));
  const wsPort = Number(requireEnv('E2E_WS_PORT'));
  const webDir = requireEnv('E2E_WEB_DIR');
  mkdirSync(artifactsDir, { recursive: true });

  const server = startServer(restPort, wsPort);
  await waitForHealth(`http://127.0.0.1:${restPort}/health`, 20_000);
  const web = (await serveStatic(webDir)) as { port: number; close(): Promise<void> };

  const executablePath = (findChromium as () => string | undefined)();
  if (!executablePath) throw new Error('Chromium was not found on PATH or in CHROMIUM_PATH');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(error.message));

  return {
    restPort,
    wsPort,
    webUrl: `http://127.0.0.1:${web.port}/`,
    browser,
    page,
    consoleErrors,
    async close() {
      await browser.close();
      await web.close();
      server.kill('SIGTERM');
      await new Promise((resolve) => server.once('exit', resolve));
    },
  };
}
