import type { WarningRecordModel } from '@app/data/warning_record_model';
import { DriveRecordController } from '@app/modules/DriveRecord/controllers/drive_record_controller';
import { fetchAlarmCount, periodQuery } from '@common/api/trips';
import type { MainController } from '@common/controller/main_controller';
import { mapPictures, PIN_OFFSET } from '@common/trips/map_page';
import { changeRange, TripRangeController } from '@common/trips/trip_range';
import { LatestCall } from '@common/utils/latest_call';
import { boundingBox, convertServerPoints } from '@common/utils/map_points';
import { runRequest } from '@common/utils/run_request';
import { di } from '@platform/di';
import { MapMarker } from '@platform/map';
import type { EdgeInsets, MapController } from '@platform/map';
import { loading } from '@platform/overlay';
import { makeObservable, observable, runInAction } from '@platform/state';

/** The alarm points fill the map inside these margins. */
export const ALARM_BOX_INSETS: EdgeInsets = { left: 10, top: 30, right: 10, bottom: 10 };

/** The current vehicle's alarm counts over a range of days, and the alarm points on a map. */
export class WarningRecordController extends TripRangeController {
  warningRecord: WarningRecordModel | undefined = undefined;
  mapController: MapController | undefined = undefined;
  /** The markers of the range shown now; those of an earlier range go when a new one loads. */
  private markers: MapMarker[] = [];
  private readonly loads = new LatestCall();

  constructor(mainController?: MainController, now: Date = new Date()) {
    super(mainController, now);
    makeObservable(this, { warningRecord: observable.ref });
  }

  /** Opened from the drive records, the page takes over their range. */
  override onInit(): void {
    const records = di.maybeFind(DriveRecordController);
    if (!records) return;
    runInAction(() => {
      this.start = records.start;
      this.end = records.end;
    });
  }

  /** Lets the user pick a range; a picked one replaces the range and loads its alarms. */
  async onChangeDateRange(): Promise<void> {
    if (await changeRange(this)) void this.loadData();
  }

  initMapController(controller: MapController): void {
    if (this.closed) return;
    this.mapController = controller;
    void controller.showUserLocation(true);
    void this.loadData();
  }

  /** Loads the range's counts and alarm points; a newer range that starts meanwhile wins. */
  async loadData(): Promise<void> {
    const deviceId = this.mainController?.device?.deviceId;
    const call = { latest: this.loads, ticket: this.loads.begin() };
    const isOutdated = (): boolean => this.closed || !this.loads.isLatest(call.ticket);
    const result = await runRequest(
      this,
      () => fetchAlarmCount(periodQuery(deviceId, this.period)),
      {
        withLoading: true,
        continuing: call,
        reportsUnreadable: false,
      },
    );
    if (result.kind !== 'ok' || result.data.success === false) return;
    const record = result.data.data;
    runInAction(() => {
      this.warningRecord = record;
    });
    this.removeMarkers();
    const points = record?.alarmList ?? [];
    if (points.length === 0) return;

    loading.show();
    const converted = await convertServerPoints(points, isOutdated);
    loading.dismissAll();
    const box = converted && boundingBox(converted);
    const map = this.mapController;
    if (!map || !box || isOutdated()) return;
    for (const position of converted) {
      const marker = new MapMarker({
        position,
        title: '警告点',
        identifier: 'begin',
        icon: mapPictures.marker,
        centerOffset: PIN_OFFSET,
      });
      this.markers.push(marker);
      void map.addMarker(marker);
    }
    void map.setVisibleMapBoundsWithPadding(box, ALARM_BOX_INSETS, false);
  }

  private removeMarkers(): void {
    const map = this.mapController;
    for (const marker of this.markers) void map?.removeMarker(marker);
    this.markers = [];
  }

  override onClose(): void {
    this.mapController = undefined;
    this.markers = [];
  }
}
