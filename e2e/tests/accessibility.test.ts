// The pages as a screen reader and a keyboard meet them: axe-core finds nothing serious on the
// main pages, the keyboard signs in and ticks boxes in screen order, focus rings show only for the
// keyboard, and the page is laid out again when the window changes size.
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  PAGE_TIMEOUT_MS,
  STEP_TIMEOUT_MS,
  accountField,
  passwordField,
  seeText,
  visibleText,
  waitForSignInPage,
  waitForTabShell,
  DEMO_ACCOUNT,
} from '../support/app_pages.ts';
import { blockingViolations } from '../support/axe.ts';
import { walk } from '../support/legs.ts';
import { byTestId } from '../support/service_pages.ts';
import { type System, startSystem } from '../support/system.ts';

const TICKET = '110101202400006';
const DESIGN_WIDTH = 375;
// Outside a small box's drawing, inside its touch area.
const TOUCH_MARGIN_PX = 6;
// Enough presses of Tab to pass every control of the sign-in page once.
const SIGN_IN_TAB_STOPS = 12;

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
  assert.deepEqual(await blockingViolations(page), [], `axe-core on ${where}`);
}

/** The test id of the focused element, or its tag when it has none. */
function focusedId(): Promise<string> {
  return page.evaluate(
    `(() => { const e = document.activeElement; return e?.getAttribute('data-testid') ?? e?.tagName ?? ''; })()`,
  );
}

/** The ring a text field draws around itself, read from the box that holds the input. */
function fieldRing(field: Locator): Promise<{ ring: string; outline: string }> {
  return field.evaluate((input) => {
    const box = input.closest('[data-focus-look="field"]');
    return {
      ring: box ? getComputedStyle(box).boxShadow : 'no box',
      outline: getComputedStyle(input).outlineStyle,
    };
  });
}

/**
 * Taps just outside the drawn box, left of it, where only its touch area reaches; answers the
 * drawn box's size.
 */
async function tapBeside(testId: string): Promise<{ width: number; height: number }> {
  const drawn = await page.getByTestId(testId).locator('svg').boundingBox();
  assert.ok(drawn, `${testId} draws nothing`);
  await page.mouse.click(drawn.x - TOUCH_MARGIN_PX, drawn.y + drawn.height / 2);
  return { width: drawn.width, height: drawn.height };
}

/** Focus that came by the keyboard rings the field; a tap into it rings nothing. */
async function assertRingOnlyForKeyboard(field: Locator): Promise<void> {
  await page.keyboard.press('Tab');
  await field.focus();
  assert.match((await fieldRing(field)).ring, /^rgb/);
  await shoot('keyboard-ring');
  await field.click();
  assert.deepEqual(await fieldRing(field), { ring: 'none', outline: 'none' });
}

function checked(testId: string): Promise<string | null> {
  return page.getByTestId(testId).getAttribute('aria-checked');
}

leg('the page is served in Chinese before its script runs', async () => {
  const html = await (await fetch(system.webUrl)).text();
  assert.match(html, /<html lang="zh-CN">/);
});

leg('the sign-in page has no serious violation', async () => {
  await page.goto(system.webUrl);
  await waitForSignInPage(page);
  await assertNoBlockingViolations('the sign-in page');
});

leg('Tab walks the sign-in page in screen order and rings only the field it reached', async () => {
  const stops: string[] = [];
  for (let i = 0; i < SIGN_IN_TAB_STOPS; i += 1) {
    await page.keyboard.press('Tab');
    stops.push(await focusedId());
    if (stops.at(-1) === 'login-account') {
      assert.match((await fieldRing(accountField(page))).ring, /^rgb/);
    }
  }
  const order = ['login-account', 'login-password', 'login-remember', 'login-agree-box'];
  const positions = [...order, 'login-submit'].map((id) => stops.indexOf(id));
  assert.ok(
    positions.every((at, i) => at >= 0 && (i === 0 || at > (positions[i - 1] ?? 0))),
    `Tab stops: ${stops.join(', ')}`,
  );
  assert.deepEqual(stops.slice(0, order.length), order);
  assert.ok(!stops.includes('keyboard-dismiss'), `the page itself took focus: ${stops.join(', ')}`);

  // A tap into a field shows the cursor, not a ring, and never the browser's square outline.
  await passwordField(page).click();
  assert.deepEqual(await fieldRing(passwordField(page)), { ring: 'none', outline: 'none' });
  await accountField(page).click();
  assert.deepEqual(await fieldRing(accountField(page)), { ring: 'none', outline: 'none' });
});

leg('Space ticks and unticks both boxes of the sign-in page', async () => {
  for (const testId of ['login-remember', 'login-agree-box']) {
    await page.getByTestId(testId).focus();
    assert.equal(await checked(testId), 'false');
    await page.keyboard.press(' ');
    assert.equal(await checked(testId), 'true', `${testId} after one Space`);
    await page.keyboard.press(' ');
    assert.equal(await checked(testId), 'false', `${testId} after two`);
  }
  await page.keyboard.press(' ');
  assert.equal(await checked('login-agree-box'), 'true');
});

