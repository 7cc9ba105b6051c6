import { SelectModelCarController } from '@app/modules/selectModelCar/controllers/select_model_car_controller';
import { di } from '@platform/di';
import type { Binding } from '@platform/routing';

/** Registers the supported-models page's controller lazily for "/select-model-car". */
export class SelectModelCarBinding implements Binding {
  dependencies(): void {
    di.lazyPut(SelectModelCarController, () => new SelectModelCarController());
  }
}
