// The map pages as a person sees them: the map's canvas, its markers, and what it shows where.
import type { Locator, Page } from 'playwright-core';

/** Chromium draws WebGL in software with these. */
export const WEBGL_ARGS = ['--use-angle=swiftshader', '--enable-unsafe-swiftshader'] as const;

export const MAP_TIMEOUT_MS = 30_000;

export type LngLat = { longitude: number; latitude: number };
export type ScreenPoint = { x: number; y: number };
export type Rgb = [number, number, number];

export function mapOf(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true });
}

/** Waits until the map has drawn what it was asked to (it clears aria-busy when idle). */
export async function waitForMapIdle(page: Page, testId: string): Promise<void> {
  await page.waitForFunction(
    (id) => {
      const nodes = [...document.querySelectorAll(`[data-testid="${id}"]`)];
      return nodes.some((node) => node.getAttribute('aria-busy') === 'false');
    },
    testId,
    { timeout: MAP_TIMEOUT_MS },
  );
}

/** Turns WGS-84 positions into page pixels for the map's view (north up, no tilt). */
export async function projectionOf(map: Locator): Promise<(position: LngLat) => ScreenPoint> {
  const box = await map.boundingBox();
  const text = await map.getAttribute('data-bounds');
  if (!box || !text) throw new Error('the map tells no view box');
  const [west = 0, south = 0, east = 0, north = 0] = text.split(',').map(Number);
  const mercatorY = (latitude: number): number =>
    Math.log(Math.tan(Math.PI / 4 + (latitude * Math.PI) / 360));
  const top = mercatorY(north);
  const bottom = mercatorY(south);
  return ({ longitude, latitude }) => ({
    x: box.x + ((longitude - west) / (east - west)) * box.width,
    y: box.y + ((top - mercatorY(latitude)) / (top - bottom)) * box.height,
  });
}

/** Page pixels of the markers with this identifier, at the points they stand on. */
export async function markerPoints(page: Page, identifier: string): Promise<ScreenPoint[]> {
  return page.evaluate((id) => {
    const markers = [...document.querySelectorAll(`img.kavro-map-marker[data-identifier="${id}"]`)];
    return markers.map((marker) => {
      const rect = marker.getBoundingClientRect();
      return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
    });
  }, identifier);
}

export type ScreenRect = { left: number; top: number; right: number; bottom: number };

/** Where the marker pictures cover the map, so a look at the map's own pixels can skip them. */
export async function markerRects(page: Page): Promise<ScreenRect[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('img.kavro-map-marker')].map((marker) => {
      const { left, top, right, bottom } = marker.getBoundingClientRect();
      return { left, top, right, bottom };
    }),
  );
}

/** The screenshot's pixels, read back in a blank page of the same browser. */
export async function screenshotPixels(
  page: Page,
  png: Buffer,
): Promise<{ width: number; height: number; at(point: ScreenPoint): Rgb }> {
  const reader = await page.context().newPage();
  try {
    const { width, height, data } = await reader.evaluate(async (base64) => {
      const image = new Image();
      image.src = `data:image/png;base64,${base64}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d canvas');
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, image.width, image.height).data;
      return { width: image.width, height: image.height, data: Array.from(pixels) };
    }, png.toString('base64'));
    return {
      width,
      height,
      at({ x, y }) {
        const px = Math.round(x);
        const py = Math.round(y);
        if (px < 0 || py < 0 || px >= width || py >= height) return [0, 0, 0];
        const i = (py * width + px) * 4;
        return [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0];
      },
    };
  } finally {
    await reader.close();
  }
}

export function isNear(color: Rgb, target: Rgb, tolerance: number): boolean {
  return color.every((channel, i) => Math.abs(channel - (target[i] ?? 0)) <= tolerance);
}

/** Distance from p to the segment a–b, in pixels. */
export function distanceToSegment(p: ScreenPoint, a: ScreenPoint, b: ScreenPoint): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const length2 = dx * dx + dy * dy;
  const t =
    length2 === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / length2));
  return Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy));
}
