import type { DriveRecordModel } from '@app/data/drive_record_model';
import type { DriveRecordSummaryModel } from '@app/data/drive_record_summary_model';
import type { ApiResult } from '@common/api/api_result';
import { fetchTripCount, fetchTripPage, periodQuery } from '@common/api/trips';
import type { MainController } from '@common/controller/main_controller';
import { Routes } from '@common/routes';
import { changeRange, TripRangeController } from '@common/trips/trip_range';
import { LatestCall } from '@common/utils/latest_call';
import { runRequest } from '@common/utils/run_request';
import type { DroppedResult, LatestTicket } from '@common/utils/run_request';
import { PrimaryRefresherController } from '@common/widgets/primary_refresher_controller';
import { analytics } from '@platform/analytics';
import { routing } from '@platform/routing';
import { makeObservable, observable, runInAction } from '@platform/state';

export const PLAYBACK_EVENT_ID = '行驶记录';
export const PLAYBACK_EVENT_LABEL = '看回放';

/** The current vehicle's totals and trips over a range of days, twenty trips a page. */
export class DriveRecordController extends TripRangeController {
  readonly refreshControl = new PrimaryRefresherController({ initialRefresh: true });
  summary: DriveRecordSummaryModel | undefined = undefined;
  trips: DriveRecordModel[] = [];
  page = 1;

  /** Each page-1 load starts a call; a reply of an older one changes nothing. */
  private readonly loads = new LatestCall();
  /** The newest page-1 load, which the later pages continue. */
  private newestLoad: LatestTicket = { latest: this.loads, ticket: this.loads.begin() };
  private latestRefresh: Promise<boolean> | undefined;

  constructor(mainController?: MainController, now: Date = new Date()) {
    super(mainController, now);
    makeObservable(this, {
      summary: observable.ref,
      trips: observable.ref,
      page: observable,
    });
  }

  /** Lets the user pick a range; a picked one replaces the range and reloads the list. */
  async onChangeDateRange(): Promise<void> {
    if (!(await changeRange(this))) return;
    const control = this.refreshControl;
    // The list runs one refresh or load-more at a time and ignores a request meanwhile; the new
    // range must load all the same, and the running one then answers with it.
    if (control.isRefreshing || control.isLoading) void this.loadData(1);
    else control.requestRefresh();
  }

  /**
   * Page 1 loads the totals first, then the first trips, and replaces both; a later page
   * appends its trips. Answers whether the page was loaded. A load overtaken by a newer range
   * or refresh changes nothing and answers as the newer one does.
   */
  loadData(pageNumber: number): Promise<boolean> {
    if (pageNumber !== 1) return this.loadPage(pageNumber, this.newestLoad);
    this.newestLoad = { latest: this.loads, ticket: this.loads.begin() };
    const load = this.loadPage(1, this.newestLoad);
    this.latestRefresh = load;
    return load;
  }

  private async loadPage(pageNumber: number, call: LatestTicket): Promise<boolean> {
    const overtaken = (): Promise<boolean> =>
      this.closed ? Promise.resolve(false) : (this.latestRefresh ?? Promise.resolve(false));
    const step = <T>(request: () => Promise<ApiResult<T>>): Promise<ApiResult<T> | DroppedResult> =>
      runRequest(this, request, { continuing: call, reportsUnreadable: false });
    const deviceId = this.mainController?.device?.deviceId;
    if (deviceId === undefined) return false;
    const query = periodQuery(deviceId, this.period);
    if (pageNumber === 1) {
      const totals = await step(() => fetchTripCount(query));
      if (totals.kind === 'dropped') return overtaken();
      if (totals.kind !== 'ok' || totals.data.success === false) return false;
      runInAction(() => {
        this.summary = totals.data.data;
      });
    }
    const result = await step(() => fetchTripPage(query, pageNumber));
    if (result.kind === 'dropped') return overtaken();
    if (result.kind !== 'ok') return false;
    const reply = result.data;
    const records = reply.data?.records;
    if (reply.success !== true || records === undefined) return false;
    runInAction(() => {
      const kept = pageNumber === 1 ? [] : this.trips;
      const added = records.filter((trip): trip is DriveRecordModel => trip !== undefined);
      this.trips = [...kept, ...added];
      this.page = pageNumber;
    });
    return true;
  }

  onRefresh = (): Promise<boolean> => this.loadData(1);

  onLoading = (): Promise<boolean> => this.loadData(this.page + 1);

  openWarningRecord(): void {
    void routing.toNamed(Routes.warningRecord);
  }

  openPlayback(trip: DriveRecordModel): void {
    analytics.onEvent(PLAYBACK_EVENT_ID, PLAYBACK_EVENT_LABEL, {});
    void routing.toNamed(Routes.drivePlayback, {
      parameters: { timeOn: trip.timeOn ?? '', timeOff: trip.timeOff ?? '' },
    });
  }
}
