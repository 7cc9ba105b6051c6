// The trip pages in the browser, on the real map engine: drive records over a picked range, a
// trip's track drawn on the demo roads, the vehicle followed live, and the driving style.
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import type { Page } from 'playwright-core';

import { RING_ROAD } from '../../server/src/live/route_loop.ts';
import { districtOutlines, simulatorRoads } from '../../server/src/map/basemap.ts';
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
import { SIMULATOR_BY_HOOK_ENV, type TestHooks, testHooks, waitUntil } from '../support/hooks.ts';
import { walk } from '../support/legs.ts';
import {
  MAP_TIMEOUT_MS,
  WEBGL_ARGS,
  distanceToSegment,
  isNear,
  mapOf,
  markerPoints,
  markerRects,
  projectionOf,
  screenshotPixels,
  type Rgb,
  type ScreenPoint,
  waitForMapIdle,
} from '../support/map_pages.ts';
import { type System, startSystem } from '../support/system.ts';

// The local set-up's client credentials, as the web build sends them.
const CLIENT_AUTHORIZATION = 'Basic a2F2cm8tYXBwOmxvY2FsLXNlY3JldA==';
const TRACK_GREEN: Rgb = [0x2d, 0xb0, 0x3e];
const COLOR_TOLERANCE = 40;
/** The track is 3 px wide over a road drawn wider; half of both plus anti-aliasing. */
const ON_ROAD_PX = 8;
/** A live poll comes every 10 s; the slack covers the request and the drawing. */
const POLL_WAIT_MS = 25_000;

let system: System;
let hooks: TestHooks;
let page: Page;
let qimAuth: string;
/** Glyph ranges the map engine asked the server for. */
const glyphRequests: string[] = [];

before(async () => {
  system = await startSystem({ serverEnv: SIMULATOR_BY_HOOK_ENV, browserArgs: WEBGL_ARGS });
  hooks = testHooks(system.restUrl);
  page = system.page;
  page.on('request', (request) => {
    if (request.url().includes('/map/glyphs/')) glyphRequests.push(request.url());
  });
  const login = await fetch(
    `${system.restUrl}/obd-app/login?username=${DEMO_ACCOUNT.phone}&password=${DEMO_ACCOUNT.password}`,
    { method: 'POST', headers: { Authorization: CLIENT_AUTHORIZATION } },
  );
  const token = (await login.json()) as { access_token: string; token_type: string };
  qimAuth = `${token.token_type} ${token.access_token}`;
});

after(async () => {
  await system?.close();
});

const { leg, shoot } = walk({
  prefix: 'drive-record',
  page: () => system.page,
  consoleErrors: () => system.consoleErrors,
});

/** A read of the demo user's data, as the app makes it. */
async function apiGet(route: string, query: Record<string, string>): Promise<unknown> {
  const reply = await fetch(`${system.restUrl}${route}?${new URLSearchParams(query).toString()}`, {
    headers: { Authorization: CLIENT_AUTHORIZATION, 'Qim-Auth': qimAuth },
  });
  const body = (await reply.json()) as { success?: boolean; data?: unknown };
  assert.equal(body.success, true, `${route} failed`);
  return body.data;
}

function dayText(date: Date): string {
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function shortDay(date: Date): string {
  return dayText(date).slice(2).replace(/-/g, '/');
}

async function openFromDevicePanel(entry: string): Promise<void> {
  await page.getByTestId('tabbar-center').click();
  await seeText(page, '剩余油量');
  await page.getByTestId(`home-menu-${entry}`).filter({ visible: true }).click();
}

async function back(): Promise<void> {
  await page.getByTestId('appbar-back').filter({ visible: true }).click();
}

const today = new Date();
const pickedStart = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 3);
let shownTrip: { timeOn: string; timeOff: string } | undefined;

