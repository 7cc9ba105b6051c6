import type { Article } from '@app/data/Article';
import type { BreakRuleModel } from '@app/data/break_rule_model';
import type { DeviceModel } from '@app/data/device_model';
import type { DriveRecordSummaryModel } from '@app/data/drive_record_summary_model';
import type { ApiResult } from '@common/api/api_result';
import { fetchArticles } from '@common/api/content';
import { fetchTripCount } from '@common/api/trips';
import { fetchVehicles, fetchViolations, selectedVehicle } from '@common/api/vehicles';
import { MainController } from '@common/controller/main_controller';
import { AppEvents, subscribe } from '@common/events';
import { Routes } from '@common/routes';
import { LatestCall } from '@common/utils/latest_call';
import { runRequest } from '@common/utils/run_request';
import type { DroppedResult } from '@common/utils/run_request';
import { PrimaryRefresherController } from '@common/widgets/primary_refresher_controller';
import { di } from '@platform/di';
import { devLog } from '@platform/logger';
import { toast } from '@platform/overlay';
import { routing } from '@platform/routing';
import { Controller, makeObservable, observable, runInAction } from '@platform/state';

export const NO_SHOP_TOAST = '未与汽修厂绑定';

/** The home tab's own copy of the selected vehicle, its totals and violations, and the articles. */
export class NewHomeController extends Controller {
  readonly refreshController = new PrimaryRefresherController();
  /** Source of the device id for the trip totals; absent only outside the tab shell. */
  readonly mainController: MainController | undefined;

  items: DeviceModel[] = [];
  articles: Article[] = [];
  breakRule: BreakRuleModel | undefined = undefined;
  tripSummary: DriveRecordSummaryModel | undefined = undefined;
  currentPage = 1;
  /** A garage selection starts a load while another may still run: the newest one writes. */
  private readonly loads = new LatestCall();
  private stopListening: (() => void) | undefined;

  constructor(mainController?: MainController) {
    super();
    this.mainController = mainController ?? di.maybeFind(MainController);
    makeObservable(this, {
      items: observable.ref,
      articles: observable.ref,
      breakRule: observable.ref,
      tripSummary: observable.ref,
      currentPage: observable,
    });
  }

  override onInit(): void {
    this.stopListening = subscribe(AppEvents.homeDataChanged, () => this.loadData());
    // Side by side; nobody waits for these two.
    void this.newsPage(1);
    void this.loadData();
  }

  override onClose(): void {
    this.stopListening?.();
  }

  /**
   * Loads the vehicle, the trip totals and the violation summary, one after the other.
   * Answers false when a request fails, a reply cannot be read or no vehicle is selected;
   * what earlier steps set stays set. A load overtaken by a newer one stops where it is and
   * answers false, writing nothing more.
   */
  async loadData(): Promise<boolean> {
    const call = { latest: this.loads, ticket: this.loads.begin() };
    const step = <T>(request: () => Promise<ApiResult<T>>): Promise<ApiResult<T> | DroppedResult> =>
      runRequest(this, request, { continuing: call, reportsUnreadable: false });

    const vehicles = await step(fetchVehicles);
    if (vehicles.kind !== 'ok') return false;
    const list = vehicles.data;
    if (list.data === undefined) return this.stopped('the vehicle list has no data');
    const selected = selectedVehicle(list);
    if (selected === undefined) return this.stopped('no vehicle is selected');
    runInAction(() => {
      this.items = [selected];
    });

    // The totals follow the vehicle the live-data controller holds now, which may still be
    // the previous one while it reloads its own copy.
    const deviceId = this.mainController?.device?.deviceId;
    const totals = await step(() => fetchTripCount({ deviceId }));
    if (totals.kind !== 'ok') return false;
    // An unsuccessful envelope ends the load quietly; the client has shown its message.
    if (totals.data.success === false) return true;
    runInAction(() => {
      this.tripSummary = totals.data.data;
    });

    const violations = await step(() => fetchViolations(selected.id));
    if (violations.kind !== 'ok') return false;
    if (violations.data.success !== false) {
      runInAction(() => {
        this.breakRule = violations.data.data;
      });
    }
    return true;
  }

  private stopped(why: string): boolean {
    devLog(`NewHomeController.loadData: ${why}`);
    return false;
  }

  /** Loads article page `current`; answers whether it was loaded. Never fails. */
  async newsPage(current: number): Promise<boolean> {
    const result = await runRequest(this, () => fetchArticles(current), {
      reportsUnreadable: false,
    });
    if (result.kind !== 'ok' || result.data.success !== true) return false;
    const records = result.data.data?.records;
    runInAction(() => {
      const kept = current === 1 ? [] : this.articles;
      if (records === undefined) {
        if (current === 1) this.articles = kept;
        return;
      }
      const page = records.filter((record): record is Article => record !== undefined);
      this.articles = [...kept, ...page];
      this.currentPage = current;
    });
    return records !== undefined;
  }

  /** The vehicle the tab shows, once the first vehicle list has loaded. */
  get vehicle(): DeviceModel | undefined {
    return this.items[0];
  }

  openVehicle(): void {
    const model = this.vehicle;
    if (model !== undefined) void routing.toNamed(Routes.editCar, { arguments: { model } });
  }

  openBreakRule(): void {
    void routing.toNamed(Routes.breakRule);
  }

  openPunishment(): void {
    void routing.toNamed(Routes.punishment);
  }

  /** The appointment needs the shop the vehicle is bound to. */
  openMaintenance(): void {
    const shopId = this.vehicle?.mendianId;
    if (shopId) void routing.toNamed(Routes.mendian, { arguments: shopId });
    else toast.show(NO_SHOP_TOAST);
  }

  openArticle(article: Article): void {
    void routing.toNamed(Routes.articleWebview, { arguments: { id: article.id } });
  }
}
