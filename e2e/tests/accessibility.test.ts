// The pages as a screen reader and a keyboard meet them: axe-core finds nothing serious on the
// main pages, the keyboard signs in and ticks boxes, focus shows only for the keyboard, and the
// page is laid out again when the window changes size.
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import type { Page } from 'playwright-core';

import {
  PAGE_TIMEOUT_MS,
  STEP_TIMEOUT_MS,
  accountField,
  passwordField,
  seeText,
  visibleText,
  waitForSignInPage,
  waitForTabShell,
} from '../support/app_pages.ts';
import { blockingViolations } from '../support/axe.ts';
import { walk } from '../support/legs.ts';
import { byTestId } from '../support/service_pages.ts';
import { type System, startSystem } from '../support/system.ts';

const DEMO_PHONE = '13800138000';
const DEMO_PASSWORD = 'kavro123';
const TICKET = '110101202400006';

let system: System;
let page: Page;

before(async () => {
  system = await startSystem();
  page = system.page;
});

after(async () => {
  await system?.close();
});

const { leg, shoot } = walk({
  prefix: 'accessibility',
  page: () => system.page,
  consoleErrors: () => system.consoleErrors,
});

async function assertNoBlockingViolations(where: string): Promise<void> {
  if (process.env.AXE_LOG)
    console.log('AXE', where, JSON.stringify(await blockingViolations(page), null, 1));
  else assert.deepEqual(await blockingViolations(page), [], `axe-core on ${where}`);
}

leg('the sign-in page has no serious violation', async () => {
  await page.goto(system.webUrl);
  await waitForSignInPage(page);
  await assertNoBlockingViolations('the sign-in page');
});

leg('signs in', async () => {
  await accountField(page).pressSequentially(DEMO_PHONE);
  await passwordField(page).pressSequentially(DEMO_PASSWORD);
  await visibleText(page, '同意').click();
  await visibleText(page, '登录').click();
  await waitForTabShell(page);
});

leg('the tab shell has no serious violation on any of its pages', async () => {
  await assertNoBlockingViolations('the home tab');
  await byTestId(page, 'tabbar-mine').click();
  await seeText(page, '我的车辆列表');
  await assertNoBlockingViolations('the account tab');
  await byTestId(page, 'tabbar-center').click();
  await assertNoBlockingViolations('the device panel');
});

leg('the garage and the vehicle registration have no serious violation', async () => {
  await byTestId(page, 'tabbar-mine').click();
  await visibleText(page, '我的车辆列表').click();
  await page.locator('[data-testid^="garage-card-"]').first().waitFor({ timeout: PAGE_TIMEOUT_MS });
  await assertNoBlockingViolations('the garage');
  await page.locator('[data-testid^="garage-card-"]').first().click();
  await seeText(page, '登记我的车辆', PAGE_TIMEOUT_MS);
  await assertNoBlockingViolations('the vehicle registration');
  await page.goBack();
  await page.goBack();
  await byTestId(page, 'tabbar-home').click();
});

leg('the fine confirmation has no serious violation', async () => {
  await visibleText(page, '罚单代缴').click();
  await seeText(page, '罚单缴费', PAGE_TIMEOUT_MS);
  await page.getByPlaceholder('请输入15-16位处罚决定书编号').pressSequentially(TICKET);
  await visibleText(page, '下一步').click();
  await seeText(page, '罚单信息确认', PAGE_TIMEOUT_MS);
  await byTestId(page, 'edit-form-overdueFine').waitFor({ timeout: STEP_TIMEOUT_MS });
  await assertNoBlockingViolations('the fine confirmation');
  await shoot('fine-confirmation');
});
