import { createLocation } from '@platform/location';
import { setLogSink } from '@platform/logger';

import { LocationService } from './location_service';

describe('LocationService', () => {
  beforeEach(() => setLogSink(() => {}));

  const setUp = (): { sdk: ReturnType<typeof createLocation>; service: LocationService } => {
    const sdk = createLocation(undefined);
    const service = new LocationService(sdk);
    service.onInit();
    return { sdk, service };
  };

  it('prepares the SDK once when registered, and starts nothing yet', () => {
    const { sdk, service } = setUp();
    expect(sdk.calls.map((call) => call.kind)).toEqual(['prepare']);
    expect(sdk.isStarted).toBe(false);
    expect(sdk.listenerCount).toBe(1);
    expect(service.location).toBeUndefined();
  });

  // What the service asks of the SDK, under the SDK's own option names.
  it.each<[string, 'android' | 'ios', string, unknown]>([
    ['Baidu coordinates on Android', 'android', 'coorType', 'bd09ll'],
    ['a fix every 60 s on Android', 'android', 'scanspan', 60000],
    ['the GPS on Android', 'android', 'openGps', true],
    ['the high-accuracy mode on Android', 'android', 'locationMode', 3],
    ['the address with each fix on Android', 'android', 'isNeedAddres', true],
    [
      'Baidu coordinates on iOS',
      'ios',
      'BMKLocationCoordinateType',
      'BMKLocationCoordinateTypeBMK09LL',
    ],
    ['the best accuracy on iOS', 'ios', 'desiredAccuracy', 'kCLLocationAccuracyBest'],
    ['a fix every 100 m on iOS', 'ios', 'distanceFilter', 100],
    ['no updates in the background on iOS', 'ios', 'allowsBackgroundLocationUpdates', false],
    ['a car as the activity on iOS', 'ios', 'activityType', 'CLActivityTypeAutomotiveNavigation'],
    ['10 s to locate on iOS', 'ios', 'locationTimeout', 10],
  ])('asks the SDK for %s', (_name, platform, option, value) => {
    const { sdk } = setUp();
    const [prepared] = sdk.calls;
    if (prepared?.kind !== 'prepare') throw new Error('the SDK was not prepared first');
    expect(prepared[platform]).toHaveProperty(option, value);
  });

  it('restarts on every update without a second subscription', () => {
    const { sdk, service } = setUp();
    service.updateLocaltion();
    service.updateLocaltion();
    expect(sdk.calls.slice(1).map((call) => call.kind)).toEqual(['stop', 'start', 'stop', 'start']);
    expect(sdk.listenerCount).toBe(1);
  });

  it('keeps the latest result, and an unreadable one leaves it unchanged', () => {
    const { sdk, service } = setUp();
    sdk.feed({ city: '杭州市', latitude: 30.27, longitude: 'x' });
    expect(service.location).toEqual({ city: '杭州市', latitude: 30.27 });
    sdk.feed('garbage');
    sdk.feed(null);
    expect(service.location?.city).toBe('杭州市');
  });

  it('stops listening once closed', () => {
    const { sdk, service } = setUp();
    service.close();
    sdk.feed({ city: '北京市' });
    expect(service.location).toBeUndefined();
    expect(sdk.listenerCount).toBe(0);
  });
});
