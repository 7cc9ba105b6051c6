import { devLog } from '@platform/logger';

import { convertPosition } from './coords';
import type { CoordType, LatLng, MapFacility } from './types';

export type MapSdkCall =
  | { method: 'setApiKeyAndCoordType'; coordType: CoordType }
  | { method: 'convertCoordinate'; position: LatLng; from: CoordType; to: CoordType };

/** Only the latest calls are kept: the map pages convert every track point. */
export const MAX_RECORDED_MAP_CALLS = 200;

export type Converter = (
  position: LatLng,
  from: CoordType,
  to: CoordType,
) => Promise<LatLng | undefined> | LatLng | undefined;

export type MapSdkOptions = {
  /** Where each call goes; by default the latest calls are kept in `calls`. */
  record?: (call: MapSdkCall) => void;
  convert?: Converter;
};

/** The key step and the coordinate conversion, done here with gcoord; the calls are recorded. */
export function createMapSdk(options: MapSdkOptions = {}): MapFacility & {
  readonly calls: MapSdkCall[];
} {
  const calls: MapSdkCall[] = [];
  const record =
    options.record ??
    ((call: MapSdkCall): void => {
      calls.push(call);
      if (calls.length > MAX_RECORDED_MAP_CALLS) calls.shift();
    });
  const convert = options.convert ?? convertPosition;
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
      return convert(position, from, to);
    },
  } satisfies MapFacility & { calls: MapSdkCall[] };
}
