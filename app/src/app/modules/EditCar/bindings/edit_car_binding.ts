import { EditCarController } from '@app/modules/EditCar/controllers/edit_car_controller';
import { di } from '@platform/di';
import type { Binding } from '@platform/routing';

/** Registers the vehicle registration page's controller lazily for "/edit-car". */
export class EditCarBinding implements Binding {
  dependencies(): void {
    di.lazyPut(EditCarController, () => new EditCarController());
  }
}
