// The newcomer's whole road in the browser, as a person walks it: terms, sign-in, home tab,
// live fuel on the device panel, a driving alarm over the page, sign-out.
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import type { Page } from 'playwright-core';

import {
  STEP_TIMEOUT_MS,
  accountField,
  passwordField,
  signIn,
  visibleText as visibleTextOf,
  waitForSignInPage,
  waitForTabShell,
  DEMO_ACCOUNT,
  DEMO_DEVICE_ID,
} from '../support/app_pages.ts';
import { SIMULATOR_BY_HOOK_ENV, type TestHooks, testHooks, waitUntil } from '../support/hooks.ts';
import { walk } from '../support/legs.ts';
import { type System, startSystem } from '../support/system.ts';

// The demo account's current vehicle: registered, with two violations on record.
const DEMO_BRAND = '凌风';
const AN_ARTICLE_TITLE = '冬季用车指南：低温天气如何保护电瓶';
const TERMS_TEXT = '欢迎使用 Kavro。';

const LIST_SCROLL_STEP_PX = 400;
const ALARM_SHOWN_MS = 3000;
// The notice goes 3 s after the frame that raised it; the slack covers delivery and drawing.
const ALARM_EARLIEST_HIDE_MS = ALARM_SHOWN_MS - 500;
const ALARM_LATEST_HIDE_MS = ALARM_SHOWN_MS + 2500;

let system: System;
let hooks: TestHooks;
let page: Page;

before(async () => {
  system = await startSystem({ serverEnv: SIMULATOR_BY_HOOK_ENV });
  hooks = testHooks(system.restUrl);
  page = system.page;
});

after(async () => {
  await system?.close();
});

const { leg, shoot } = walk({
  prefix: 'newcomer',
  page: () => page,
  consoleErrors: () => system.consoleErrors,
});

function visibleText(text: string): ReturnType<typeof visibleTextOf> {
  return visibleTextOf(page, text);
}

async function seeText(text: string, timeout = STEP_TIMEOUT_MS): Promise<void> {
  await visibleText(text).waitFor({ timeout });
}

async function openLinkCount(): Promise<number> {
  const links = await hooks.liveLinks();
  return links.reduce((sum, link) => sum + link.count, 0);
}

async function fuelValue(): Promise<string> {
  return (await page.getByTestId('home-fuel-value').filter({ visible: true }).innerText()).trim();
}

leg('the sign-in page opens first', async () => {
  await page.goto(system.webUrl);
  await waitForSignInPage(page);
  await seeText('记住我');
  await shoot('01-login');
});

leg('the service terms open from the sign-in page and lead back to it', async () => {
  await visibleText('《服务协议》').click();
  await seeText('服务协议');
  const terms = page.frameLocator('iframe').first();
  await terms.getByText(TERMS_TEXT, { exact: false }).waitFor({ timeout: STEP_TIMEOUT_MS });
  await shoot('02-terms');
  await page.getByTestId('appbar-back').filter({ visible: true }).click();
  await waitForSignInPage(page);
});

leg('signing in without the agreement ticked is refused with a toast', async () => {
  await accountField(page).fill(DEMO_ACCOUNT.phone);
  await passwordField(page).fill(DEMO_ACCOUNT.password);
  await visibleText('登录').click();
  const refusal = visibleText('请阅读并同意《用户协议和服务条款》');
  await refusal.waitFor({ timeout: STEP_TIMEOUT_MS });
  assert.equal(await openLinkCount(), 0);
  // Gone before the next page, so it shows on no later picture.
  await refusal.waitFor({ state: 'hidden', timeout: STEP_TIMEOUT_MS });
});

