import { HomeController } from '@app/modules/home/controllers/home_controller';
import { di } from '@platform/di';
import type { Binding } from '@platform/routing';

/** Registers the device panel's controller lazily for the "/home" route. */
export class HomeBinding implements Binding {
  dependencies(): void {
    di.lazyPut(HomeController, () => new HomeController());
  }
}
