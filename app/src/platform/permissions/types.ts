export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

export type PermissionsFacility = {
  /** The right to save into the photo gallery. */
  storageStatus(): Promise<PermissionStatus>;
  requestStorage(): Promise<PermissionStatus>;
  /** Location while the app is in use; answers what the user decided. */
  requestLocationWhenInUse(): Promise<PermissionStatus>;
};
