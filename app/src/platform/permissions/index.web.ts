import type { PermissionStatus, PermissionsFacility } from './types';

export type { PermissionStatus, PermissionsFacility } from './types';

type PermissionQuery = (descriptor: { name: 'geolocation' }) => Promise<{ state: string }>;

/**
 * A download needs no permission. Nothing on the web build uses the location it would ask for
 * (the compass reads the orientation sensor), so the browser is not made to ask: the state it
 * already holds is the answer.
 */
export function createWebPermissions(query: PermissionQuery | undefined): PermissionsFacility {
  return {
    async storageStatus() {
      return 'granted';
    },
    async requestStorage() {
      return 'granted';
    },
    async requestLocationWhenInUse(): Promise<PermissionStatus> {
      if (!query) return 'undetermined';
      try {
        const { state } = await query({ name: 'geolocation' });
        if (state === 'granted') return 'granted';
        if (state === 'denied') return 'denied';
        return 'undetermined';
      } catch {
        return 'undetermined';
      }
    },
  };
}

const browserQuery: PermissionQuery | undefined =
  typeof navigator !== 'undefined' && navigator.permissions
    ? (descriptor) => navigator.permissions.query(descriptor)
    : undefined;

export const permissions = createWebPermissions(browserQuery) satisfies PermissionsFacility;