leg('a tap just beside the small agreement box ticks it, drawn at its own size', async () => {
  assert.deepEqual(await tapBeside('login-agree-box'), { width: 18, height: 18 });
  assert.equal(await checked('login-agree-box'), 'false');
  await tapBeside('login-agree-box');
  assert.equal(await checked('login-agree-box'), 'true');
});

leg('a resized window lays the sign-in page out again for its new width', async () => {
  const widthOf = (testId: string): Promise<number> =>
    page.getByTestId(testId).evaluate((element) => element.getBoundingClientRect().width);
  const design = { button: await widthOf('login-submit'), field: await widthOf('login-account') };
  for (const width of [320, DESIGN_WIDTH]) {
    await page.setViewportSize({ width, height: 812 });
    const scale = width / DESIGN_WIDTH;
    await page.waitForFunction(
      `Math.abs(document.querySelector('[data-testid="login-submit"]').getBoundingClientRect().width - ${design.button * scale}) < 1`,
      undefined,
      { timeout: STEP_TIMEOUT_MS },
    );
    assert.ok(Math.abs((await widthOf('login-account')) - design.field * scale) < 1);
  }
});

leg('Enter in the password field signs in', async () => {
  await accountField(page).pressSequentially(DEMO_ACCOUNT.phone);
  await passwordField(page).pressSequentially(DEMO_ACCOUNT.password);
  await passwordField(page).press('Enter');
  await waitForTabShell(page);
});

leg('Tab reaches the centre button between the two tab items', async () => {
  await byTestId(page, 'tabbar-home').focus();
  const stops = ['tabbar-home'];
  for (let i = 0; i < 2; i += 1) {
    await page.keyboard.press('Tab');
    stops.push(await focusedId());
  }
  assert.deepEqual(stops, ['tabbar-home', 'tabbar-center', 'tabbar-mine']);
});

leg('the tab shell has no serious violation on any of its pages', async () => {
  await assertNoBlockingViolations('the home tab');
  await byTestId(page, 'tabbar-mine').click();
  await seeText(page, '我的车辆列表');
  await assertNoBlockingViolations('the account tab');
  await byTestId(page, 'tabbar-center').click();
  await assertNoBlockingViolations('the device panel');
  await byTestId(page, 'tabbar-home').click();
});

leg('a resized window lays the home tab out again for its new width', async () => {
  const article = byTestId(page, 'home-article');
  await article.waitFor({ timeout: PAGE_TIMEOUT_MS });
  const designBox = await article.boundingBox();
  assert.ok(designBox, 'the first article has no box');
  for (const width of [320, 414, DESIGN_WIDTH]) {
    await page.setViewportSize({ width, height: 812 });
    // Cards are laid out in width units: their width keeps its share of the window.
    const expected = (designBox.width * width) / DESIGN_WIDTH;
    await page.waitForFunction(
      `Math.abs(document.querySelector('[data-testid="home-article"]').getBoundingClientRect().width - ${expected}) < 1`,
      undefined,
      { timeout: STEP_TIMEOUT_MS },
    );
    const box = await article.boundingBox();
    assert.ok(box && box.x >= 0 && box.x + box.width <= width, `clipped at ${width}: ${box?.x}`);
  }
  await shoot('home-after-resize');
});

leg('the garage and the vehicle registration have no serious violation', async () => {
  await byTestId(page, 'tabbar-mine').click();
  await visibleText(page, '我的车辆列表').click();
  const card = page.locator('[data-testid^="garage-card-"]').first();
  await card.waitFor({ timeout: PAGE_TIMEOUT_MS });
  await assertNoBlockingViolations('the garage');
  await card.click();
  await seeText(page, '登记我的车辆', PAGE_TIMEOUT_MS);
  await assertNoBlockingViolations('the vehicle registration');
  await page.goBack();
  await page.goBack();
  await byTestId(page, 'tabbar-home').click();
});

leg('the fine confirmation has no serious violation', async () => {
  await visibleText(page, '罚单代缴').click();
  await seeText(page, '罚单缴费', PAGE_TIMEOUT_MS);
  const number = page.getByPlaceholder('请输入15-16位处罚决定书编号');
  await assertRingOnlyForKeyboard(number);
  await number.pressSequentially(TICKET);
  await visibleText(page, '下一步').click();
  await seeText(page, '罚单信息确认', PAGE_TIMEOUT_MS);
  await byTestId(page, 'edit-form-overdueFine').waitFor({ timeout: STEP_TIMEOUT_MS });
  await assertRingOnlyForKeyboard(page.getByPlaceholder('请输入姓名'));
  await assertNoBlockingViolations('the fine confirmation');
  await shoot('fine-confirmation');

  await page.getByTestId('punishment-agree').scrollIntoViewIfNeeded();
  assert.deepEqual(await tapBeside('punishment-agree'), { width: 16, height: 16 });
  assert.equal(await checked('punishment-agree'), 'true');
});
