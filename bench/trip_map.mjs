// Trip-track drawing in the web build: time from the track's reply to the map's idle event, and
// frame times while panning, for a 10,000-point trip beside a 100-point baseline in the same run.
// Run with `node bench/trip_map.mjs` (builds the web app, starts the server and Chromium).
// The functions handed to page.evaluate run in the page, with its globals:
/* global window, document, requestAnimationFrame */
import { median, percentile, tempDir } from './lib/bench.mjs';
import {
  fillSignIn,
  launchBrowser,
  phonePage,
  startWebSystem,
  submitSignIn,
  TIMEOUT_MS,
  visible,
} from './lib/browser.mjs';

const NAME = 'trip_map';
const FIGURE_POINTS = 10_000;
const BASELINE_POINTS = 100;
const ROUNDS = 3;
const PAN_STEPS = 60;
const PAN_STEP_PX = 6;
const TRACK_PATH = '/device_trip_detail/devicetripdetail/listTripDetail';

/** `count` points spread evenly along the demo road (WGS-84, as devices report them). */
function trackAlong(road, count) {
  const legs = road.slice(1).map((end, i) => ({ from: road[i], to: end }));
  const lengths = legs.map(({ from, to }) => Math.hypot(to[0] - from[0], to[1] - from[1]));
  const total = lengths.reduce((sum, length) => sum + length, 0);
  return Array.from({ length: count }, (_, i) => {
    let along = (i / count) * total;
    let leg = 0;
    while (leg < legs.length - 1 && along > lengths[leg]) along -= lengths[leg++];
    const { from, to } = legs[leg];
    const t = lengths[leg] === 0 ? 0 : along / lengths[leg];
    return {
      deviceId: '860100000101',
      latitude: from[1] + (to[1] - from[1]) * t,
      longitude: from[0] + (to[0] - from[0]) * t,
      alertType: 0,
      createTime: '2024-01-01 08:00:00',
      speed: '50',
      r_speed: '2200',
      fuel: '60',
      km: '1000',
    };
  });
}

/** Opens the first trip's playback with the track answered by `points`; answers the figures. */
async function measure(page, points) {
  const body = JSON.stringify({ code: 200, success: true, data: points, msg: '操作成功' });
  await page.route(`**${TRACK_PATH}*`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
  await page.evaluate(() => {
    window.__bench = { replyAt: undefined, idleAt: undefined };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name.includes('listTripDetail')) window.__bench.replyAt = entry.responseEnd;
      }
    }).observe({ type: 'resource', buffered: false });
  });
  await (await visible(page, 'trip-playback')).click();
  const map = await visible(page, 'drive-playback-map');
  await page.waitForFunction(
    (count) => {
      const node = document.querySelector('[data-testid="drive-playback-map"]');
      if (!node || node.dataset.trackPoints !== String(count)) return false;
      if (node.getAttribute('aria-busy') !== 'false') return false;
      window.__bench.idleAt ??= performance.now();
      return window.__bench.replyAt !== undefined;
    },
    points.length,
    { timeout: TIMEOUT_MS, polling: 'raf' },
  );
  const { replyAt, idleAt } = await page.evaluate(() => window.__bench);

  // Panning: frame-to-frame times while the map follows a drag.
  const box = await map.boundingBox();
  await page.evaluate(() => {
    window.__frames = [];
    let last = performance.now();
    const tick = (now) => {
      window.__frames.push(now - last);
      last = now;
      if (window.__framesOn) requestAnimationFrame(tick);
    };
    window.__framesOn = true;
    requestAnimationFrame(tick);
  });
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= PAN_STEPS; i++) {
    const dx = (i <= PAN_STEPS / 2 ? i : PAN_STEPS - i) * PAN_STEP_PX;
    await page.mouse.move(x - dx, y - dx / 2);
  }
  await page.mouse.up();
  const frames = await page.evaluate(() => {
    window.__framesOn = false;
    return window.__frames.slice(1);
  });
  await page.unroute(`**${TRACK_PATH}*`);
  await (await visible(page, 'appbar-back')).click();
  await visible(page, 'trip-playback');
  return {
    drawMs: idleAt - replyAt,
    frameMeanMs: frames.reduce((sum, f) => sum + f, 0) / Math.max(1, frames.length),
    frameP95Ms: percentile(frames, 95),
  };
}

async function main() {
  // The server's first start on the fresh folder seeds the demo data.
  const system = await startWebSystem({ dataDir: tempDir(NAME), env: { KAVRO_SIM: '0' } });
  let browser;
  try {
    const style = await (await fetch(`${system.restUrl}/map/style.json`)).json();
    const road = style.sources['kavro-roads'].data.features[0].geometry.coordinates;

    // The map draws with WebGL, which headless Chromium has in software.
    browser = await launchBrowser({ webgl: true });
    const { page } = await phonePage(browser);
    await page.goto(system.webUrl);
    await fillSignIn(page);
    await submitSignIn(page);
    await (await visible(page, 'tabbar-center')).click();
    await (await visible(page, 'home-menu-行驶记录')).click();
    await visible(page, 'trip-playback');

    const runs = { [BASELINE_POINTS]: [], [FIGURE_POINTS]: [] };
    // Alternating, so both sizes meet the same warm-up and background load.
    for (let round = 0; round < ROUNDS; round++) {
      for (const count of [BASELINE_POINTS, FIGURE_POINTS]) {
        runs[count].push(await measure(page, trackAlong(road, count)));
      }
    }
    const summary = (count) => ({
      drawMs: median(runs[count].map((r) => r.drawMs)),
      frameMeanMs: median(runs[count].map((r) => r.frameMeanMs)),
      frameP95Ms: median(runs[count].map((r) => r.frameP95Ms)),
    });
    const baseline = summary(BASELINE_POINTS);
    const figure = summary(FIGURE_POINTS);
    for (const [label, s] of [
      [`${BASELINE_POINTS}-point trip (baseline)`, baseline],
      [`${FIGURE_POINTS}-point trip`, figure],
    ]) {
      console.log(
        `${label}: reply to idle ${s.drawMs.toFixed(0)} ms; panning frames mean ` +
          `${s.frameMeanMs.toFixed(1)} ms, p95 ${s.frameP95Ms.toFixed(1)} ms (median of ${ROUNDS})`,
      );
    }
    console.log(
      `${NAME} panning: ratio ${(figure.frameMeanMs / baseline.frameMeanMs).toFixed(2)} ` +
        `(${figure.frameMeanMs.toFixed(1)} ms / ${baseline.frameMeanMs.toFixed(1)} ms mean frame)`,
    );
    console.log(
      `${NAME}: ratio ${(figure.drawMs / baseline.drawMs).toFixed(2)} ` +
        `(${figure.drawMs.toFixed(0)} ms / ${baseline.drawMs.toFixed(0)} ms reply to idle)`,
    );
  } finally {
    await browser?.close();
    await system.stop();
  }
}

await main();
