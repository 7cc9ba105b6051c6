// The device panel sitting idle with no frame arriving: the renderer's main-thread time (ms a
// second, from Chromium's own counters) and React commits a second, against the sign-in page
// sitting idle; the home tab (device panel hidden in the tab shell) is shown beside them.
//   node bench/panel_idle.mjs
import { printRatio, seededDataDir } from './lib/bench.mjs';
import {
  fillSignIn,
  idle,
  launchBrowser,
  phonePage,
  startWebSystem,
  submitSignIn,
  visible,
  watchCommits,
} from './lib/browser.mjs';

const NAME = 'panel_idle';
const SETTLE_MS = 3000;
const IDLE_S = 10;

function describe(label, figures) {
  console.log(
    `${label}: ${figures.taskMsPerS.toFixed(2)} ms/s of main-thread time ` +
      `(${figures.scriptMsPerS.toFixed(2)} ms/s script), ${figures.commitsPerS.toFixed(1)} commits/s`,
  );
}

const dataDir = await seededDataDir(NAME);
// No simulator: nothing arrives while the pages sit.
const system = await startWebSystem({ dataDir, env: { KAVRO_SIM: '0' } });
let browser;
try {
  browser = await launchBrowser();
  const { context, page } = await phonePage(browser);
  await watchCommits(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(system.webUrl);
  await page.getByPlaceholder('账号').first().waitFor();
  await page.waitForTimeout(SETTLE_MS);
  const signInPage = await idle(page, cdp, IDLE_S);
  await fillSignIn(page);
  await submitSignIn(page);
  await (await visible(page, 'tabbar-center')).click();
  await visible(page, 'oil-indicator');
  await page.waitForTimeout(SETTLE_MS);
  const panel = await idle(page, cdp, IDLE_S);
  await (await visible(page, 'tabbar-home')).click();
  await page.waitForTimeout(SETTLE_MS);
  const homeTab = await idle(page, cdp, IDLE_S);
  describe('device panel', panel);
  describe('home tab, device panel hidden', homeTab);
  describe('sign-in page (baseline)', signInPage);
  printRatio(NAME, panel.taskMsPerS, signInPage.taskMsPerS, (v) => `${v.toFixed(2)} ms/s`);
} finally {
  await browser?.close();
  await system.stop();
}