leg('signing in with the demo account opens the home tab with vehicle and articles', async () => {
  await signIn(page, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
  await waitForTabShell(page);
  await seeText(DEMO_BRAND);
  await page
    .getByTestId('home-pair-违章条数')
    .filter({ visible: true, hasText: '2' })
    .waitFor({ timeout: STEP_TIMEOUT_MS });
  await seeText(AN_ARTICLE_TITLE);
  await seeText('行驶里程数');
  // The trip totals have arrived once the mileage is a number.
  await page
    .getByTestId('home-mileage-driven')
    .filter({ visible: true, hasText: /^-?\d+ km$/ })
    .waitFor({ timeout: STEP_TIMEOUT_MS });
  await waitUntil(
    async () => (await openLinkCount()) === 1,
    STEP_TIMEOUT_MS,
    'the signed-in app opened no live link',
  );
  await shoot('03-home');
});

leg('an article opens from the home tab and leads back to it', async () => {
  await visibleText(AN_ARTICLE_TITLE).click();
  await seeText('新闻资讯');
  const article = page.frameLocator('iframe').first();
  await article.getByText(AN_ARTICLE_TITLE).first().waitFor({ timeout: STEP_TIMEOUT_MS });
  await shoot('03b-article');
  await page.getByTestId('appbar-back').filter({ visible: true }).click();
  await seeText(AN_ARTICLE_TITLE);
  await seeText('行驶里程数');
});

leg('the home tab scrolls to the end of its list, which stays clear of the tab bar', async () => {
  const list = page.getByTestId('refresher-scroll').filter({ visible: true });
  const box = await list.boundingBox();
  assert.ok(box, 'the home list is not on the page');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const atEnd = (): Promise<boolean> =>
    list.evaluate((node) => node.scrollTop + node.clientHeight >= node.scrollHeight - 1);
  await waitUntil(
    async () => {
      await page.mouse.wheel(0, LIST_SCROLL_STEP_PX);
      return atEnd();
    },
    STEP_TIMEOUT_MS,
    'the home list does not scroll to its end',
  );
  // The footer is where a failed next page offers its retry: the bar must not cover it.
  const footerText = page.getByText('上拉加载', { exact: true }).filter({ visible: true });
  await footerText.waitFor({ timeout: STEP_TIMEOUT_MS });
  const textBox = await footerText.boundingBox();
  const centreBox = await page.getByTestId('tabbar-center').boundingBox();
  assert.ok(textBox && centreBox);
  assert.ok(
    textBox.y + textBox.height <= centreBox.y,
    `the list ends under the tab bar: text bottom ${textBox.y + textBox.height}, bar top ${centreBox.y}`,
  );
  await shoot('03c-home-end');
});

leg('the device panel shows the fuel of each new live frame', async () => {
  await page.getByTestId('tabbar-center').click();
  await seeText('剩余油量');
  await seeText('追踪');
  assert.equal(await fuelValue(), '-', 'no frame has come yet');

  await hooks.step();
  await page
    .getByTestId('home-fuel-value')
    .filter({ visible: true, hasText: /^\d+$/ })
    .waitFor({ timeout: STEP_TIMEOUT_MS });
  const first = await fuelValue();

  await hooks.step();
  await waitUntil(
    async () => (await fuelValue()) !== first,
    STEP_TIMEOUT_MS,
    `the fuel stayed at ${first}% after the next frame`,
  );
  assert.match(await fuelValue(), /^\d+$/);
  await shoot('04-device-panel');
});

leg('a driving alarm covers the page with its title for about three seconds', async () => {
  const deviceIds = await hooks.alarm('alert_turn', DEMO_DEVICE_ID);
  assert.deepEqual(deviceIds, [DEMO_DEVICE_ID]);
  const raisedAt = Date.now();
  const title = visibleText('急转弯');
  await title.waitFor({ timeout: STEP_TIMEOUT_MS });
  await shoot('05-alarm');
  await title.waitFor({ state: 'hidden', timeout: ALARM_LATEST_HIDE_MS });
  const shownMs = Date.now() - raisedAt;
  assert.ok(shownMs >= ALARM_EARLIEST_HIDE_MS, `the alarm went after only ${shownMs} ms`);
  // The page below takes taps again.
  await seeText('剩余油量');
});

leg('the account tab shows the account, and "退出" signs out to the sign-in page', async () => {
  await visibleText('我的').click();
  await seeText(DEMO_ACCOUNT.phone);
  await seeText('消息列表');
  await shoot('06-account');

  await visibleText('退出').click();
  await waitForSignInPage(page);
  // A fresh sign-in page: the fields start empty.
  assert.equal(await accountField(page).inputValue(), '');
  await waitUntil(
    async () => (await openLinkCount()) === 0,
    STEP_TIMEOUT_MS,
    'the live link stayed open after the sign-out',
  );
  await shoot('07-signed-out');
});
