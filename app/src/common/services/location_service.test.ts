import { createLocation } from '@platform/location';
import { setLogSink } from '@platform/logger';

import {
  ANDROID_LOCATION_OPTIONS,
  IOS_LOCATION_OPTIONS,
  LocationService,
} from './location_service';

describe('LocationService', () => {
  beforeEach(() => setLogSink(() => {}));

  const setUp = (): { sdk: ReturnType<typeof createLocation>; service: LocationService } => {
    const sdk = createLocation(undefined);
    const service = new LocationService(sdk);
    service.onInit();
    return { sdk, service };
  };

  it('hands both option tables to the SDK when registered, and starts nothing yet', () => {
    const { sdk, service } = setUp();
    expect(sdk.calls).toEqual([
      { kind: 'prepare', android: ANDROID_LOCATION_OPTIONS, ios: IOS_LOCATION_OPTIONS },
    ]);
    // The SDK's own option names and values, exactly.
    expect(ANDROID_LOCATION_OPTIONS).toStrictEqual({
      coorType: 'bd09ll',
      isNeedAddres: true,
      isNeedAltitude: true,
      isNeedLocationPoiList: true,
      isNeedNewVersionRgc: true,
      openGps: true,
      isNeedLocationDescribe: true,
      scanspan: 60000,
      locationMode: 3,
    });
    expect(IOS_LOCATION_OPTIONS).toStrictEqual({
      locationTimeout: 10,
      reGeocodeTimeout: 10,
      activityType: 'CLActivityTypeAutomotiveNavigation',
      BMKLocationCoordinateType: 'BMKLocationCoordinateTypeBMK09LL',
      desiredAccuracy: 'kCLLocationAccuracyBest',
      isNeedNewVersionRgc: true,
      pausesLocationUpdatesAutomatically: false,
      allowsBackgroundLocationUpdates: false,
      distanceFilter: 100,
    });
    expect(sdk.isStarted).toBe(false);
    expect(service.location).toBeUndefined();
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
