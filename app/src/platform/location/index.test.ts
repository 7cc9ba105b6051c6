import { createLocation, toLocationResult } from './index';

describe('the location facility on the web build', () => {
  it('follows the browser geolocation between start and stop, and delivers its fixes', () => {
    let report: ((position: never) => void) | undefined;
    const geolocation = {
      watchPosition: jest.fn((success: (position: never) => void) => {
        report = success;
        return 7;
      }),
      clearWatch: jest.fn(),
    };
    const sdk = createLocation(geolocation);
    const results: unknown[] = [];
    sdk.onResult((result) => results.push(result));
    sdk.start();
    sdk.start();
    expect(geolocation.watchPosition).toHaveBeenCalledTimes(1);
    report?.({
      coords: { latitude: 30.1, longitude: 120.2, altitude: null },
      timestamp: 0,
    } as never);
    expect(toLocationResult(results[0])).toEqual({
      latitude: 30.1,
      longitude: 120.2,
      locTime: '1970-01-01T00:00:00.000Z',
    });
    sdk.stop();
    expect(geolocation.clearWatch).toHaveBeenCalledWith(7);
  });

  it.each([null, 'text', [1, 2], 3])('refuses a result that is no map: %p', (result) => {
    expect(() => toLocationResult(result)).toThrow(TypeError);
  });
});
