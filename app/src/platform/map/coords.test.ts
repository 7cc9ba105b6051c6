import { bdToWgs, convertPosition } from './coords';
import { GCJ_COORD_TYPE, MAP_COORD_TYPE, SERVER_COORD_TYPE } from './types';

// Tian'anmen in WGS-84.
const GPS = { latitude: 39.9087, longitude: 116.3975 };

describe('coordinate conversion', () => {
  it('turns a GPS position into BD-09 several hundred metres north-east, and back', () => {
    const bd = convertPosition(GPS, SERVER_COORD_TYPE, MAP_COORD_TYPE);
    expect(bd).toBeDefined();
    expect(bd!.latitude - GPS.latitude).toBeGreaterThan(0.005);
    expect(bd!.longitude - GPS.longitude).toBeGreaterThan(0.01);
    const back = bdToWgs(bd!);
    expect(back.latitude).toBeCloseTo(GPS.latitude, 5);
    expect(back.longitude).toBeCloseTo(GPS.longitude, 5);
  });

  it('passes through GCJ-02 on the way', () => {
    const gcj = convertPosition(GPS, SERVER_COORD_TYPE, GCJ_COORD_TYPE);
    const bd = convertPosition(gcj!, GCJ_COORD_TYPE, MAP_COORD_TYPE);
    const direct = convertPosition(GPS, SERVER_COORD_TYPE, MAP_COORD_TYPE);
    expect(bd!.latitude).toBeCloseTo(direct!.latitude, 6);
    expect(bd!.longitude).toBeCloseTo(direct!.longitude, 6);
  });

  it.each([
    ['not a number', { latitude: Number.NaN, longitude: 116 }, SERVER_COORD_TYPE],
    ['off the earth', { latitude: 95, longitude: 116 }, SERVER_COORD_TYPE],
    ['an unknown type', GPS, 7],
  ])('fails for %s', (_case, position, from) => {
    expect(convertPosition(position, from, MAP_COORD_TYPE)).toBeUndefined();
  });
});
