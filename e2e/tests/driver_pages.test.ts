// What a driver meets on the pages of the web build at the phone's size: the sign-in page's icon,
// a home tab that holds still while it loads, the garage card of a vehicle not registered yet,
// and the pages that need the camera on a phone without one, or whose user refused it.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  PAGE_TIMEOUT_MS,
  STEP_TIMEOUT_MS,
  seeText,
  signIn,
  visibleText,
  waitForSignInPage,
  waitForTabShell,
  DEMO_ACCOUNT,
} from '../support/app_pages.ts';
import { walk } from '../support/legs.ts';
import { artifactsDir, openPhonePage, type System, startSystem } from '../support/system.ts';

// The demo driver's vehicle that is not registered yet.
const UNREGISTERED_DEVICE = '860100000102';
/**
 * Both camera cases expect this same text on the scanner, the licence form and the dash-cam, so
 * these walks do not tell a missing camera from a refused one.
 */
const CAMERA_UNAVAILABLE_TEXT = '无法打开相机，请检查相机权限';
/** Lighthouse's bound of a page that holds still. */
const GOOD_LAYOUT_SHIFT = 0.1;
/** The page is drawn at the phone's pixel ratio at most: a bigger picture is bytes for nothing. */
const MAX_PIXEL_RATIO = 3;

/**
 * One system serves the whole file, while `page` and `consoleErrors` are replaced by freshPage at
 * the start of every walk.
 */
let system: System;
let page: Page;
let consoleErrors: string[] = [];

before(async () => {
  system = await startSystem();
});

after(async () => {
  // The hook also runs when startSystem threw, and `system` is still undefined then.
  await system?.close();
});

/** Walks of their own: one that fails skips the rest of its legs only. */
function walkOf(name: string): ReturnType<typeof walk> {
  return walk({
    prefix: `driver-pages-${name}`,
    // Passed as getters because walkOf runs while the module loads, before there is a page, and
    // freshPage later swaps both variables. A plain value would stay undefined or point at a
    // closed page.
    page: () => page,
    consoleErrors: () => consoleErrors,
  });
}

const shoot = (name: string): Promise<Buffer> =>
  page.screenshot({ path: path.join(artifactsDir, `driver-pages-${name}.png`) });

/**
 * The locator is resolved anew at each use, so one taken before leaving a page still works after
 * coming back. The visibility filter skips matches that are in the DOM but not on screen.
 */
function shown(testID: string): Locator {
  return page.getByTestId(testID).filter({ visible: true }).first();
}

/** A fresh phone page; `init` runs in it before the app's own scripts. */
async function freshPage(init?: () => void): Promise<void> {
  // Closing the whole context drops its cookies and storage with it, so a walk does not inherit
  // the sign-in of the one before. The first call has no page to close yet.
  await page?.context().close();
  const opened = await openPhonePage(system.browser);
  page = opened.page;
  consoleErrors = opened.consoleErrors;
  // An init script takes effect from the next navigation, so this has to come before any `goto`.
  // The function travels to the browser as source text and cannot use variables of this module.
  if (init) await page.addInitScript(init);
}

/**
 * Expects a page that freshPage has just opened: it waits for the sign-in page and would time out
 * on one already signed in.
 */