leg('the drive records open from the device panel with the last eight days', async () => {
  await page.goto(system.webUrl);
  await signIn(page, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
  await waitForTabShell(page);
  await openFromDevicePanel('行驶记录');
  await seeText(page, '行驶记录', PAGE_TIMEOUT_MS);
  const eightDaysStart = new Date(today.getTime() - 7 * 24 * 3600 * 1000);
  await seeText(page, `${shortDay(eightDaysStart)} - ${shortDay(today)}`);
  await page.getByTestId('trip-card').first().waitFor({ timeout: STEP_TIMEOUT_MS });
  await page
    .getByTestId('drive-record-distance')
    .filter({ hasText: /\d+\.\dkm/ })
    .waitFor({ timeout: STEP_TIMEOUT_MS });
  await shoot('01-records');
});

leg('a range picked in the range picker reloads the totals and the trips', async () => {
  await page.getByTestId('range-box').filter({ visible: true }).click();
  await page.getByTestId('range-picker').waitFor({ timeout: STEP_TIMEOUT_MS });
  if (pickedStart.getMonth() !== today.getMonth())
    await page.getByTestId('range-prevMonth').click();
  await page.getByTestId(`range-day-${dayText(pickedStart)}`).click();
  if (pickedStart.getMonth() !== today.getMonth())
    await page.getByTestId('range-nextMonth').click();
  await page.getByTestId(`range-day-${dayText(today)}`).click();
  await visibleText(page, '确定').click();
  await seeText(page, `${shortDay(pickedStart)} - ${shortDay(today)}`);

  const summary = (await apiGet('/device_trip/devicetrip/count', {
    deviceId: DEMO_DEVICE_ID,
    timeOn: `${dayText(pickedStart)} 00:00:00`,
    timeOff: `${dayText(today)} 23:59:59`,
  })) as { trip_distance: number };
  const expected = `${(Math.floor(summary.trip_distance / 100 + 0.5) / 10).toFixed(1)}km`;
  await page
    .getByTestId('drive-record-distance')
    .filter({ hasText: expected })
    .waitFor({ timeout: STEP_TIMEOUT_MS });
  // Every trip shown starts inside the new range.
  const times = await page.getByTestId('trip-card').allInnerTexts();
  assert.ok(times.length > 0, 'no trip in the last four days');
  for (const text of times) {
    const start = /(\d{4}-\d{2}-\d{2}) \d{2}:\d{2}:\d{2} -/.exec(text)?.[1];
    assert.ok(start && start >= dayText(pickedStart), `a trip of ${start} is outside the range`);
  }
  const first =
    /(\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}) - (\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2})/.exec(
      times[0] ?? '',
    );
  assert.ok(first?.[1] && first[2]);
  shownTrip = { timeOn: first[1], timeOff: first[2] };
  await shoot('02-picked-range');
});

leg('a trip opens on the map with its track drawn along the demo roads', async () => {
  assert.ok(shownTrip);
  await page.getByTestId('trip-playback').first().click();
  await seeText(page, '轨迹', PAGE_TIMEOUT_MS);
  const map = mapOf(page, 'drive-playback-map');
  await page
    .locator('[data-testid="drive-playback-map"][data-track-points]')
    .waitFor({ timeout: MAP_TIMEOUT_MS });
  await waitForMapIdle(page, 'drive-playback-map');
  assert.equal((await markerPoints(page, 'begin')).length, 1);
  assert.equal((await markerPoints(page, 'stop')).length, 1);
  const png = await shoot('03-track');
  // The engine's stylesheet came with the map: its canvas sits at the container's corner.
  assert.equal(
    await map
      .locator('canvas.maplibregl-canvas')
      .evaluate((node) => getComputedStyle(node).position),
    'absolute',
  );

  // The basemap names what is in view, in the browser's own Chinese fonts: no glyph is fetched.
  const labels = (await map.getAttribute('data-labels'))?.split(',').filter(Boolean) ?? [];
  const names = new Set(
    [...districtOutlines().features, ...simulatorRoads().features].map(
      (feature) => feature.properties.name,
    ),
  );
  assert.ok(labels.length > 0, 'the map shows no names');
  assert.ok(
    labels.every((label) => names.has(label)),
    labels.join(','),
  );
  assert.deepEqual(glyphRequests, []);

  const track = (await apiGet('/device_trip_detail/devicetripdetail/listTripDetail', {
    deviceId: DEMO_DEVICE_ID,
    ...shownTrip,
  })) as { latitude: number; longitude: number }[];
  assert.equal(await map.getAttribute('data-track-points'), String(track.length));
  const project = await projectionOf(map);
  const pixels = await screenshotPixels(page, png);
  const box = await map.boundingBox();
  assert.ok(box);

  // The line is drawn where the trip went: the track colour at its points.
  const isGreen = (point: ScreenPoint): boolean =>
    [-1, 0, 1].some((dx) =>
      [-1, 0, 1].some((dy) =>
        isNear(pixels.at({ x: point.x + dx, y: point.y + dy }), TRACK_GREEN, COLOR_TOLERANCE),
      ),
    );
  const onScreen = track.map(project);
  const green = onScreen.filter(isGreen).length;
  assert.ok(green / onScreen.length > 0.8, `only ${green} of ${onScreen.length} points are green`);

  // And every pixel of the line lies on a demo road.
  const road = [...RING_ROAD, RING_ROAD[0]].map((gate) => project(gate!));
  const pictures = await markerRects(page);
  const isUnderPicture = (x: number, y: number): boolean =>
    pictures.some(
      (r) => x >= r.left - 1 && x <= r.right + 1 && y >= r.top - 1 && y <= r.bottom + 1,
    );
  let lineCount = 0;
  for (let y = Math.ceil(box.y); y < box.y + box.height; y += 2) {
    for (let x = Math.ceil(box.x); x < box.x + box.width; x += 2) {
      if (isUnderPicture(x, y)) continue;
      if (!isNear(pixels.at({ x, y }), TRACK_GREEN, COLOR_TOLERANCE / 2)) continue;
      lineCount += 1;
      const nearest = Math.min(
        ...road.slice(1).map((end, i) => distanceToSegment({ x, y }, road[i]!, end)),
      );
      assert.ok(nearest <= ON_ROAD_PX, `a track pixel at (${x}, ${y}) is ${nearest} px off road`);
    }
  }
  assert.ok(lineCount > 20, `the track shows only ${lineCount} pixels`);
});

