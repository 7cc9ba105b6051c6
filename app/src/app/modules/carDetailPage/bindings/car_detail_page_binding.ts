import { CarDetailPageController } from '@app/modules/carDetailPage/controllers/car_detail_page_controller';
import { di } from '@platform/di';
import type { Binding } from '@platform/routing';

/** Registers the supported-data page's controller lazily for "/car-detail-page". */
export class CarDetailPageBinding implements Binding {
  dependencies(): void {
    di.lazyPut(CarDetailPageController, () => new CarDetailPageController());
  }
}
