import { getBatteryLevelAsync } from 'expo-battery';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { watchHeadingAsync } from 'expo-location';
import type { LocationHeadingObject, LocationSubscription } from 'expo-location';

import { headingOf, percentOf } from './types';
import type { HeadingListener, SensorsFacility } from './types';

export type { HeadingEvent, HeadingListener, SensorsFacility } from './types';

const WAKE_LOCK_TAG = 'kavro-screen';

// True north needs the location permission; without it the phone reports -1 and magnetic north serves.
function headingFrom(reading: LocationHeadingObject): number | undefined {
  return headingOf(reading.trueHeading) ?? headingOf(reading.magHeading);
}

function watchHeading(listener: HeadingListener): () => void {
  let subscription: LocationSubscription | undefined;
  let isStopped = false;
  watchHeadingAsync(
    (reading) => {
      if (!isStopped) listener.onHeading({ heading: headingFrom(reading) });
    },
    (reason) => {
      if (!isStopped) listener.onError(new Error(reason));
    },
  ).then(
    (started) => {
      if (isStopped) started.remove();
      else subscription = started;
    },
    (error: unknown) => {
      if (!isStopped) listener.onError(error);
    },
  );
  return () => {
    isStopped = true;
    subscription?.remove();
    subscription = undefined;
  };
}

export const sensors = {
  watchHeading,
  async batteryLevel() {
    return percentOf(await getBatteryLevelAsync());
  },
  async enableWakeLock() {
    await activateKeepAwakeAsync(WAKE_LOCK_TAG);
  },
  async disableWakeLock() {
    await deactivateKeepAwake(WAKE_LOCK_TAG);
  },
} satisfies SensorsFacility;
