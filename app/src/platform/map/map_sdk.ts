import { devLog } from '@platform/logger';

import { convertPosition } from './coords';
import type { CoordType, LatLng, MapFacility } from './types';

export type MapSdkCall =
  | { method: 'setApiKeyAndCoordType'; coordType: CoordType }
  | { method: 'convertCoordinate'; position: LatLng; from: CoordType; to: CoordType };

/** Only the latest calls are kept: the map pages convert every track point. */
export const MAX_RECORDED_MAP_CALLS = 200;

/** The key step and the coordinate conversion, done here with gcoord; the calls are recorded. */
export function createMapSdk(): MapFacility & { readonly calls: MapSdkCall[] } {
  const calls: MapSdkCall[] = [];
  const record = (call: MapSdkCall): void => {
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
    async convertCoordinate(
      position: LatLng,
      from: CoordType,
      to: CoordType,
    ): Promise<LatLng | undefined> {
      record({ method: 'convertCoordinate', position: { ...position }, from, to });
      return convertPosition(position, from, to);
    },
  } satisfies MapFacility & { calls: MapSdkCall[] };
}
