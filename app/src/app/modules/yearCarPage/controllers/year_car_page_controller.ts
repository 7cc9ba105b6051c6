import type { SuitableModel } from '@app/data/SuitableModel';
import { distinctInOrder } from '@app/modules/selectModelCar/controllers/grouping';
import { readModels } from '@app/modules/selectModelCar/controllers/select_model_car_controller';
import { fetchModelNames } from '@common/api/vehicles';
import { Routes } from '@common/routes';
import { LatestCall } from '@common/utils/latest_call';
import { routing } from '@platform/routing';
import { Controller, makeObservable, observable, runInAction } from '@platform/state';

/** The configurations of one model, shown by model year. */
export class YearCarPageController extends Controller {
  modelName = '';
  models: SuitableModel[] = [];
  yearModels: SuitableModel[] = [];
  yearIndex = 0;
  private readonly loads = new LatestCall();

  constructor() {
    super();
    makeObservable(this, {
      modelName: observable,
      models: observable.ref,
      yearModels: observable.ref,
      yearIndex: observable,
    });
  }

  override onInit(): void {
    const modelName = routing.arguments(Routes.yearCarPage)?.modelName ?? '';
    runInAction(() => {
      this.modelName = modelName;
    });
    void this.getData(modelName);
  }

  /** The model years, each once, in the order they first appear. */
  get years(): string[] {
    return distinctInOrder(this.models, (model) => model.vehicleModelYear ?? '');
  }

  async getData(modelName: string): Promise<void> {
    const models = await readModels(this, () => fetchModelNames(modelName), this.loads);
    if (models === undefined) return;
    runInAction(() => {
      this.models = models;
    });
    const first = this.years[0];
    if (first !== undefined) this.getVehicleModelYear(first);
  }

  getVehicleModelYear(year: string): void {
    runInAction(() => {
      this.yearModels = this.models.filter((model) => (model.vehicleModelYear ?? '') === year);
    });
  }

  chooseYear(index: number): void {
    const year = this.years[index];
    if (year === undefined) return;
    runInAction(() => {
      this.yearIndex = index;
    });
    this.getVehicleModelYear(year);
  }

  openConfiguration(model: SuitableModel): void {
    void routing.toNamed(Routes.carDetailPage, { arguments: model });
  }
}
