import { requestForegroundPermissionsAsync } from 'expo-location';
import { getPermissionsAsync, requestPermissionsAsync } from 'expo-media-library';

import type { PermissionStatus, PermissionsFacility } from './types';

export type { PermissionStatus, PermissionsFacility } from './types';

const WRITE_ONLY = true;

function statusOf(answer: { status: string }): PermissionStatus {
  switch (answer.status) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'denied';
    default:
      return 'undetermined';
  }
}

export const permissions = {
  async storageStatus() {
    return statusOf(await getPermissionsAsync(WRITE_ONLY));
  },
  async requestStorage() {
    return statusOf(await requestPermissionsAsync(WRITE_ONLY));
  },
  async requestLocationWhenInUse() {
    return statusOf(await requestForegroundPermissionsAsync());
  },
} satisfies PermissionsFacility;
