// The README's first command for a person: it prints an address and an account that work.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { freePort } from '../../scripts/lib/server_process.cjs';
import { signIn, waitForSignInPage, waitForTabShell } from '../support/app_pages.ts';
import { artifactsDir, openBrowser, openPhonePage } from '../support/system.ts';

const root = path.join(import.meta.dirname, '..', '..');
// The command builds the web app itself before it prints anything.
const START_TIMEOUT_MS = 120_000;
const STOP_TIMEOUT_MS = 10_000;

const temporary = mkdtempSync(path.join(os.tmpdir(), 'kavro-start-'));
let start: ChildProcess | undefined;
let browser: Browser | undefined;

after(async () => {
  await browser?.close();
  if (start && start.exitCode === null && start.pid !== undefined)
    process.kill(-start.pid, 'SIGKILL');
  rmSync(temporary, { recursive: true, force: true });
});

function waitForOutput(child: ChildProcess, pattern: RegExp, timeoutMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`No "${pattern}" in:\n${output}`)), timeoutMs);
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      if (pattern.test(output)) {
        clearTimeout(timer);
        resolve(output);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The command ended (exit code ${code}) before printing:\n${output}`));
    });
  });
}

async function isAnswering(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

test('"npm start" serves the app at the printed address, the printed account signs in, Ctrl+C stops all', async () => {
  const restPort = await freePort();
  const wsPort = await freePort();
  const webPort = await freePort();
  start = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    // Its own process group, so Ctrl+C can be sent to the command and its children as a terminal does.
    detached: true,
    env: {
      ...process.env,
      KAVRO_REST_PORT: String(restPort),
      KAVRO_WS_PORT: String(wsPort),
      KAVRO_WEB_PORT: String(webPort),
      KAVRO_DATA_DIR: path.join(temporary, 'data'),
      KAVRO_WEB_DIR: path.join(temporary, 'web'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = await waitForOutput(start, /Press Ctrl\+C to stop\./, START_TIMEOUT_MS);

  const address = /Open (http:\/\/\S+) in a browser\./.exec(output)?.[1];
  const account = /Demo account: phone number (\S+), password (\S+)\.\n/.exec(output);
  assert.ok(address, `no address in:\n${output}`);
  assert.ok(account?.[1] && account[2], `no account in:\n${output}`);

  browser = await openBrowser();
  const { page, consoleErrors } = await openPhonePage(browser);
  await page.goto(address);
  await waitForSignInPage(page);
  await signIn(page, account[1], account[2]);
  await waitForTabShell(page);
  await page.screenshot({ path: path.join(artifactsDir, 'start-command-signed-in.png') });
  assert.deepEqual(consoleErrors, []);

  const exited = new Promise<number | null>((resolve) => start?.once('exit', resolve));
  assert.ok(start.pid !== undefined);
  process.kill(-start.pid, 'SIGINT');
  const code = await Promise.race([
    exited,
    new Promise((_, reject) =>
      setTimeout(() => reject(new Error('Ctrl+C did not stop it')), STOP_TIMEOUT_MS),
    ),
  ]);
  assert.equal(code, 0);
  assert.equal(
    await isAnswering(`http://127.0.0.1:${restPort}/health`),
    false,
    'the server still runs',
  );
  assert.equal(await isAnswering(address), false, 'the web app is still served');
});
