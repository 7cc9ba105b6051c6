// What the head-up display, the dash-cam and the feedback page need of the browser and server.
import { readFile } from 'node:fs/promises';

import type { Page } from 'playwright-core';

/** Chromium's own camera and microphone, granted without asking. */
export const FAKE_MEDIA_ARGS = [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
] as const;

// The scripts below run in the page. They are written as text: the test runner's compiler
// would otherwise wrap their functions in a helper the page does not have.

/** Gives the page a battery at the level (0 to 1), as a phone's browser would. */
export async function installFakeBattery(page: Page, level: number): Promise<void> {
  await page.addInitScript({
    content: `(() => {
      const battery = {
        level: ${JSON.stringify(level)},
        charging: false,
        addEventListener() {},
        removeEventListener() {},
      };
      Object.defineProperty(navigator, 'getBattery', {
        configurable: true,
        value: () => Promise.resolve(battery),
      });
    })();`,
  });
}

/** Turns the phone so that its compass reads the heading, in degrees clockwise from north. */
export async function turnTo(page: Page, heading: number): Promise<void> {
  await page.evaluate(`(() => {
    const absolute = 'ondeviceorientationabsolute' in window;
    const type = absolute ? 'deviceorientationabsolute' : 'deviceorientation';
    const alpha = (360 - ${JSON.stringify(heading)}) % 360;
    window.dispatchEvent(new DeviceOrientationEvent(type, { alpha, beta: 0, gamma: 0, absolute }));
  })()`);
}

/** The length in seconds of a video file, as the browser plays it; fails when it cannot. */
export async function playedDuration(page: Page, file: string, mimeType: string): Promise<number> {
  const base64 = (await readFile(file)).toString('base64');
  const seconds = await page.evaluate(`(async () => {
    const bytes = Uint8Array.from(atob(${JSON.stringify(base64)}), (char) => char.charCodeAt(0));
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'auto';
    video.src = URL.createObjectURL(new Blob([bytes], { type: ${JSON.stringify(mimeType)} }));
    await new Promise((resolve, reject) => {
      video.onloadedmetadata = resolve;
      video.onerror = () => reject(new Error('the video does not play: ' + video.error?.message));
    });
    // A recorder's file names no length; the browser finds it by seeking to the end.
    if (!Number.isFinite(video.duration)) {
      await new Promise((resolve) => {
        video.ondurationchange = video.ontimeupdate = () => {
          if (Number.isFinite(video.duration)) resolve();
        };
        video.currentTime = Number.MAX_SAFE_INTEGER;
      });
    }
    URL.revokeObjectURL(video.src);
    return video.duration;
  })()`);
  return Number(seconds);
}

export type StoredFeedback = { userId: number; content: string; createTime: string };

/** Every feedback text the server stored, through its test hook. */
export async function storedFeedback(restUrl: string): Promise<StoredFeedback[]> {
  const reply = await fetch(`${restUrl}/__test/feedback`);
  const body = (await reply.json()) as { success?: unknown; data?: unknown };
  if (!reply.ok || body.success !== true)
    throw new Error(`the feedback hook answered ${reply.status}`);
  return body.data as StoredFeedback[];
}
