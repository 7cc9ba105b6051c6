// The car services in the browser: the demo vehicle's violations, a booking at its shop that a
// second driver cannot take again, and the device messages by kind.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { STEP_TIMEOUT_MS, seeText, visibleText, DEMO_ACCOUNT } from '../support/app_pages.ts';
import { waitUntil } from '../support/hooks.ts';
import { byTestId, openHomeTab, textsOf } from '../support/service_pages.ts';
import { type System, artifactsDir, openPhonePage, startSystem } from '../support/system.ts';

// Bound to the same shop as the demo account's vehicle.
const SECOND = { phone: '13900139000', password: 'kavro456' };
const DEMO_PLATE = '沪A12345';
const SHOP_NAME = 'Kavro 汽车服务中心（东直门店）';
// Two days ahead, the fourth slot of the demo shop.
const DAY_CHIP = 'baoyang-day-2';
const SLOT_CHIP = 'baoyang-slot-3';
const SLOT_TEXT = '13:30 ~ 14:30';

let system: System;
let page: Page;

before(async () => {
  system = await startSystem();
  page = system.page;
});

after(async () => {
  await system?.close();
});

async function shoot(on: Page, name: string): Promise<void> {
  await on.screenshot({ path: path.join(artifactsDir, `services-${name}.png`) });
}

/** Runs the steps, keeping a picture of the page where one fails. */
async function onPage(on: Page, name: string, steps: () => Promise<void>): Promise<void> {
  try {
    await steps();
  } catch (error) {
    await shoot(on, `failed-${name}`).catch(() => undefined);
    throw error;
  }
}

/** From the home tab to the appointment page, through the shop's own page. */
async function openAppointment(on: Page): Promise<void> {
  await visibleText(on, '预约保养').click();
  await seeText(on, '门点信息');
  const shopPage = on.frameLocator('iframe').first();
  await shopPage.getByText(SHOP_NAME).waitFor({ timeout: STEP_TIMEOUT_MS });
  await byTestId(on, 'mendian-book').click();
  await seeText(on, '预约时间');
  await byTestId(on, SLOT_CHIP).waitFor({ timeout: STEP_TIMEOUT_MS });
  await byTestId(on, DAY_CHIP).click();
  await byTestId(on, SLOT_CHIP).click();
}

test('the home tab opens the violations of the demo vehicle', async () => {
  await onPage(page, 'violations', async () => {
    await openHomeTab(page, system.webUrl, DEMO_ACCOUNT);
    // The page shows the summary as the home tab holds it when the page opens.
    await byTestId(page, 'home-pair-违章条数').filter({ hasText: '2' }).waitFor();
    await visibleText(page, '违章代办').click();
    await seeText(page, '违章查询');
    await byTestId(page, 'break-rule-plate').filter({ hasText: DEMO_PLATE }).waitFor();
    assert.deepEqual(
      [
        await byTestId(page, 'break-rule-total-违章条数').innerText(),
        await byTestId(page, 'break-rule-total-扣分').innerText(),
        await byTestId(page, 'break-rule-total-罚款(元)').innerText(),
      ],
      ['2', '6', '400'],
    );
    const cards = [
      await byTestId(page, 'break-rule-card-0').innerText(),
      await byTestId(page, 'break-rule-card-1').innerText(),
    ].join('\n');
    assert.match(cards, /1344/);
    assert.match(cards, /1208/);
    assert.match(cards, /罚款：\s*200\s*元/);
    await shoot(page, '01-violations');
    await byTestId(page, 'appbar-back').click();
    await seeText(page, '新闻资讯');
  });
});

test('a slot booked from the shop page shows the result page and leads back home', async () => {
  await onPage(page, 'booking', async () => {
    await openAppointment(page);
    await shoot(page, '02-appointment');
    await byTestId(page, 'baoyang-confirm').click();
    await seeText(page, `请于明天${SLOT_TEXT} 之间到达门店`);
    await seeText(page, '预约成功');
    await shoot(page, '03-booked');
    await byTestId(page, 'yuyueresult-confirm').click();
    await seeText(page, '新闻资讯');
    await seeText(page, '违章代办');
  });
});

test('the same slot is refused to the second demo account', async () => {
  const second = await openPhonePage(system.browser);
  try {
    await onPage(second.page, 'second-driver', async () => {
      await openHomeTab(second.page, system.webUrl, SECOND);
      await openAppointment(second.page);
      await byTestId(second.page, 'baoyang-confirm').click();
      await seeText(second.page, '预约失败');
      await shoot(second.page, '04-refused');
      await seeText(second.page, '预约时间');
      assert.equal(await visibleText(second.page, '预约成功').count(), 0);
      assert.deepEqual(second.consoleErrors, []);
    });
  } finally {
    await second.page.context().close();
  }
});

test('the messages switch between kinds', async () => {
  await onPage(page, 'messages', async () => {
    await byTestId(page, 'tabbar-mine').click();
    await visibleText(page, '消息列表').click();
    await seeText(page, '消息提醒');
    await seeText(page, '全部提醒');
    // The simulator adds start and stop messages as the demo vehicles drive.
    const titlesShown = async (): Promise<Set<string>> =>
      new Set(await textsOf(page, 'message-title'));
    await waitUntil(
      async () => (await titlesShown()).size >= 3,
      STEP_TIMEOUT_MS,
      'the demo messages of every kind did not show',
    );
    await shoot(page, '05-messages');

    const kinds: [number, string[]][] = [
      [2, ['保养提醒']],
      [3, ['车辆启动', '车辆熄火']],
      [1, ['故障码提醒']],
    ];
    for (const [state, titles] of kinds) {
      await byTestId(page, `message-kind-${state}`).click();
      await waitUntil(
        async () => {
          const shown = await titlesShown();
          return shown.size > 0 && [...shown].every((title) => titles.includes(title));
        },
        STEP_TIMEOUT_MS,
        `kind ${state} did not show only ${titles.join(', ')}`,
      );
    }
    await seeText(page, '全部提醒');
    await shoot(page, '06-messages-fault');
  });
  assert.deepEqual(system.consoleErrors, []);
});
