import { fetchLastPosition } from '@common/api/trips';
import type { MainController } from '@common/controller/main_controller';
import { LocationService } from '@common/services/location_service';
import { mapPictures } from '@common/trips/map_page';
import { liveDataController } from '@common/trips/trip_range';
import { positionOf } from '@common/utils/map_points';
import { runRequest } from '@common/utils/run_request';
import { di } from '@platform/di';
import { MAP_COORD_TYPE, MapMarker, SERVER_COORD_TYPE, mapSdk } from '@platform/map';
import type { MapController } from '@platform/map';
import { Controller } from '@platform/state';

export const POSITION_POLL_MS = 10_000;
/** The map moves to the vehicle this long after its marker first appears. */
export const ZOOM_DELAY_MS = 100;
export const VEHICLE_ZOOM_LEVEL = 20.0;
export const ZOOM_ANIMATION_MS = 1000;

/** Follows the current vehicle: its last position as a marker, asked again every 10 s. */
export class GpsController extends Controller {
  mapController: MapController | undefined = undefined;
  /** The periodic position timer, once the first position has been shown. */
  timer: ReturnType<typeof setInterval> | undefined = undefined;
  /** The vehicle's marker: created with the first position, then only moved. */
  marker: MapMarker | undefined = undefined;
  readonly mainController: MainController | undefined;
  private zoomTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(mainController?: MainController) {
    super();
    this.mainController = liveDataController(mainController);
  }

  initMapController(controller: MapController): void {
    if (this.closed) return;
    this.mapController = controller;
    void controller.showUserLocation(true);
    di.maybeFind(LocationService)?.updateLocaltion();
    void this.loadData();
  }

  /** The first update under the loading overlay, then the periodic ones. */
  async loadData(): Promise<void> {
    const isAnswered = await this.requestAndPlace(true);
    // A failed first request asks no more; nor does a page closed meanwhile.
    if (!isAnswered || this.closed || this.timer !== undefined) return;
    this.timer = setInterval(() => void this.updateDeviceLocation(), POSITION_POLL_MS);
  }

  /** Asks for the vehicle's last position and places or moves its marker there. */
  async updateDeviceLocation(): Promise<void> {
    await this.requestAndPlace();
  }

  /** Answers whether the server answered; the marker moves only for a position it gave. */
  private async requestAndPlace(withLoading = false): Promise<boolean> {
    const deviceId = this.mainController?.device?.deviceId;
    const result = await runRequest(this, () => fetchLastPosition(deviceId), {
      withLoading,
      reportsUnreadable: false,
    });
    if (result.kind === 'dropped') return true;
    if (result.kind !== 'ok') return false;
    const position = positionOf(result.data.data);
    if (position === undefined) return true;
    const converted = await mapSdk.convertCoordinate(position, SERVER_COORD_TYPE, MAP_COORD_TYPE);
    if (this.closed || converted === undefined) return true;
    if (this.marker) {
      void this.marker.updatePosition(converted);
      return true;
    }
    const marker = new MapMarker({
      position: converted,
      title: '车辆位置',
      identifier: 'car',
      icon: mapPictures.marker,
    });
    this.marker = marker;
    void this.mapController?.addMarker(marker);
    this.zoomTimer = setTimeout(() => {
      this.zoomTimer = undefined;
      if (this.closed) return;
      void this.mapController?.setNewMapStatus(
        { targetGeoPt: converted, fLevel: VEHICLE_ZOOM_LEVEL },
        ZOOM_ANIMATION_MS,
      );
    }, ZOOM_DELAY_MS);
    return true;
  }

  override onClose(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    if (this.zoomTimer !== undefined) clearTimeout(this.zoomTimer);
    this.timer = undefined;
    this.zoomTimer = undefined;
    this.mapController = undefined;
  }
}
