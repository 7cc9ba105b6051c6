// Starts the server with a fresh database, serves the web build and opens Chromium.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Browser, type Page, chromium } from 'playwright-core';

// @ts-expect-error plain JavaScript helper shared with the test script
import { findChromium } from '../../scripts/lib/chromium.mjs';
import { type ServerProcess, startServerProcess } from '../../scripts/lib/server_process.cjs';
// @ts-expect-error plain JavaScript helper shared with the start script
import { serveStatic } from '../../scripts/lib/static_server.mjs';

export const artifactsDir = path.join(import.meta.dirname, '..', 'artifacts');
const SERVER_START_TIMEOUT_MS = 20_000;
const PHONE_VIEWPORT = { width: 375, height: 812 };

export type System = {
  restPort: number;
  /** The REST server's address, without a trailing slash. */
  restUrl: string;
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

export type SystemOptions = {
  /** Extra server settings, e.g. KAVRO_TEST_HOOKS and KAVRO_SIM. */
  serverEnv?: Record<string, string>;
  /** Extra Chromium switches, e.g. a fake camera. */
  browserArgs?: readonly string[];
};

/** Headless Chromium of the system (CHROMIUM_PATH or PATH), with any extra switches. */
export async function openBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const executablePath = (findChromium as () => string | undefined)();
  if (!executablePath) throw new Error('Chromium was not found on PATH or in CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/** A page the size of the design phone screen that collects console errors. */
/** The phone's time zone; the test runner gives its own processes the same one. */
export const PHONE_TIMEZONE = 'Asia/Shanghai';

export async function openPhonePage(
  browser: Browser,
): Promise<{ page: Page; consoleErrors: string[] }> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    locale: 'zh-CN',
    timezoneId: PHONE_TIMEZONE,
  });
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(error.message));
  return { page, consoleErrors };
}

export async function startSystem(options: SystemOptions = {}): Promise<System> {
  const restPort = Number(requireEnv('E2E_REST_PORT'));
  const wsPort = Number(requireEnv('E2E_WS_PORT'));
  const webDir = requireEnv('E2E_WEB_DIR');
  mkdirSync(artifactsDir, { recursive: true });

  const restUrl = `http://127.0.0.1:${restPort}`;
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kavro-e2e-data-'));
  let server: ServerProcess | undefined;
  let web: { port: number; close(): Promise<void> } | undefined;
  let browser: Browser | undefined;
  const stopAll = async (): Promise<void> => {
    await browser?.close();
    await web?.close();
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };

  try {
    server = await startServerProcess({
      restPort,
      wsPort,
      dataDir,
      env: options.serverEnv,
      output: 'inherit',
      startTimeoutMs: SERVER_START_TIMEOUT_MS,
    });
    web = (await serveStatic(webDir)) as { port: number; close(): Promise<void> };
    browser = await openBrowser(options.browserArgs);
    const { page, consoleErrors } = await openPhonePage(browser);

    return {
      restPort,
      restUrl,
      wsPort,
      webUrl: `http://127.0.0.1:${web.port}/`,
      browser,
      page,
      consoleErrors,
      close: stopAll,
    };
  } catch (error) {
    // A half-started system must not keep the test process alive.
    await stopAll().catch(() => undefined);
    throw error;
  }
}
