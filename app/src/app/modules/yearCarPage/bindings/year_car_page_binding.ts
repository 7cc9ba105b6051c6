import { YearCarPageController } from '@app/modules/yearCarPage/controllers/year_car_page_controller';
import { di } from '@platform/di';
import type { Binding } from '@platform/routing';

/** Registers the model-year page's controller lazily for "/year-car-page". */
export class YearCarPageBinding implements Binding {
  dependencies(): void {
    di.lazyPut(YearCarPageController, () => new YearCarPageController());
  }
}
