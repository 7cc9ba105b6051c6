import { headingOf, percentOf } from './types';
import type { HeadingListener, SensorsFacility } from './types';

export type { HeadingEvent, HeadingListener, SensorsFacility } from './types';

/** A browser that has not sent an orientation by then has no sensor for it. */
export const NO_ORIENTATION_WAIT_MS = 1000;
const FULL_TURN = 360;

type OrientationReading = {
  alpha: number | null;
  absolute: boolean;
  /** Safari's own compass value, degrees clockwise from north. */
  webkitCompassHeading?: number;
};

type WakeLockSentinelLike = { release(): Promise<void> };

/** What the web sensors need of the browser; the tests hand in their own. */
export type BrowserSensors = {
  events:
    | {
        addEventListener(type: string, listener: (event: Event) => void): void;
        removeEventListener(type: string, listener: (event: Event) => void): void;
      }
    | undefined;
  hasOrientation: boolean;
  hasAbsoluteOrientation: boolean;
  getBattery: (() => Promise<{ level: number }>) | undefined;
  requestWakeLock: (() => Promise<WakeLockSentinelLike>) | undefined;
};

function headingOfReading(reading: OrientationReading): number | undefined {
  if (typeof reading.webkitCompassHeading === 'number') {
    return headingOf(reading.webkitCompassHeading);
  }
  if (!reading.absolute || reading.alpha === null) return undefined;
  // alpha turns anticlockwise from north; the compass heading turns clockwise.
  return headingOf((FULL_TURN - reading.alpha) % FULL_TURN);
}

export function createWebSensors(browser: BrowserSensors): SensorsFacility {
  let wakeLock: Promise<WakeLockSentinelLike | undefined> | undefined;

  return {
    watchHeading(listener: HeadingListener) {
      const events = browser.events;
      let hasReading = false;
      const noSensor = setTimeout(
        () => {
          if (!hasReading) listener.onHeading({ heading: undefined });
        },
        events && browser.hasOrientation ? NO_ORIENTATION_WAIT_MS : 0,
      );
      if (!events || !browser.hasOrientation) return () => clearTimeout(noSensor);
      const type = browser.hasAbsoluteOrientation
        ? 'deviceorientationabsolute'
        : 'deviceorientation';
      const onOrientation = (event: Event): void => {
        hasReading = true;
        clearTimeout(noSensor);
        // The values are getters of the event, so they are read one by one.
        const reading = event as unknown as OrientationReading;
        listener.onHeading({
          heading: headingOfReading({
            alpha: reading.alpha,
            absolute: reading.absolute || type === 'deviceorientationabsolute',
            ...(typeof reading.webkitCompassHeading === 'number'
              ? { webkitCompassHeading: reading.webkitCompassHeading }
              : {}),
          }),
        });
      };
      events.addEventListener(type, onOrientation);
      return () => {
        clearTimeout(noSensor);
        events.removeEventListener(type, onOrientation);
      };
    },
    async batteryLevel() {
      if (!browser.getBattery) throw new Error('sensors: this browser tells no battery level');
      return percentOf((await browser.getBattery()).level);
    },
    async enableWakeLock() {
      const request = browser.requestWakeLock;
      if (!request || wakeLock) return;
      const pending = request().catch(() => undefined);
      wakeLock = pending;
      await pending;
    },
    async disableWakeLock() {
      const pending = wakeLock;
      wakeLock = undefined;
      await (await pending)?.release();
    },
  };
}

type NavigatorExtras = {
  getBattery?: () => Promise<{ level: number }>;
  wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> };
};

function browserSensors(): BrowserSensors {
  const hasWindow = typeof window !== 'undefined';
  const extras: NavigatorExtras | undefined =
    typeof navigator === 'undefined' ? undefined : (navigator as NavigatorExtras);
  const getBattery = extras?.getBattery;
  const wakeLock = extras?.wakeLock;
  return {
    events: hasWindow ? window : undefined,
    hasOrientation: hasWindow && 'DeviceOrientationEvent' in window,
    hasAbsoluteOrientation: hasWindow && 'ondeviceorientationabsolute' in window,
    getBattery: getBattery ? () => getBattery.call(navigator) : undefined,
    requestWakeLock: wakeLock ? () => wakeLock.request('screen') : undefined,
  };
}

export const sensors = createWebSensors(browserSensors()) satisfies SensorsFacility;
