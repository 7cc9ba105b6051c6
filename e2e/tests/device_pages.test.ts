// A driver's walk over the head-up display, the dash-cam, the fuel level and the feedback page,
// with Chromium's fake camera, a phone's battery and a turned compass.
import assert from 'node:assert/strict';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { after, before } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  PAGE_TIMEOUT_MS,
  STEP_TIMEOUT_MS,
  seeText,
  signIn,
  visibleText,
  waitForTabShell,
  DEMO_ACCOUNT,
  DEMO_DEVICE_ID,
} from '../support/app_pages.ts';
import {
  FAKE_MEDIA_ARGS,
  installFakeBattery,
  playedDuration,
  storedFeedback,
  turnTo,
} from '../support/device_pages.ts';
import { SIMULATOR_BY_HOOK_ENV, type TestHooks, testHooks, waitUntil } from '../support/hooks.ts';
import { walk } from '../support/legs.ts';
import { type System, artifactsDir, startSystem } from '../support/system.ts';

const BATTERY_LEVEL = 0.9;
const RECORD_MS = 3000;
const ALARM_RED = 'rgb(220, 84, 37)';
const FEEDBACK_TEXT = '仪表盘很好用，希望增加夜间模式。';

let system: System;
let hooks: TestHooks;
let page: Page;

before(async () => {
  system = await startSystem({ serverEnv: SIMULATOR_BY_HOOK_ENV, browserArgs: FAKE_MEDIA_ARGS });
  hooks = testHooks(system.restUrl);
  page = system.page;
  await installFakeBattery(page, BATTERY_LEVEL);
});

after(async () => {
  await system?.close();
});

const { leg, shoot } = walk({
  prefix: 'device-pages',
  page: () => page,
  consoleErrors: () => system.consoleErrors,
});

function shown(testID: string): Locator {
  return page.getByTestId(testID).filter({ visible: true }).first();
}

async function textOf(testID: string): Promise<string> {
  return (await shown(testID).innerText()).trim();
}

async function backToDevicePanel(): Promise<void> {
  await shown('appbar-back').click();
  await seeText(page, '剩余油量');
}

