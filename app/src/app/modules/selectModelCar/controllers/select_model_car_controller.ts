import type { ListModel } from '@app/data/base_model';
import type { SuitableModel } from '@app/data/SuitableModel';
import type { ApiResult } from '@common/api/api_result';
import { fetchBrands, fetchCarSeries } from '@common/api/vehicles';
import { Routes } from '@common/routes';
import { LatestCall } from '@common/utils/latest_call';
import { runRequest } from '@common/utils/run_request';
import { routing } from '@platform/routing';
import { Controller, makeObservable, observable, runInAction } from '@platform/state';

/**
 * The records of a controller's list request, or nothing when it failed, was dropped, or its
 * "data" is no list of readable records (an unreadable list changes nothing, quietly).
 */
export async function readModels(
  controller: Controller,
  load: () => Promise<ApiResult<ListModel<SuitableModel>>>,
  latest?: LatestCall,
): Promise<SuitableModel[] | undefined> {
  const result = await runRequest(controller, load, { latest, reportsUnreadable: false });
  if (result.kind !== 'ok') return undefined;
  const data = result.data.data;
  if (data === undefined || data.some((item) => item === undefined)) return undefined;
  return data as SuitableModel[];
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
    const brands = await readModels(this, fetchBrands);
    if (brands === undefined) return;
    runInAction(() => {
      this.brands = brands;
    });
    const first = brands[0];
    if (first !== undefined) void this.getCarSeries(first.newLogoName ?? '');
  }

  /** Loads the series of a brand; the brand chosen last wins over a slower earlier reply. */
  async getCarSeries(newLogoName: string): Promise<void> {
    const series = await readModels(this, () => fetchCarSeries(newLogoName), this.seriesLoads);
    if (series === undefined) return;
    runInAction(() => {
      this.child = series;
    });
  }

  openModel(vehicleBrand: string, modelName: string): void {
    void routing.toNamed(Routes.yearCarPage, { arguments: { vehicleBrand, modelName } });
  }
}
