import { NewHomeController } from '@app/modules/NewHome/controllers/new_home_controller';
import { di } from '@platform/di';
import type { Binding } from '@platform/routing';

/** Registers the home tab's controller lazily for the "/new-home" route. */
export class NewHomeBinding implements Binding {
  dependencies(): void {
    di.lazyPut(NewHomeController, () => new NewHomeController());
  }
}
