// The demo vehicles drive Beijing's Second Ring Road clockwise: real gate positions (WGS-84,
// the coordinate type devices report), joined by straight legs.

export type Waypoint = { name: string; latitude: number; longitude: number };

export const RING_ROAD: readonly Waypoint[] = [
  { name: '北京市西城区西直门桥', latitude: 39.94035, longitude: 116.35535 },
  { name: '北京市西城区积水潭桥', latitude: 39.94795, longitude: 116.37265 },
  { name: '北京市西城区德胜门桥', latitude: 39.94875, longitude: 116.38145 },
  { name: '北京市东城区安定门桥', latitude: 39.94915, longitude: 116.40815 },
  { name: '北京市东城区雍和宫桥', latitude: 39.94895, longitude: 116.41735 },
  { name: '北京市东城区东直门桥', latitude: 39.94155, longitude: 116.43425 },
  { name: '北京市东城区朝阳门桥', latitude: 39.92455, longitude: 116.43455 },
  { name: '北京市东城区建国门桥', latitude: 39.90805, longitude: 116.43475 },
  { name: '北京市东城区东便门桥', latitude: 39.90135, longitude: 116.43345 },
  { name: '北京市东城区光明桥', latitude: 39.88455, longitude: 116.43325 },
  { name: '北京市东城区左安门桥', latitude: 39.87295, longitude: 116.42825 },
  { name: '北京市东城区永定门桥', latitude: 39.86815, longitude: 116.40235 },
  { name: '北京市西城区右安门桥', latitude: 39.86815, longitude: 116.36235 },
  { name: '北京市西城区菜户营桥', latitude: 39.86875, longitude: 116.35535 },
  { name: '北京市西城区广安门桥', latitude: 39.88975, longitude: 116.35575 },
  { name: '北京市西城区天宁寺桥', latitude: 39.89655, longitude: 116.35615 },
  { name: '北京市西城区复兴门桥', latitude: 39.90705, longitude: 116.35655 },
  { name: '北京市西城区阜成门桥', latitude: 39.92375, longitude: 116.35625 },
  { name: '北京市西城区车公庄桥', latitude: 39.93195, longitude: 116.35545 },
];

const EARTH_RADIUS_M = 6_371_000;

function toRadians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Great-circle distance in metres. */
export function distanceM(a: Waypoint, b: Waypoint): number {
  const dLat = toRadians(b.latitude - a.latitude);
  const dLon = toRadians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(a.latitude)) * Math.cos(toRadians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(h));
}

type Leg = { from: Waypoint; to: Waypoint; startM: number; lengthM: number };

export type RoutePosition = {
  latitude: number;
  longitude: number;
  /** The gate last passed, for the trip's address text. */
  placeName: string;
};

export type RouteLoop = { lengthM: number; at(offsetM: number): RoutePosition };

export function createRouteLoop(waypoints: readonly Waypoint[] = RING_ROAD): RouteLoop {
  const legs: Leg[] = [];
  let total = 0;
  waypoints.forEach((from, i) => {
    const to = waypoints[(i + 1) % waypoints.length];
    if (!to) return;
    const lengthM = distanceM(from, to);
    legs.push({ from, to, startM: total, lengthM });
    total += lengthM;
  });
  return {
    lengthM: total,
    at(offsetM) {
      const along = ((offsetM % total) + total) % total;
      const leg = legs.find((l) => along < l.startM + l.lengthM) ?? legs[legs.length - 1];
      if (!leg) throw new Error('a route needs at least two waypoints');
      const t = leg.lengthM === 0 ? 0 : (along - leg.startM) / leg.lengthM;
      return {
        latitude: leg.from.latitude + (leg.to.latitude - leg.from.latitude) * t,
        longitude: leg.from.longitude + (leg.to.longitude - leg.from.longitude) * t,
        placeName: leg.from.name,
      };
    },
  };
}
