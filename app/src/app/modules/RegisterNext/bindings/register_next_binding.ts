import { RegisterNextController } from '@app/modules/RegisterNext/controllers/register_next_controller';
import { di } from '@platform/di';
import type { Binding } from '@platform/routing';

/** Registers the step's own controller lazily for "/register-next". */
export class RegisterNextBinding implements Binding {
  dependencies(): void {
    di.lazyPut(RegisterNextController, () => new RegisterNextController());
  }
}
