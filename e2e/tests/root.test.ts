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

test('the web build mounts the root with no console error', async () => {
  const { page } = system;
  await page.goto(system.webUrl);
  await page.getByText('Kavro').first().waitFor({ timeout: 20_000 });
  await page.screenshot({ path: path.join(artifactsDir, 'root.png') });
  assert.deepEqual(system.consoleErrors, []);
});
