import { ListModel, PageModel, SingleModel } from '@app/data/base_model';
import { DrivePlaybackModel } from '@app/data/drive_playback_model';
import { DriveRecordModel } from '@app/data/drive_record_model';
import { DriveRecordSummaryModel } from '@app/data/drive_record_summary_model';
import { WarningRecordModel } from '@app/data/warning_record_model';
import { formatDay, MS_PER_SECOND } from '@common/utils/dates';
import { Http } from '@common/utils/http_util';

export const TRIPS_PER_PAGE = 20;

/**
 * One device and, where the page has one, a period (its two ends as the server's query texts);
 * sent as the query just as given.
 */
export type TripQuery = { deviceId: string | undefined; timeOn?: string; timeOff?: string };

function getByQuery(path: string, query: TripQuery): Promise<unknown> {
  return Http.instance.get(path, { parameters: { ...query } });
}

export async function fetchTripCount(
  query: TripQuery,
): Promise<SingleModel<DriveRecordSummaryModel>> {
  return SingleModel.fromJson(
    await getByQuery('/device_trip/devicetrip/count', query),
    DriveRecordSummaryModel,
  );
}

/** Page `current` (from 1) of the period's trips. */
export async function fetchTripPage(
  query: TripQuery,
  current: number,
): Promise<PageModel<DriveRecordModel>> {
  const { deviceId, timeOn, timeOff } = query;
  return PageModel.fromJson(
    await Http.instance.get('/device_trip/devicetrip/page', {
      parameters: { deviceId, size: TRIPS_PER_PAGE, current, timeOn, timeOff },
    }),
    DriveRecordModel,
  );
}

/** The track points of one trip. */
export async function fetchTripTrack(query: TripQuery): Promise<ListModel<DrivePlaybackModel>> {
  return ListModel.fromJson(
    await getByQuery('/device_trip_detail/devicetripdetail/listTripDetail', query),
    DrivePlaybackModel,
  );
}

export async function fetchLastPosition(
  deviceId: string | undefined,
): Promise<SingleModel<DrivePlaybackModel>> {
  return SingleModel.fromJson(
    await Http.instance.get('/device_trip_detail/devicetripdetail/endLocal', {
      parameters: { deviceId },
    }),
    DrivePlaybackModel,
  );
}

/** The period's alarm counts and alarm points. */
export async function fetchAlarmCount(query: TripQuery): Promise<SingleModel<WarningRecordModel>> {
  return SingleModel.fromJson(
    await getByQuery('/device_trip_detail/devicetripdetail/alarmCount', query),
    WarningRecordModel,
  );
}

/** A range of days the drive-record and driving-style pages ask for, in the phone's local time. */
export type DayPeriod = { start: Date; end: Date };

/** The default range: from the moment 7 days before to now, eight calendar days in all. */
export const DEFAULT_PERIOD_MS = 604_800 * MS_PER_SECOND;

export function defaultPeriod(now: Date = new Date()): DayPeriod {
  return { start: new Date(now.getTime() - DEFAULT_PERIOD_MS), end: now };
}

/** The range as the server reads it: the start day from 00:00:00, the end day to 23:59:59. */
export function periodQuery(deviceId: string | undefined, period: DayPeriod): TripQuery {
  return {
    deviceId,
    timeOn: `${formatDay(period.start)} 00:00:00`,
    timeOff: `${formatDay(period.end)} 23:59:59`,
  };
}
