import type { HeadingEvent, HeadingListener, SensorsFacility } from './types';

export type { HeadingEvent, HeadingListener, SensorsFacility } from './types';

export type MemorySensors = SensorsFacility & {
  readonly headingListeners: Set<HeadingListener>;
  /** Sends a compass reading, or an error, to every watcher. */
  emitHeading(event: HeadingEvent): void;
  emitHeadingError(error: unknown): void;
  /** What the next battery reads answer; an error makes them fail. */
  battery: number | Error;
  batteryReads: number;
  isWakeLockOn: boolean;
  readonly wakeLockCalls: ('enable' | 'disable')[];
  reset(): void;
};

export function createMemorySensors(): MemorySensors {
  const memory: MemorySensors = {
    headingListeners: new Set(),
    emitHeading(event) {
      for (const listener of [...memory.headingListeners]) listener.onHeading(event);
    },
    emitHeadingError(error) {
      for (const listener of [...memory.headingListeners]) listener.onError(error);
    },
    battery: 100,
    batteryReads: 0,
    isWakeLockOn: false,
    wakeLockCalls: [],
    watchHeading(listener) {
      memory.headingListeners.add(listener);
      return () => {
        memory.headingListeners.delete(listener);
      };
    },
    async batteryLevel() {
      memory.batteryReads += 1;
      if (memory.battery instanceof Error) throw memory.battery;
      return memory.battery;
    },
    async enableWakeLock() {
      memory.wakeLockCalls.push('enable');
      memory.isWakeLockOn = true;
    },
    async disableWakeLock() {
      memory.wakeLockCalls.push('disable');
      memory.isWakeLockOn = false;
    },
    reset() {
      memory.headingListeners.clear();
      memory.battery = 100;
      memory.batteryReads = 0;
      memory.isWakeLockOn = false;
      memory.wakeLockCalls.length = 0;
    },
  };
  return memory;
}

export const memorySensors: MemorySensors = createMemorySensors();

export const sensors: SensorsFacility = memorySensors;
