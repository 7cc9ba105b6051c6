import { ListModel, PageModel, SingleModel } from '@app/data/base_model';
import { DrivePlaybackModel } from '@app/data/drive_playback_model';
import { DriveRecordModel } from '@app/data/drive_record_model';
import { DriveRecordSummaryModel } from '@app/data/drive_record_summary_model';
import { WarningRecordModel } from '@app/data/warning_record_model';
import { Http } from '@common/utils/http_util';

export const TRIP_COUNT_PATH = '/device_trip/devicetrip/count';
export const TRIP_PAGE_PATH = '/device_trip/devicetrip/page';
export const TRIP_TRACK_PATH = '/device_trip_detail/devicetripdetail/listTripDetail';
export const LAST_POSITION_PATH = '/device_trip_detail/devicetripdetail/endLocal';
export const ALARM_COUNT_PATH = '/device_trip_detail/devicetripdetail/alarmCount';
export const TRIPS_PER_PAGE = 20;

/** One device and, where given, a period (its two ends as the server's query texts). */
export type TripQuery = { deviceId: string | undefined; timeOn?: string; timeOff?: string };

/** GET /device_trip/devicetrip/count?deviceId=[&timeOn=&timeOff=]: the trip totals. */
export async function fetchTripCount(
  query: TripQuery,
): Promise<SingleModel<DriveRecordSummaryModel>> {
  return SingleModel.fromJson(
    await Http.instance.get(TRIP_COUNT_PATH, { parameters: { ...query } }),
    DriveRecordSummaryModel,
  );
}

/** GET /device_trip/devicetrip/page?deviceId=&size=20&current=&timeOn=&timeOff=: a page of trips. */
export async function fetchTripPage(
  query: TripQuery,
  current: number,
): Promise<PageModel<DriveRecordModel>> {
  const { deviceId, timeOn, timeOff } = query;
  return PageModel.fromJson(
    await Http.instance.get(TRIP_PAGE_PATH, {
      parameters: { deviceId, size: TRIPS_PER_PAGE, current, timeOn, timeOff },
    }),
    DriveRecordModel,
  );
}

/** GET /device_trip_detail/devicetripdetail/listTripDetail?deviceId=&timeOn=&timeOff=: a trip's track. */
export async function fetchTripTrack(query: TripQuery): Promise<ListModel<DrivePlaybackModel>> {
  return ListModel.fromJson(
    await Http.instance.get(TRIP_TRACK_PATH, { parameters: { ...query } }),
    DrivePlaybackModel,
  );
}

/** GET /device_trip_detail/devicetripdetail/endLocal?deviceId=: the device's last position. */
export async function fetchLastPosition(
  deviceId: string | undefined,
): Promise<SingleModel<DrivePlaybackModel>> {
  return SingleModel.fromJson(
    await Http.instance.get(LAST_POSITION_PATH, { parameters: { deviceId } }),
    DrivePlaybackModel,
  );
}

/** GET /device_trip_detail/devicetripdetail/alarmCount?deviceId=&timeOn=&timeOff=: alarm counts and points. */
export async function fetchAlarmCount(query: TripQuery): Promise<SingleModel<WarningRecordModel>> {
  return SingleModel.fromJson(
    await Http.instance.get(ALARM_COUNT_PATH, { parameters: { ...query } }),
    WarningRecordModel,
  );
}
