// Server positions on their way to the map pages: converted one at a time, and boxed.
import { MAP_COORD_TYPE, SERVER_COORD_TYPE, mapSdk } from '@platform/map';
import type { LatLng, MapBounds } from '@platform/map';

/** Any record with a position as the server sends it. */
export type ServerPoint = { latitude?: number; longitude?: number };

/** The point's position, when it has one. */
export function positionOf(point: ServerPoint | undefined): LatLng | undefined {
  const latitude = point?.latitude;
  const longitude = point?.longitude;
  if (latitude === undefined || longitude === undefined) return undefined;
  return { latitude, longitude };
}

/**
 * Converts each point from the server's coordinate type to the map's, in order, one conversion
 * in flight at a time. A point without a position, or whose conversion fails, is left out: the
 * rest of the track still draws. Answers undefined as soon as `shouldStop` says so.
 */
export async function convertServerPoints(
  points: readonly (ServerPoint | undefined)[],
  shouldStop: () => boolean,
): Promise<LatLng[] | undefined> {
  const converted: LatLng[] = [];
  for (const point of points) {
    const position = positionOf(point);
    if (position === undefined) continue;
    const answer = await mapSdk.convertCoordinate(position, SERVER_COORD_TYPE, MAP_COORD_TYPE);
    if (shouldStop()) return undefined;
    if (answer !== undefined) converted.push(answer);
  }
  return converted;
}

/**
 * The smallest box around the points, built from the first point outwards; a value that does
 * not compare (not a number) changes nothing. Undefined for no points.
 */
export function boundingBox(points: readonly LatLng[]): MapBounds | undefined {
  const [first] = points;
  if (first === undefined) return undefined;
  let north = first.latitude;
  let south = first.latitude;
  let east = first.longitude;
  let west = first.longitude;
  for (const { latitude, longitude } of points) {
    if (latitude > north) north = latitude;
    if (latitude < south) south = latitude;
    if (longitude > east) east = longitude;
    if (longitude < west) west = longitude;
  }
  return {
    northeast: { latitude: north, longitude: east },
    southwest: { latitude: south, longitude: west },
  };
}

/** The box grown by the same number of degrees on every side. */
export function widened(box: MapBounds, degrees: number): MapBounds {
  return {
    northeast: {
      latitude: box.northeast.latitude + degrees,
      longitude: box.northeast.longitude + degrees,
    },
    southwest: {
      latitude: box.southwest.latitude - degrees,
      longitude: box.southwest.longitude - degrees,
    },
  };
}
