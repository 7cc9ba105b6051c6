import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { type System, artifactsDir, startSystem } from '../support/system.ts';

let system: System;

before(async () => {
  system = await startSystem();
});

after(async () => {
  await system?.close();
});

test('the web build mounts the root on the sign-in page with no console error', async () => {
  const { page } = system;
  await page.goto(system.webUrl);
  // A fresh browser holds no signed-in user, so the first page is the sign-in page.
  await page.getByTestId('login-view').waitFor({ timeout: 20_000 });
  assert.equal(await page.title(), 'Kavro');
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-CN');
  await page.screenshot({ path: path.join(artifactsDir, 'root.png') });
  assert.deepEqual(system.consoleErrors, []);
});
