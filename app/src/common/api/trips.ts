import { ListModel, PageModel, SingleModel } from '@app/data/base_model';
import { DrivePlaybackModel } from '@app/data/drive_playback_model';
import { DriveRecordModel } from '@app/data/drive_record_model';
import { DriveRecordSummaryModel } from '@app/data/drive_record_summary_model';
import { WarningRecordModel } from '@app/data/warning_record_model';
import { formatDay, MS_PER_SECOND } from '@common/utils/dates';
import { Http } from '@common/utils/http_util';

import { callApi } from './api_result';
import type { ApiResult } from './api_result';

export const TRIPS_PER_PAGE = 20;

/**
 * One device and, where the page has one, a period (its two ends as the server's query texts);
 * sent as the query just as given.
 */
export type TripQuery = { deviceId: string | undefined; timeOn?: string; timeOff?: string };

function getByQuery(path: string, query: TripQuery): Promise<unknown> {
  return Http.instance.get(path, { parameters: { ...query } });
}

export function fetchTripCount(
  query: TripQuery,
): Promise<ApiResult<SingleModel<DriveRecordSummaryModel>>> {
  return callApi(
    'trip totals',
    () => getByQuery('/device_trip/devicetrip/count', query),
    (body) => SingleModel.fromJson(body, DriveRecordSummaryModel),
  );
}

/** Page `current` (from 1) of the period's trips. */
export function fetchTripPage(
  query: TripQuery,
  current: number,
): Promise<ApiResult<PageModel<DriveRecordModel>>> {
  const { deviceId, timeOn, timeOff } = query;
  return callApi(
    'trip page',
    () =>
      Http.instance.get('/device_trip/devicetrip/page', {
        parameters: { deviceId, size: TRIPS_PER_PAGE, current, timeOn, timeOff },
      }),
    (body) => PageModel.fromJson(body, DriveRecordModel),
  );
}

/** The track points of one trip. */
export function fetchTripTrack(
  query: TripQuery,
): Promise<ApiResult<ListModel<DrivePlaybackModel>>> {
  return callApi(
    'trip track',
    () => getByQuery('/device_trip_detail/devicetripdetail/listTripDetail', query),
    (body) => ListModel.fromJson(body, DrivePlaybackModel),
  );
}

export function fetchLastPosition(
  deviceId: string | undefined,
): Promise<ApiResult<SingleModel<DrivePlaybackModel>>> {
  return callApi(
    'last position',
    () =>
      Http.instance.get('/device_trip_detail/devicetripdetail/endLocal', {
        parameters: { deviceId },
      }),
    (body) => SingleModel.fromJson(body, DrivePlaybackModel),
  );
}

/** The period's alarm counts and alarm points. */
export function fetchAlarmCount(
  query: TripQuery,
): Promise<ApiResult<SingleModel<WarningRecordModel>>> {
  return callApi(
    'alarm count',
    () => getByQuery('/device_trip_detail/devicetripdetail/alarmCount', query),
    (body) => SingleModel.fromJson(body, WarningRecordModel),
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
