import gcoord from 'gcoord';
import type { CRSTypes } from 'gcoord';

import type { CoordType, LatLng, MapBounds } from './types';
import { GCJ_COORD_TYPE, MAP_COORD_TYPE, SERVER_COORD_TYPE } from './types';

const CRS_OF_TYPE: ReadonlyMap<CoordType, CRSTypes> = new Map([
  [SERVER_COORD_TYPE, gcoord.WGS84],
  [GCJ_COORD_TYPE, gcoord.GCJ02],
  [MAP_COORD_TYPE, gcoord.BD09],
]);

function isOnEarth(position: LatLng): boolean {
  const { latitude, longitude } = position;
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

/**
 * The position in another coordinate type, or undefined where the conversion service would
 * report an error: an unknown type, or a position that is no place on earth.
 */
export function convertPosition(
  position: LatLng,
  from: CoordType,
  to: CoordType,
): LatLng | undefined {
  const source = CRS_OF_TYPE.get(from);
  const target = CRS_OF_TYPE.get(to);
  if (source === undefined || target === undefined || !isOnEarth(position)) return undefined;
  const [longitude, latitude] = gcoord.transform(
    [position.longitude, position.latitude],
    source,
    target,
  );
  const converted = { latitude, longitude };
  return isOnEarth(converted) ? converted : undefined;
}

/**
 * A BD-09 position the pages hand the map, on the WGS-84 basemap. A position that does not
 * convert stays as it was: the map never draws it anywhere else.
 */
export function bdToWgs(position: LatLng): LatLng {
  return convertPosition(position, MAP_COORD_TYPE, SERVER_COORD_TYPE) ?? position;
}

/** [longitude, latitude] on the WGS-84 basemap, the order map engines take. */
export function lngLatOnBasemap(position: LatLng): [number, number] {
  const { latitude, longitude } = bdToWgs(position);
  return [longitude, latitude];
}

/** The box on the basemap as [west, south, east, north]. */
export function boundsOnBasemap(bounds: MapBounds): [number, number, number, number] {
  const [west, south] = lngLatOnBasemap(bounds.southwest);
  const [east, north] = lngLatOnBasemap(bounds.northeast);
  return [west, south, east, north];
}

/** 0xAARRGGBB as a CSS colour. */
export function cssColor(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number(alpha.toFixed(3))})`;
}
