import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { signIn, waitForSignInPage, waitForTabShell, DEMO_ACCOUNT } from '../support/app_pages.ts';
import { type System, artifactsDir, openPhonePage, startSystem } from '../support/system.ts';

// The navigator's own script, which the first page does not wait for.
const NAVIGATOR_SCRIPT = /\/route_stack-[0-9a-f]+\.js$/;
// The version check's own script, which runs after the first frame.
const VERSION_CHECK_SCRIPT = /\/upgradle-[0-9a-f]+\.js$/;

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

test("the sign-in page's HTML holds back its first paint for no map stylesheet and moves nothing", async () => {
  const { page } = await openPhonePage(system.browser);
  try {
    const reply = await page.goto(system.webUrl);
    const html = (await reply?.text()) ?? '';
    // The page paints only once every stylesheet its HTML links has loaded.
    assert.deepEqual(html.match(/<link[^>]*maplibre[^>]*>/gi), null);
    await waitForSignInPage(page);
    // Nothing links the map stylesheet before a map is shown.
    assert.equal(await page.locator('link[href*="maplibre"]').count(), 0);
    // The browser's body margin would shift the page once the app lays it out.
    assert.equal(await page.evaluate(() => getComputedStyle(document.body).margin), '0px');
  } finally {
    await page.context().close();
  }
});

test('the version check comes in a script of its own, fetched once the first page is drawn', async () => {
  const { page } = await openPhonePage(system.browser);
  try {
    const fetched = page.waitForRequest(VERSION_CHECK_SCRIPT, { timeout: 20_000 });
    const html = (await (await page.goto(system.webUrl))?.text()) ?? '';
    assert.doesNotMatch(html, /upgradle-/);
    await waitForSignInPage(page);
    await fetched;
  } finally {
    await page.context().close();
  }
});

test('signs in on the first page while the navigator is still loading, after its first fetch failed', async () => {
  const { page } = await openPhonePage(system.browser);
  let fetches = 0;
  let releaseNavigator: () => void = () => undefined;
  const navigatorHeld = new Promise<void>((resolve) => (releaseNavigator = resolve));
  await page.route(NAVIGATOR_SCRIPT, async (route) => {
    fetches += 1;
    if (fetches === 1) return route.abort();
    await navigatorHeld;
    return route.continue();
  });
  try {
    await page.goto(system.webUrl);
    await waitForSignInPage(page);
    await signIn(page, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
    assert.equal(await page.getByTestId('login-view').count(), 1);
    releaseNavigator();
    await waitForTabShell(page);
    assert.equal(fetches, 2);
  } finally {
    await page.context().close();
  }
});
