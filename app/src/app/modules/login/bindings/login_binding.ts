import { LoginController } from '@app/modules/login/controllers/login_controller';
import { di } from '@platform/di';
import type { Binding } from '@platform/routing';

/** Registers the sign-in page's controller lazily for the "/login" route. */
export class LoginBinding implements Binding {
  dependencies(): void {
    di.lazyPut(LoginController, () => new LoginController());
  }
}
