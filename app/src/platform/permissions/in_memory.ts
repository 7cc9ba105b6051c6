import type { PermissionStatus, PermissionsFacility } from './types';

export type { PermissionStatus, PermissionsFacility } from './types';

export type PermissionCall = 'storageStatus' | 'requestStorage' | 'requestLocationWhenInUse';

export type MemoryPermissions = PermissionsFacility & {
  readonly calls: PermissionCall[];
  storage: PermissionStatus;
  /** What a storage request turns the status into. */
  storageAfterRequest: PermissionStatus;
  location: PermissionStatus;
  reset(): void;
};

export function createMemoryPermissions(): MemoryPermissions {
  const memory: MemoryPermissions = {
    calls: [],
    storage: 'granted',
    storageAfterRequest: 'granted',
    location: 'granted',
    async storageStatus() {
      memory.calls.push('storageStatus');
      return memory.storage;
    },
    async requestStorage() {
      memory.calls.push('requestStorage');
      memory.storage = memory.storageAfterRequest;
      return memory.storage;
    },
    async requestLocationWhenInUse() {
      memory.calls.push('requestLocationWhenInUse');
      return memory.location;
    },
    reset() {
      memory.calls.length = 0;
      memory.storage = 'granted';
      memory.storageAfterRequest = 'granted';
      memory.location = 'granted';
    },
  };
  return memory;
}

export const memoryPermissions: MemoryPermissions = createMemoryPermissions();

export const permissions: PermissionsFacility = memoryPermissions;
