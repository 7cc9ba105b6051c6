import { Platform } from 'react-native';

import { fetchTripTrack } from '@common/api/trips';
import type { MainController } from '@common/controller/main_controller';
import { mapPictures, PIN_OFFSET } from '@common/trips/map_page';
import { liveDataController } from '@common/trips/trip_range';
import { boundingBox, convertServerPoints, widened } from '@common/utils/map_points';
import { runRequest } from '@common/utils/run_request';
import { MapMarker } from '@platform/map';
import type { MapController } from '@platform/map';
import { loading } from '@platform/overlay';
import { routing } from '@platform/routing';
import { Controller } from '@platform/state';

export const TRACK_COLOR = 0xff2db03e;
export const TRACK_WIDTH = Platform.OS === 'android' ? 10 : 3;
/** The visible box reaches this far past the track on every side. */
export const TRACK_BOX_MARGIN_DEGREES = 0.01;

/** One trip's track on the map: the line, a start and an end marker, and a view that fits it. */
export class DrivePlaybackController extends Controller {
  /** Absent until the map has been created, and again once the page has closed. */
  mapController: MapController | undefined = undefined;
  readonly mainController: MainController | undefined;
  /** The trip's two ends as the trip card passed them, read while the route is being built. */
  private readonly times: { timeOn?: string; timeOff?: string };

  constructor(mainController?: MainController, times?: { timeOn?: string; timeOff?: string }) {
    super();
    this.mainController = liveDataController(mainController);
    const parameters = times ?? routing.parameters();
    this.times = { timeOn: parameters.timeOn, timeOff: parameters.timeOff };
  }

  initMapController(controller: MapController): void {
    if (this.closed) return;
    this.mapController = controller;
    void this.loadData();
  }

  /** Loads the track and draws it; ends quietly when there is nothing to draw. */
  async loadData(): Promise<void> {
    const deviceId = this.mainController?.device?.deviceId;
    const result = await runRequest(this, () => fetchTripTrack({ deviceId, ...this.times }), {
      withLoading: true,
      reportsUnreadable: false,
    });
    if (result.kind !== 'ok' || result.data.success === false) return;
    const points = result.data.data;
    if (points === undefined || points.length === 0) return;

    loading.show();
    const converted = await convertServerPoints(points, () => this.closed);
    loading.dismissAll();
    const box = converted && boundingBox(converted);
    const first = converted?.[0];
    const last = converted?.[converted.length - 1];
    const map = this.mapController;
    if (!map || !box || !first || !last) return;
    void map.addPolyline({
      coordinates: converted,
      width: TRACK_WIDTH,
      colors: [TRACK_COLOR],
      indexs: [0],
    });
    void map.addMarker(
      new MapMarker({
        position: first,
        title: '起点',
        identifier: 'begin',
        icon: mapPictures.trackBegin,
        centerOffset: PIN_OFFSET,
      }),
    );
    void map.addMarker(
      new MapMarker({
        position: last,
        title: '终点',
        identifier: 'stop',
        icon: mapPictures.trackStop,
        centerOffset: PIN_OFFSET,
      }),
    );
    void map.setVisibleMapBounds(widened(box, TRACK_BOX_MARGIN_DEGREES), false);
  }

  override onClose(): void {
    // A load still running skips its map steps from here on.
    this.mapController = undefined;
  }
}
