import { Article } from '@app/data/Article';
import { ListModel, PageModel, SingleModel } from '@app/data/base_model';
import { BreakRuleModel } from '@app/data/break_rule_model';
import { DeviceModel } from '@app/data/device_model';
import { DriveRecordSummaryModel } from '@app/data/drive_record_summary_model';
import { DEVICE_LIST_PATH, MainController } from '@common/controller/main_controller';
import { Http } from '@common/utils/http_util';
import { devLog } from '@common/utils/logger';
import { PrimaryRefresherController } from '@common/widgets/primary_refresher_controller';
import { di } from '@platform/di';
import { toast } from '@platform/overlay';
import { routing } from '@platform/routing';
import { Controller, makeObservable, observable, runInAction } from '@platform/state';

export const TRIP_COUNT_PATH = '/device_trip/devicetrip/count';
export const VIOLATION_PATH = '/zelk-car-info/carinfo/violationDetails';
export const ARTICLE_LIST_PATH = '/zelk_article/article/list';
export const ARTICLES_PER_PAGE = 20;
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

  constructor(mainController?: MainController) {
    super();
    this.mainController =
      mainController ?? (di.isRegistered(MainController) ? di.find(MainController) : undefined);
    makeObservable(this, {
      items: observable.ref,
      articles: observable.ref,
      breakRule: observable.ref,
      tripSummary: observable.ref,
      currentPage: observable,
    });
  }

  override onInit(): void {
    // Side by side; nobody waits for these two.
    void this.newsPage(1);
    void this.loadData();
  }

  /**
   * Loads the vehicle, the trip totals and the violation summary, one after the other.
   * Answers false when a request fails, a reply cannot be read or no vehicle is selected;
   * what earlier steps set stays set.
   */
  async loadData(): Promise<boolean> {
    try {
      const list = ListModel.fromJson(await Http.instance.get(DEVICE_LIST_PATH), DeviceModel);
      if (this.closed) return false;
      if (list.data === undefined) throw new Error('the vehicle list has no data');
      const selected = list.data.find((item) => item?.isSelect === 1);
      if (selected === undefined) throw new Error('no vehicle is selected');
      runInAction(() => {
        this.items = [selected];
      });

      // The totals follow the vehicle the live-data controller holds now, which may still be
      // the previous one while it reloads its own copy.
      const deviceId = this.mainController?.device?.deviceId;
      const totals = SingleModel.fromJson(
        await Http.instance.get(TRIP_COUNT_PATH, { parameters: { deviceId } }),
        DriveRecordSummaryModel,
      );
      if (this.closed) return false;
      // An unsuccessful envelope ends the load quietly; the client has shown its message.
      if (totals.success === false) return true;
      runInAction(() => {
        this.tripSummary = totals.data;
      });

      const violations = SingleModel.fromJson(
        await Http.instance.get(VIOLATION_PATH, { parameters: { id: selected.id } }),
        BreakRuleModel,
      );
      if (this.closed) return false;
      if (violations.success !== false) {
        runInAction(() => {
          this.breakRule = violations.data;
        });
      }
      return true;
    } catch (error) {
      devLog(`NewHomeController.loadData: ${String(error)}`);
      return false;
    }
  }

  /** Loads article page `current`; answers whether it was loaded. Never fails. */
  async newsPage(current: number): Promise<boolean> {
    try {
      const reply = PageModel.fromJson(
        await Http.instance.get(ARTICLE_LIST_PATH, {
          parameters: { size: ARTICLES_PER_PAGE, current },
        }),
        Article,
      );
      if (this.closed || reply.success !== true) return false;
      const records = reply.data?.records;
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
    } catch (error) {
      devLog(`NewHomeController.newsPage(${current}): ${String(error)}`);
      return false;
    }
  }

  /** The vehicle the tab shows, once the first vehicle list has loaded. */
  get vehicle(): DeviceModel | undefined {
    return this.items[0];
  }

  openVehicle(): void {
    const model = this.vehicle;
    if (model !== undefined) void routing.toNamed('/edit-car', { arguments: { model } });
  }

  openBreakRule(): void {
    void routing.toNamed('/break-rule');
  }

  openPunishment(): void {
    void routing.toNamed('/punishment');
  }

  /** The appointment needs the shop the vehicle is bound to. */
  openMaintenance(): void {
    const shopId = this.vehicle?.mendianId;
    if (shopId) void routing.toNamed('/mendian', { arguments: shopId });
    else toast.show(NO_SHOP_TOAST);
  }

  openArticle(article: Article): void {
    void routing.toNamed('/article-webview', { arguments: { id: article.id } });
  }
}