leg('the demo driver signs in and the device panel gets live data', async () => {
  await page.goto(system.webUrl);
  await signIn(page, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
  await waitForTabShell(page);
  await page.getByTestId('tabbar-center').click();
  await seeText(page, '剩余油量');
  await hooks.step();
  await page
    .getByTestId('home-fuel-value')
    .filter({ visible: true, hasText: /^\d+$/ })
    .waitFor({ timeout: STEP_TIMEOUT_MS });
});

leg(
  'the head-up display shows the live speed, battery and compass, and flips on a tap',
  async () => {
    await shown('home-menu-仪表盘').click();
    await shown('dashboard-view').waitFor({ timeout: STEP_TIMEOUT_MS });
    await hooks.step();
    await shown('hud-speed').filter({ hasText: /^\d+$/ }).waitFor({ timeout: STEP_TIMEOUT_MS });
    assert.match(await textOf('hud-km'), /^\d+\.\d{2}$/);
    assert.match(await textOf('hud-time'), /^\d{2}:\d{2}$/);
    await waitUntil(
      async () =>
        (await page.getByTestId('hud-battery-bar').filter({ visible: true }).count()) === 4,
      STEP_TIMEOUT_MS,
      'the battery of 90 % does not show four bars',
    );

    // A phone reports its orientation many times a second; so does this one, until the compass
    // shows it (the browser itself may report once that it has no sensor).
    // The compass shows, turned a quarter, once the page has drawn the reported heading.
    const compass = shown('hud-compass');
    const QUARTER_TURN =
      /^matrix\(0, -1, 1, 0, 0, 0\)$|^matrix\(6\.\d+e-17, -1, 1, 6\.\d+e-17, 0, 0\)$/;
    await waitUntil(
      async () => {
        await turnTo(page, 90);
        if (!(await compass.isVisible())) return false;
        // A late "no sensor" report may hide the compass again before it is read: turn again.
        const transform = await compass
          .evaluate((node) => getComputedStyle(node).transform, undefined, { timeout: 1000 })
          .catch(() => '');
        return QUARTER_TURN.test(transform);
      },
      STEP_TIMEOUT_MS,
      'the compass does not follow the orientation',
    );
    await shoot('01-hud');

    const flipOf = (): Promise<string> =>
      shown('hud-content').evaluate((node) => getComputedStyle(node).transform);
    const flipBecomes = (transform: string, what: string): Promise<void> =>
      waitUntil(async () => (await flipOf()) === transform, STEP_TIMEOUT_MS, what);
    assert.equal(await flipOf(), 'none');
    await shown('hud-view').click();
    await flipBecomes('matrix(1, 0, 0, -1, 0, 0)', 'a tap does not flip the display');
    await shoot('02-hud-flipped');
    await shown('hud-view').click();
    await flipBecomes('none', 'a second tap does not flip the display back');
    await backToDevicePanel();
  },
);

leg(
  'the dash-cam records the road into a playable video while alarms only light chips',
  async () => {
    await shown('home-menu-行车记录仪').click();
    await shown('vcr-view').waitFor({ timeout: STEP_TIMEOUT_MS });
    const video = page.locator('[data-testid="camera-video"]');
    await video.waitFor({ timeout: PAGE_TIMEOUT_MS });
    await waitUntil(
      () => video.evaluate((node) => (node as HTMLVideoElement).readyState >= 2),
      STEP_TIMEOUT_MS,
      'the camera picture does not show',
    );

    await shown('vcr-record').click();
    await page.getByLabel('停止录像').waitFor({ timeout: STEP_TIMEOUT_MS });

    await hooks.alarm('alert_turn', DEMO_DEVICE_ID);
    const chip = shown('vcr-chip-急转弯');
    await waitUntil(
      async () =>
        (await chip.evaluate((node) => getComputedStyle(node).backgroundColor)) === ALARM_RED,
      STEP_TIMEOUT_MS,
      'the alarm does not light its chip',
    );
    assert.equal(await page.getByTestId('warning-overlay').count(), 0, 'the alarm overlay opened');
    await shoot('03-vcr-recording');

    await page.waitForTimeout(RECORD_MS);
    assert.equal(await page.getByTestId('warning-overlay').count(), 0, 'the alarm overlay opened');
    const download = page.waitForEvent('download', { timeout: STEP_TIMEOUT_MS });
    await page.getByLabel('停止录像').click();
    const file = path.join(artifactsDir, 'device-pages-dash-cam.webm');
    const saved = await download;
    assert.match(saved.suggestedFilename(), /^kavro_\d{8}_\d{6}\.webm$/);
    await saved.saveAs(file);
    assert.ok((await stat(file)).size > 0, 'the video file is empty');
    // A download is quiet in a phone's browser: the page says the video was saved.
    await seeText(page, '视频已保存');
    await page.getByLabel('开始录像').waitFor({ timeout: STEP_TIMEOUT_MS });
    const seconds = await playedDuration(page, file, 'video/webm');
    assert.ok(seconds > 1, `the video lasts ${seconds} s`);
    assert.doesNotMatch(await textOf('vcr-elapsed'), /^00:00:0[0-1]$/);

    await backToDevicePanel();
    // Off the dash-cam the alarm overlay shows again.
    await hooks.alarm('alert_turn', DEMO_DEVICE_ID);
    const overlay = page.getByTestId('warning-overlay');
    await overlay.waitFor({ timeout: STEP_TIMEOUT_MS });
    await overlay.click();
    await overlay.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  },
);

leg('the fuel page shows the fuel of the latest frame', async () => {
  await shown('home-menu-车辆管理').click();
  await seeText(page, '车辆管理');
  await seeText(page, '汽油');
  assert.match(await textOf('consumables-value'), /^\d+(\.\d+)?%$/);
  await shoot('04-fuel');
  await backToDevicePanel();
});

leg('feedback sent from the account page is stored on the server', async () => {
  await visibleText(page, '我的').click();
  await visibleText(page, '问题反馈').click();
  await shown('feedback-view').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByPlaceholder('请输入您要填写的内容...').fill(FEEDBACK_TEXT);
  await shoot('05-feedback');
  await visibleText(page, '反馈').click();
  await seeText(page, '反馈成功');
  await page.getByTestId('feedback-view').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  await seeText(page, '消息列表');

  const stored = await storedFeedback(system.restUrl);
  assert.equal(stored.length, 1);
  assert.equal(stored[0]?.content, FEEDBACK_TEXT);
  assert.match(stored[0]?.createTime ?? '', /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
});
