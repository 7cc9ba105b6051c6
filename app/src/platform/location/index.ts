// Our own stand-in for the map maker's location SDK: the app hands it the SDK's own option
// names and values; it answers results fed by the browser's geolocation or by a test.

export type AndroidLocationOptions = {
  coorType: string;
  isNeedAddres: boolean;
  isNeedAltitude: boolean;
  isNeedLocationPoiList: boolean;
  isNeedNewVersionRgc: boolean;
  openGps: boolean;
  isNeedLocationDescribe: boolean;
  scanspan: number;
  locationMode: number;
};

export type IosLocationOptions = {
  locationTimeout: number;
  reGeocodeTimeout: number;
  activityType: string;
  BMKLocationCoordinateType: string;
  desiredAccuracy: string;
  isNeedNewVersionRgc: boolean;
  pausesLocationUpdatesAutomatically: boolean;
  allowsBackgroundLocationUpdates: boolean;
  distanceFilter: number;
};

/** One location result as the SDK's record; every field may be missing. */
export type LocationResult = {
  latitude?: number;
  longitude?: number;
  altitude?: number;
  country?: string;
  province?: string;
  city?: string;
  district?: string;
  street?: string;
  address?: string;
  locationDetail?: string;
  locTime?: string;
};

export type LocationFacility = {
  setApiKey(key: string): Promise<boolean>;
  prepare(options: { android: AndroidLocationOptions; ios: IosLocationOptions }): void;
  start(): void;
  stop(): void;
  /** Each result arrives as the SDK's map of fields; answers the unsubscribe. */
  onResult(listener: (result: unknown) => void): () => void;
};

const NUMBER_FIELDS = ['latitude', 'longitude', 'altitude'] as const;
const TEXT_FIELDS = [
  'country',
  'province',
  'city',
  'district',
  'street',
  'address',
  'locationDetail',
  'locTime',
] as const;

/** The SDK's record of a result map; throws when the result is no map. */
export function toLocationResult(result: unknown): LocationResult {
  if (result === null || typeof result !== 'object' || Array.isArray(result)) {
    throw new TypeError(`a location result must be a map, got ${JSON.stringify(result)}`);
  }
  const map = result as Record<string, unknown>;
  const record: LocationResult = {};
  for (const key of NUMBER_FIELDS) {
    const value = map[key];
    if (typeof value === 'number' && Number.isFinite(value)) record[key] = value;
  }
  for (const key of TEXT_FIELDS) {
    const value = map[key];
    if (typeof value === 'string') record[key] = value;
  }
  return record;
}

type GeolocationLike = {
  watchPosition(
    success: (position: {
      coords: { latitude: number; longitude: number; altitude: number | null };
      timestamp: number;
    }) => void,
    error?: (error: unknown) => void,
    options?: { enableHighAccuracy?: boolean; maximumAge?: number; timeout?: number },
  ): number;
  clearWatch(id: number): void;
};

export type LocationCall =
  | { kind: 'setApiKey'; key: string }
  | { kind: 'prepare'; android: AndroidLocationOptions; ios: IosLocationOptions }
  | { kind: 'start' }
  | { kind: 'stop' };

export type RecordingLocation = LocationFacility & {
  readonly calls: LocationCall[];
  readonly isStarted: boolean;
  readonly listenerCount: number;
  /** Delivers one result as the SDK would (tests; the browser's fixes come this way too). */
  feed(result: unknown): void;
  reset(): void;
};

const SECONDS_TO_MS = 1000;

export function createLocation(geolocation: GeolocationLike | undefined): RecordingLocation {
  const calls: LocationCall[] = [];
  const listeners = new Set<(result: unknown) => void>();
  let watchId: number | undefined;
  let iosOptions: IosLocationOptions | undefined;
  let isStarted = false;

  const feed = (result: unknown): void => {
    for (const listener of [...listeners]) listener(result);
  };

  return {
    calls,
    get isStarted() {
      return isStarted;
    },
    get listenerCount() {
      return listeners.size;
    },
    feed,
    reset() {
      calls.length = 0;
      listeners.clear();
      isStarted = false;
    },
    async setApiKey(key) {
      calls.push({ kind: 'setApiKey', key });
      return true;
    },
    prepare(options) {
      calls.push({ kind: 'prepare', android: options.android, ios: options.ios });
      iosOptions = options.ios;
    },
    start() {
      calls.push({ kind: 'start' });
      isStarted = true;
      if (!geolocation || watchId !== undefined) return;
      watchId = geolocation.watchPosition(
        (position) =>
          feed({
            latitude: position.coords.latitude,
            longitude: position.coords.longitude,
            altitude: position.coords.altitude ?? undefined,
            locTime: new Date(position.timestamp).toISOString(),
          }),
        () => {},
        {
          enableHighAccuracy: true,
          timeout: (iosOptions?.locationTimeout ?? 10) * SECONDS_TO_MS,
        },
      );
    },
    stop() {
      calls.push({ kind: 'stop' });
      isStarted = false;
      if (geolocation && watchId !== undefined) geolocation.clearWatch(watchId);
      watchId = undefined;
    },
    onResult(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

const browserGeolocation = (globalThis as { navigator?: { geolocation?: GeolocationLike } })
  .navigator?.geolocation;

export const location = createLocation(browserGeolocation) satisfies LocationFacility;
