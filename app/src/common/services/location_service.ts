import { location as locationSdk, toLocationResult } from '@platform/location';
import type {
  AndroidLocationOptions,
  IosLocationOptions,
  LocationFacility,
  LocationResult,
} from '@platform/location';
import { devLog, maskedText } from '@platform/logger';
import { Controller, makeObservable, observable, runInAction } from '@platform/state';

export const ANDROID_LOCATION_OPTIONS: AndroidLocationOptions = {
  coorType: 'bd09ll',
  isNeedAddres: true,
  isNeedAltitude: true,
  isNeedLocationPoiList: true,
  isNeedNewVersionRgc: true,
  openGps: true,
  isNeedLocationDescribe: true,
  scanspan: 60000,
  locationMode: 3,
};

export const IOS_LOCATION_OPTIONS: IosLocationOptions = {
  locationTimeout: 10,
  reGeocodeTimeout: 10,
  activityType: 'CLActivityTypeAutomotiveNavigation',
  BMKLocationCoordinateType: 'BMKLocationCoordinateTypeBMK09LL',
  desiredAccuracy: 'kCLLocationAccuracyBest',
  isNeedNewVersionRgc: true,
  pausesLocationUpdatesAutomatically: false,
  allowsBackgroundLocationUpdates: false,
  distanceFilter: 100.0,
};

/** The permanent owner of the location SDK; keeps the latest result. */
export class LocationService extends Controller {
  location: LocationResult | undefined = undefined;

  private unsubscribe: (() => void) | undefined;

  constructor(private readonly sdk: LocationFacility = locationSdk) {
    super();
    makeObservable(this, { location: observable.ref });
  }

  override onInit(): void {
    this.sdk.prepare({ android: ANDROID_LOCATION_OPTIONS, ios: IOS_LOCATION_OPTIONS });
    this.unsubscribe = this.sdk.onResult((result) => this.onResult(result));
  }

  override onClose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  /** Restarts location; results arrive on the stream subscribed at init. */
  updateLocaltion(): void {
    this.sdk.stop();
    this.sdk.start();
  }

  private onResult(result: unknown): void {
    if (this.closed) return;
    devLog(`location: ${maskedText(result)}`);
    try {
      const record = toLocationResult(result);
      runInAction(() => {
        this.location = record;
      });
    } catch (error) {
      devLog(`location: unreadable result: ${String(error)}`);
    }
  }
}
