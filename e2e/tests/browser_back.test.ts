// The browser's Back button as a new user presses it: it goes back inside the app and never
// leaves it, so a session without "记住我" is not lost.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  STEP_TIMEOUT_MS,
  seeText,
  signIn,
  visibleText,
  waitForSignInPage,
  waitForTabShell,
  DEMO_ACCOUNT,
} from '../support/app_pages.ts';
import { type System, artifactsDir, startSystem } from '../support/system.ts';

const TERMS_TEXT = '欢迎使用 Kavro。';
// Long enough for a wrong navigation to have shown itself.
const SETTLE_MS = 1000;

let system: System;
let page: Page;

before(async () => {
  system = await startSystem();
  page = system.page;
});

after(async () => {
  await system?.close();
});

async function pressBack(): Promise<void> {
  await page.goBack({ timeout: STEP_TIMEOUT_MS });
  await page.waitForTimeout(SETTLE_MS);
}

function shoot(name: string): Promise<Buffer> {
  return page.screenshot({ path: path.join(artifactsDir, `browser-back-${name}.png`) });
}

test("the browser's Back goes from the terms page to the sign-in page and stays there", async () => {
  await page.goto(system.webUrl);
  await waitForSignInPage(page);
  const address = page.url();

  await visibleText(page, '《服务协议》').click();
  await page
    .frameLocator('iframe')
    .first()
    .getByText(TERMS_TEXT, { exact: false })
    .waitFor({ timeout: STEP_TIMEOUT_MS });
  assert.equal(page.url(), address, 'opening a page changed the address');

  await pressBack();
  await waitForSignInPage(page);
  assert.equal(page.url(), address);

  // On the first page Back has nowhere to go inside the app, and the browser stays with it.
  await pressBack();
  await waitForSignInPage(page);
  assert.equal(page.url(), address);
  await shoot('01-login');
  assert.deepEqual(system.consoleErrors, []);
});

test("the browser's Back on the tab shell keeps the app and its session", async () => {
  // Not remembered: leaving the app would lose this session.
  await signIn(page, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
  await waitForTabShell(page);
  const address = page.url();

  await pressBack();
  await waitForTabShell(page);
  assert.equal(page.url(), address);

  // Still signed in as the same user.
  await visibleText(page, '我的').click();
  await seeText(page, '我的车辆列表');
  await seeText(page, DEMO_ACCOUNT.phone);
  await shoot('02-tab-shell');
  assert.deepEqual(system.consoleErrors, []);
});
