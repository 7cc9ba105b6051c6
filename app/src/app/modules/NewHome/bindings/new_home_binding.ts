import { di } from '../../../../platform/di';
import type { Binding } from '../../../../platform/routing';
import { NewHomeController } from '../controllers/new_home_controller';

/** Registers the home tab's controller lazily for the "/new-home" route. */
export class NewHomeBinding implements Binding {
  dependencies(): void {
    di.lazyPut(NewHomeController, () => new NewHomeController());
  }
}
