// The device panel sitting idle with no frame arriving: the renderer's main-thread time (ms a
// second, from Chromium's own counters) and React commits a second, against the sign-in page
// sitting idle; and the home tab (device panel hidden in the tab shell) against the same.
//   node bench/panel_idle.mjs
//
// Each page sits for WINDOWS windows of WINDOW_S seconds; the figure is the median window, the
// mean is printed beside it. After a page change the engine's memory reducer collects garbage
// in a pass or two (each 10-25 ms, seen 5 s and 13 s after the change, at no fixed time), which
// lands in one window or two and would otherwise make the figure a draw; work that recurs, such
// as an animation, shows in every window.
import { median, printRatio, seededDataDir } from './lib/bench.mjs';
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
const WINDOWS = 9;
const WINDOW_S = 2;

const mean = (values) => values.reduce((sum, value) => sum + value, 0) / values.length;

/** The idle figures of WINDOWS windows in a row: the median window's, and the mean of all. */
async function idleWindows(page, cdp) {
  const windows = [];
  for (let i = 0; i < WINDOWS; i++) windows.push(await idle(page, cdp, WINDOW_S));
  const figures = (pick) => {
    const field = (key) => pick(windows.map((w) => w[key]));
    return {
      taskMsPerS: field('taskMsPerS'),
      scriptMsPerS: field('scriptMsPerS'),
      commitsPerS: field('commitsPerS'),
    };
  };
  return { ...figures(median), mean: figures(mean) };
}

const msPerS = (value) => `${value.toFixed(2)} ms/s`;

function describe(label, figures) {
  const { mean: all } = figures;
  console.log(
    `${label}: ${msPerS(figures.taskMsPerS)} of main-thread time ` +
      `(${msPerS(figures.scriptMsPerS)} script), ${figures.commitsPerS.toFixed(1)} commits/s ` +
      `(median ${WINDOW_S} s window of ${WINDOWS}; mean ${msPerS(all.taskMsPerS)}, ` +
      `${msPerS(all.scriptMsPerS)} script, ${all.commitsPerS.toFixed(1)} commits/s)`,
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
  const signInPage = await idleWindows(page, cdp);
  await fillSignIn(page);
  await submitSignIn(page);
  await (await visible(page, 'tabbar-center')).click();
  await visible(page, 'oil-indicator');
  await page.waitForTimeout(SETTLE_MS);
  const panel = await idleWindows(page, cdp);
  await (await visible(page, 'tabbar-home')).click();
  await page.waitForTimeout(SETTLE_MS);
  const homeTab = await idleWindows(page, cdp);
  describe('device panel', panel);
  describe('home tab, device panel hidden', homeTab);
  describe('sign-in page (baseline)', signInPage);
  printRatio(`${NAME}_hidden`, homeTab.taskMsPerS, signInPage.taskMsPerS, msPerS);
  printRatio(NAME, panel.taskMsPerS, signInPage.taskMsPerS, msPerS);
} finally {
  await browser?.close();
  await system.stop();
}
