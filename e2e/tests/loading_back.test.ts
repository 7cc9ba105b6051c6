// Every page that loads under the loading overlay, left with the browser's Back while its reply
// is still on the way: the overlay goes with the page and the app stays usable.
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import type { Page, Route } from 'playwright-core';

import {
  STEP_TIMEOUT_MS,
  seeText,
  visibleText,
  waitForTabShell,
  DEMO_ACCOUNT,
  DEMO_DEVICE_ID,
} from '../support/app_pages.ts';
import { walk } from '../support/legs.ts';
import { WEBGL_ARGS } from '../support/map_pages.ts';
import { byTestId, openHomeTab } from '../support/service_pages.ts';
import { type System, startSystem } from '../support/system.ts';

// Long enough for a late reply to have been handled by the page that asked for it.
const SETTLE_MS = 1000;

let system: System;
let page: Page;

before(async () => {
  system = await startSystem({ browserArgs: WEBGL_ARGS });
  page = system.page;
});

after(async () => {
  await system?.close();
});

const { leg, shoot } = walk({
  prefix: 'loading-back',
  page: () => system.page,
  consoleErrors: () => system.consoleErrors,
});

function overlay(): ReturnType<Page['getByTestId']> {
  return page.getByTestId('overlay-loading');
}

/**
 * Holds back the replies to requests whose address holds `path` until the answer is released;
 * preflights pass at once.
 */
async function holdReplies(path: string): Promise<{ release(): void; done(): Promise<void> }> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  const matches = (url: URL): boolean => url.pathname.includes(path);
  const handler = async (route: Route): Promise<void> => {
    if (route.request().method() !== 'OPTIONS') await released;
    await route.continue().catch(() => undefined);
  };
  await page.route(matches, handler);
  return { release, done: () => page.unroute(matches, handler) };
}

async function openMineTab(): Promise<void> {
  await byTestId(page, 'tabbar-mine').click();
  await seeText(page, '我的车辆列表');
}

async function openFromDevicePanel(entry: string): Promise<void> {
  await page.getByTestId('tabbar-center').click();
  await seeText(page, '剩余油量');
  await page.getByTestId(`home-menu-${entry}`).filter({ visible: true }).click();
}

type Case = {
  name: string;
  /** The address part of the request the page loads under the overlay. */
  path: string;
  /** From the tab shell to the page, up to where its load has started. */
  open(): Promise<void>;
  /** What is on screen again once the app has gone back. */
  backOn(): Promise<void>;
  /** Back on the page the case went back to is a page of its own (not the tab shell). */
  isOverPage?: boolean;
};

const CASES: readonly Case[] = [
  {
    name: 'the message list',
    path: '/obdmessage/messageList',
    open: async () => {
      await openMineTab();
      await visibleText(page, '消息列表').click();
    },
    backOn: () => seeText(page, '我的车辆列表'),
  },
  {
    name: 'the garage',
    path: '/carinfo/list',
    open: async () => {
      await openMineTab();
      await visibleText(page, '我的车辆列表').click();
    },
    backOn: () => seeText(page, '消息列表'),
  },
  {
    name: "a vehicle's registration page",
    path: '/carinfo/detailId',
    open: async () => {
      await openMineTab();
      await visibleText(page, '我的车辆列表').click();
      await byTestId(page, `garage-card-${DEMO_DEVICE_ID}`).click();
    },
    backOn: () => byTestId(page, 'garage-add').waitFor({ timeout: STEP_TIMEOUT_MS }),
    isOverPage: true,
  },
  {
    name: 'the driving style',
    path: '/devicetripdetail/alarmCount',
    open: () => openFromDevicePanel('驾驶风格'),
    backOn: () => seeText(page, '剩余油量'),
  },
  {
    name: 'the vehicle tracking',
    path: '/devicetripdetail/endLocal',
    open: () => openFromDevicePanel('追踪'),
    backOn: () => seeText(page, '剩余油量'),
  },
];

leg('signs in to the tab shell', async () => {
  await openHomeTab(page, system.webUrl, DEMO_ACCOUNT);
});

for (const { name, path, open, backOn, isOverPage = false } of CASES) {
  leg(`going back from ${name} while it loads leaves no loading overlay`, async () => {
    const held = await holdReplies(path);
    try {
      await open();
      await overlay().waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
      await page.goBack({ timeout: STEP_TIMEOUT_MS });
      await backOn();
      held.release();
      await page.waitForTimeout(SETTLE_MS);
      assert.equal(await overlay().count(), 0, `the overlay stayed after leaving ${name}`);
    } finally {
      held.release();
      await held.done();
    }
    await shoot(name.replace(/\W+/g, '-'));
    // Taps reach the app again.
    if (isOverPage) await byTestId(page, 'appbar-back').click();
    await byTestId(page, 'tabbar-home').click();
    await waitForTabShell(page);
  });
}