async function signInAsDemo(): Promise<void> {
  await page.goto(system.webUrl);
  await waitForSignInPage(page);
  await signIn(page, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
  await waitForTabShell(page);
}

async function openGarage(): Promise<void> {
  await visibleText(page, '我的').click();
  await visibleText(page, '我的车辆列表').click();
  // The device ID comes with the list, so seeing it means the cards are there to be tapped, not
  // just the page's frame.
  await seeText(page, `设备号ID：${UNREGISTERED_DEVICE}`, PAGE_TIMEOUT_MS);
}

walkOf('sign-in').leg(
  'the sign-in page shows its icon from a picture of the size drawn',
  async () => {
    await freshPage();
    await page.goto(system.webUrl);
    await waitForSignInPage(page);
    const picture = page.getByTestId('login-icon').locator('img').first();
    // `complete` is also true for an image that failed to load, so the natural width has to be
    // above zero as well. Measuring earlier could read a width of 0, which would pass the size
    // check below.
    await page.waitForFunction(
      (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0,
      await picture.elementHandle(),
      { timeout: STEP_TIMEOUT_MS },
    );
    const { natural, drawn } = await shown('login-icon').evaluate((box) => {
      const img = box.querySelector('img');
      return { natural: img?.naturalWidth ?? 0, drawn: box.getBoundingClientRect().width };
    });
    assert.ok(drawn > 0, 'the icon is not drawn');
    // The bound follows the drawn width of the box in CSS pixels: an icon drawn at 96 px may come
    // from a picture up to 288 px wide.
    assert.ok(natural <= drawn * MAX_PIXEL_RATIO, `a ${natural} px picture drawn at ${drawn} px`);
  },
);

walkOf('home').leg(
  'the home tab holds still while the vehicle, totals and articles arrive',
  async () => {
    // The observer is in place before the app's scripts run, and the list hangs on `window` so
    // that the test can read it later. Shifts of the sign-in page are in it too, as long as the
    // document is not reloaded.
    await freshPage(() => {
      const shifts: number[] = [];
      (window as unknown as { layoutShifts: number[] }).layoutShifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & {
          value: number;
          hadRecentInput: boolean;
        })[]) {
          // The data arrives just after the tap on 登录: its shifts count all the same.
          shifts.push(entry.value);
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await signInAsDemo();
    await shown('home-vehicle-name').waitFor({ timeout: PAGE_TIMEOUT_MS });
    await page
      .getByTestId('home-mileage-driven')
      .filter({ visible: true, hasText: /\d/ })
      .first()
      .waitFor({ timeout: PAGE_TIMEOUT_MS });
    // Whatever is still on its way has arrived and been drawn.
    await page.waitForLoadState('networkidle');
    // A quiet network says nothing about drawing, so the last replies get half a second to be laid
    // out and to report their shifts.
    await page.waitForTimeout(500);
    const shifts = await page.evaluate(
      () => (window as unknown as { layoutShifts: number[] }).layoutShifts,
    );
    // All shifts are added up, with no grouping into time windows. Shifts of 0.04, 0.03 and 0.02
    // pass at 0.09, while two of 0.05 reach 0.1 and fail, since the bound itself is excluded.
    const total = shifts.reduce((sum, value) => sum + value, 0);
    await shoot('01-home');
    assert.ok(total < GOOD_LAYOUT_SHIFT, `layout shift ${total.toFixed(3)}: ${shifts.join(', ')}`);
  },
);

walkOf('garage').leg(
  'the garage card of an unregistered vehicle shows its device ID whole',
  async () => {
    await freshPage();
    await signInAsDemo();
    await openGarage();
    const title = visibleText(page, `设备号ID：${UNREGISTERED_DEVICE}`);
    // These sizes are rounded to whole pixels, hence the slack of one: a scroll width of 201 in a
    // client width of 200 counts as whole, 202 as cut. Without an enclosing card the card's edge
    // becomes 0, and the last check fails instead of passing unnoticed.
    const fit = await title.evaluate((node) => ({
      isCut: node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1,
      overflow: getComputedStyle(node).textOverflow,
      card: node.closest('[data-testid^="garage-card-"]')?.getBoundingClientRect().right ?? 0,
      right: node.getBoundingClientRect().right,
    }));
    await shoot('02-garage');
    assert.equal(fit.isCut, false, 'the device ID is cut off');
    assert.notEqual(fit.overflow, 'ellipsis');
    assert.ok(fit.right <= fit.card, 'the device ID runs out of its card');
  },
);

/** Pages that need the camera, on a phone whose browser cannot give one: */
const CAMERA_CASES: [string, () => void][] = [
  [
    'without a camera',
    () => {
      // The methods are replaced on the browser's own object before the app loads, so its scripts
      // find no device in the list and get a rejection when they ask for a stream.
      const devices = navigator.mediaDevices;
      devices.enumerateDevices = async () => [];
      devices.getUserMedia = async () => {
        throw new DOMException('Requested device not found', 'NotFoundError');
      };
    },
  ],
  [
    'whose user refused the camera',
    () => {
      const devices = navigator.mediaDevices;
      // A camera is listed, but with blank ID and label, as browsers report devices before
      // permission is given. The page therefore cannot conclude that there is no camera and has to
      // deal with the refusal.
      devices.enumerateDevices = async () =>
        [{ kind: 'videoinput', deviceId: '', groupId: '', label: '' }] as MediaDeviceInfo[];
      devices.getUserMedia = async () => {
        throw new DOMException('Permission denied', 'NotAllowedError');
      };
      // Taken before the override, which would otherwise call itself, and bound because the native
      // method throws when called without its receiver.
      const query = navigator.permissions.query.bind(navigator.permissions);
      navigator.permissions.query = (descriptor) =>
        descriptor.name === ('camera' as PermissionName)
          ? Promise.resolve({ state: 'denied' } as PermissionStatus)
          : query(descriptor);
    },
  ],
];

for (const [phone, init] of CAMERA_CASES) {
  const cause = phone.split(' ').at(-1) ?? 'camera';

  walkOf(`scanner-${cause}`).leg(
    `on a phone ${phone}, the QR scanner says so and goes back with nothing`,
    async () => {
      await freshPage(init);
      await signInAsDemo();
      await openGarage();
      await shown('garage-add').click();
      const field = shown('device-id-field');
      await field.waitFor({ timeout: STEP_TIMEOUT_MS });
      // Part of an ID is typed first so that a scan returning an empty result would show: the
      // field must still hold these four digits after the way back.
      await field.pressSequentially('8601');
      await shown('device-id-scan').click();
      await seeText(page, CAMERA_UNAVAILABLE_TEXT);
      await shoot(`03-scanner-${cause}`);
      await visibleText(page, '返回').click();
      await field.waitFor({ timeout: STEP_TIMEOUT_MS });
      assert.equal(await field.inputValue(), '8601');
      await shown('appbar-back').click();
      await seeText(page, `设备号ID：${UNREGISTERED_DEVICE}`);
    },
  );

  walkOf(`licence-${cause}`).leg(
    `on a phone ${phone}, "拍照" for the licence says so and keeps the form`,
    async () => {
      await freshPage(init);
      await signInAsDemo();
      await openGarage();
      await shown(`garage-card-${UNREGISTERED_DEVICE}`).click();
      await seeText(page, '登记我的车辆');
      const vin = shown('custom-field-vin');
      await vin.waitFor({ timeout: STEP_TIMEOUT_MS });
      const before = await vin.inputValue();
      let hasChooserOpened = false;
      // Listening starts before the taps, because a chooser opened by them would be missed
      // afterwards. The flag is read once the camera text is on screen, when the tap has had its
      // effect.
      page.once('filechooser', () => (hasChooserOpened = true));
      await visibleText(page, '行驶证正面拍照识别').click();
      await visibleText(page, '拍照').click();
      await seeText(page, CAMERA_UNAVAILABLE_TEXT);
      assert.equal(hasChooserOpened, false, 'a file chooser opened instead');
      assert.equal(await vin.inputValue(), before);
      await seeText(page, '行驶证正面拍照识别');
      await shown('appbar-back').click();
      await seeText(page, `设备号ID：${UNREGISTERED_DEVICE}`);
    },
  );

  walkOf(`dash-cam-${cause}`).leg(
    `on a phone ${phone}, the dash-cam says so and leads back to the device panel`,
    async () => {
      await freshPage(init);
      await signInAsDemo();
      await page.getByTestId('tabbar-center').click();
      await seeText(page, '剩余油量');
      await shown('home-menu-行车记录仪').click();
      await shown('vcr-view').waitFor({ timeout: STEP_TIMEOUT_MS });
      await seeText(page, CAMERA_UNAVAILABLE_TEXT);
      await shoot(`04-dash-cam-${cause}`);
      await visibleText(page, '返回').click();
      await seeText(page, '剩余油量');
      // `count` does not wait, so it comes after the panel's text has been seen. Only visible
      // matches count, which allows the left page to remain in the DOM.
      assert.equal(await page.getByTestId('vcr-view').filter({ visible: true }).count(), 0);
    },
  );
}