leg(
  'live tracking shows the vehicle and moves it along the road as the simulator drives',
  async () => {
    // The simulator takes the vehicle over from its last stored position.
    await hooks.step();
    await back();
    await back();
    await openFromDevicePanel('追踪');
    await seeText(page, '追踪', PAGE_TIMEOUT_MS);
    const before = await stableMarker('car');
    await shoot('04-live');
    await hooks.step();
    await waitUntil(
      async () => {
        const [now] = await markerPoints(page, 'car');
        return now !== undefined && Math.hypot(now.x - before.x, now.y - before.y) > 2;
      },
      POLL_WAIT_MS,
      'the vehicle marker did not move after the simulator drove on',
    );
    const after = await stableMarker('car');
    // The view stayed where it was: the marker moved on the road, not the map under it.
    const project = await projectionOf(mapOf(page, 'gps-map'));
    const road = [...RING_ROAD, RING_ROAD[0]].map((gate) => project(gate!));
    for (const point of [before, after]) {
      const off = Math.min(
        ...road.slice(1).map((end, i) => distanceToSegment(point, road[i]!, end)),
      );
      assert.ok(off <= ON_ROAD_PX, `the vehicle stands ${off} px off the road`);
    }
    await shoot('05-live-moved');
  },
);

/** The marker once the map has come to rest under it (the first position zooms the map in). */
async function stableMarker(identifier: string): Promise<ScreenPoint> {
  let last: ScreenPoint | undefined;
  let stableFor = 0;
  await waitUntil(
    async () => {
      await waitForMapIdle(page, 'gps-map');
      const [now] = await markerPoints(page, identifier);
      const isSame =
        now !== undefined && last !== undefined && Math.hypot(now.x - last.x, now.y - last.y) < 0.5;
      stableFor = isSame ? stableFor + 1 : 0;
      last = now;
      return stableFor >= 5;
    },
    MAP_TIMEOUT_MS,
    `the ${identifier} marker did not come to rest`,
  );
  if (!last) throw new Error(`no ${identifier} marker`);
  return last;
}

leg('the driving style shows its counts and an alarm marker per alarm point', async () => {
  await back();
  await openFromDevicePanel('驾驶风格');
  await seeText(page, '驾驶风格', PAGE_TIMEOUT_MS);
  const alarms = (await apiGet('/device_trip_detail/devicetripdetail/alarmCount', {
    deviceId: DEMO_DEVICE_ID,
    timeOn: `${dayText(new Date(today.getTime() - 7 * 24 * 3600 * 1000))} 00:00:00`,
    timeOff: `${dayText(today)} 23:59:59`,
  })) as {
    speedingCount: number;
    sharpCount: number;
    brakeCount: number;
    rapidCount: number;
    alarmList: unknown[];
  };
  const total = alarms.speedingCount + alarms.sharpCount + alarms.brakeCount + alarms.rapidCount;
  await page
    .getByTestId('warning-record-total')
    .filter({ hasText: String(total) })
    .waitFor({ timeout: STEP_TIMEOUT_MS });
  await page
    .getByTestId('warning-count-超速行驶')
    .filter({ hasText: String(alarms.speedingCount) })
    .waitFor({ timeout: STEP_TIMEOUT_MS });
  await waitUntil(
    async () => (await markerPoints(page, 'begin')).length === alarms.alarmList.length,
    MAP_TIMEOUT_MS,
    `the map does not show ${alarms.alarmList.length} alarm markers`,
  );
  assert.ok(alarms.alarmList.length > 0, 'the demo history holds no alarm');
  await waitForMapIdle(page, 'warning-record-map');
  await shoot('06-driving-style');
});
