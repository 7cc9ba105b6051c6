import { RegisterController } from '@app/modules/register/controllers/register_controller';
import { di } from '@platform/di';
import type { Binding } from '@platform/routing';

/** Registers the one controller of both registration steps lazily for "/register". */
export class RegisterBinding implements Binding {
  dependencies(): void {
    di.lazyPut(RegisterController, () => new RegisterController());
  }
}
