/** One compass reading; no heading when the device has no sensor for it. */
export type HeadingEvent = { heading: number | undefined };

export type HeadingListener = {
  onHeading(event: HeadingEvent): void;
  onError(error: unknown): void;
};

export type SensorsFacility = {
  /** Follows the compass in degrees clockwise from north; answers the unsubscription. */
  watchHeading(listener: HeadingListener): () => void;
  /** The battery level in per cent, 0 to 100; fails when it cannot be read. */
  batteryLevel(): Promise<number>;
  /** Keeps the screen on until disabled. */
  enableWakeLock(): Promise<void>;
  disableWakeLock(): Promise<void>;
};

const FULL_TURN = 360;

/** Degrees in [0, 360); nothing for a value that is no heading (negative means unknown). */
export function headingOf(value: number | null | undefined): number | undefined {
  if (value === null || value === undefined || !Number.isFinite(value) || value < 0) {
    return undefined;
  }
  return value % FULL_TURN;
}

/** A level fraction 0..1 as whole per cent; fails for a value that is no level. */
export function percentOf(fraction: number): number {
  if (!Number.isFinite(fraction) || fraction < 0 || fraction > 1) {
    throw new Error('sensors: the battery level is unknown');
  }
  return Math.round(fraction * 100);
}
