// A live frame on the device panel: from the WebSocket message to React's commit, and how many
// components that commit ran, against a key press on the sign-in page (a small update of the
// same app) from the key's event to its commit. Frames come from the simulator's step hook.
//   node bench/frame_commit.mjs
// The functions handed to page.evaluate run in the page, with its globals:
/* global window */
import { DEMO, median, ms, printRatio, seededDataDir, sleep } from './lib/bench.mjs';
import {
  commitsAfter,
  fillSignIn,
  launchBrowser,
  phonePage,
  startWebSystem,
  submitSignIn,
  visible,
  watchCommits,
} from './lib/browser.mjs';

const NAME = 'frame_commit';
const FRAMES = 30;
const FRAME_GAP_MS = 300;

function describe(label, samples) {
  console.log(
    `${label}: ${ms(median(samples.map((s) => s.ms)))} to commit, ` +
      `${median(samples.map((s) => s.rendered))} components rendered (median of ${samples.length})`,
  );
}

const dataDir = await seededDataDir(NAME);
const system = await startWebSystem({ dataDir });
let browser;
try {
  browser = await launchBrowser();
  const { page } = await phonePage(browser);
  await watchCommits(page);
  await page.goto(system.webUrl);
  await fillSignIn(page, DEMO);
  const keys = commitsAfter(
    ...(await page.evaluate(() => [window.__bench.keys, window.__bench.commits])),
  );
  await submitSignIn(page);
  await (await visible(page, 'tabbar-center')).click();
  await visible(page, 'oil-indicator');
  // The link and the first frames settle before the measured ones.
  for (let i = 0; i < 3; i++) {
    await fetch(`${system.restUrl}/__test/simulator/step`, { method: 'POST' });
    await sleep(FRAME_GAP_MS);
  }
  const before = await page.evaluate(() => window.__bench.messages.length);
  for (let i = 0; i < FRAMES; i++) {
    await fetch(`${system.restUrl}/__test/simulator/step`, { method: 'POST' });
    await sleep(FRAME_GAP_MS);
  }
  const [messages, commits] = await page.evaluate(() => [
    window.__bench.messages,
    window.__bench.commits,
  ]);
  const frames = commitsAfter(messages.slice(before), commits);
  if (frames.length < FRAMES) throw new Error(`Only ${frames.length} of ${FRAMES} frames came`);
  describe('live frame on the device panel', frames);
  describe('key press on the sign-in page (baseline)', keys);
  printRatio(NAME, median(frames.map((s) => s.ms)), median(keys.map((s) => s.ms)), 'ms');
} finally {
  await browser?.close();
  await system.stop();
}
