import { devLog } from '@platform/logger';

/** A position on the map: latitude and longitude in degrees. */
export type LatLng = { latitude: number; longitude: number };

/** The map SDK's numeric coordinate-type codes: the server sends type 0, the map shows type 2. */
export type CoordType = number;
export const SERVER_COORD_TYPE: CoordType = 0;
export const MAP_COORD_TYPE: CoordType = 2;

export type MapFacility = {
  setApiKeyAndCoordType(key: string, coordType: CoordType): Promise<void>;
  /** The converted position, or undefined when the conversion service reports an error. */
  convertCoordinate(position: LatLng, from: CoordType, to: CoordType): Promise<LatLng | undefined>;
};

export type MapCall =
  | { method: 'setApiKeyAndCoordType'; coordType: CoordType }
  | { method: 'convertCoordinate'; position: LatLng; from: CoordType; to: CoordType };

/** Only the latest calls are kept: the map pages convert every track point. */
export const MAX_RECORDED_MAP_CALLS = 200;

/**
 * The map SDK is not part of this build. The stand-in draws in the server's own coordinates,
 * so a conversion answers the position unchanged.
 */
export function createMapSdk(): MapFacility & { readonly calls: MapCall[] } {
  const calls: MapCall[] = [];
  const record = (call: MapCall): void => {
    calls.push(call);
    if (calls.length > MAX_RECORDED_MAP_CALLS) calls.shift();
  };
  return {
    calls,
    async setApiKeyAndCoordType(_key: string, coordType: CoordType): Promise<void> {
      // The key itself is not recorded: it is a secret of the build.
      record({ method: 'setApiKeyAndCoordType', coordType });
      devLog(`map setApiKeyAndCoordType ${coordType}`);
    },
    async convertCoordinate(position: LatLng, from: CoordType, to: CoordType): Promise<LatLng> {
      record({ method: 'convertCoordinate', position: { ...position }, from, to });
      return { latitude: position.latitude, longitude: position.longitude };
    },
  } satisfies MapFacility & { calls: MapCall[] };
}

export const mapSdk = createMapSdk();
