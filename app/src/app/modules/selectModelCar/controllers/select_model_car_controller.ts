import type { ListModel } from '@app/data/base_model';
import type { SuitableModel } from '@app/data/SuitableModel';
import { fetchBrands, fetchCarSeries } from '@common/api/vehicles';
import { Routes } from '@common/routes';
import { LatestCall } from '@common/utils/latest_call';
import { devLog } from '@platform/logger';
import { routing } from '@platform/routing';
import { Controller, makeObservable, observable, runInAction } from '@platform/state';

/** The records of a list reply, or nothing when "data" is no list of readable records. */
export async function readModels(
  load: () => Promise<ListModel<SuitableModel>>,
  what: string,
): Promise<SuitableModel[] | undefined> {
  try {
    const data = (await load()).data;
    if (data === undefined || data.some((item) => item === undefined)) return undefined;
    return data as SuitableModel[];
  } catch (error) {
    // A failed request was reported by the REST client; an unreadable list changes nothing.
    devLog(`${what}: ${String(error)}`);
    return undefined;
  }
}

/** Supported brands by initial, and the series of the chosen brand. */
export class SelectModelCarController extends Controller {
  brands: SuitableModel[] = [];
  child: SuitableModel[] = [];
  private readonly seriesLoads = new LatestCall();

  constructor() {
    super();
    makeObservable(this, { brands: observable.ref, child: observable.ref });
  }

  override onInit(): void {
    void this.getData();
  }

  /** Loads the brands, then the series of the first one. */
  async getData(): Promise<void> {
    const brands = await readModels(fetchBrands, 'getBrand');
    if (brands === undefined || this.closed) return;
    runInAction(() => {
      this.brands = brands;
    });
    const first = brands[0];
    if (first !== undefined) void this.getCarSeries(first.newLogoName ?? '');
  }

  /** Loads the series of a brand; the brand chosen last wins over a slower earlier reply. */
  async getCarSeries(newLogoName: string): Promise<void> {
    const ticket = this.seriesLoads.begin();
    const series = await readModels(() => fetchCarSeries(newLogoName), 'getCarSeries');
    if (series === undefined || this.closed || !this.seriesLoads.isLatest(ticket)) return;
    runInAction(() => {
      this.child = series;
    });
  }

  openModel(vehicleBrand: string, modelName: string): void {
    void routing.toNamed(Routes.yearCarPage, { arguments: { vehicleBrand, modelName } });
  }
}
