import { di } from '../../../../platform/di';
import type { Binding } from '../../../../platform/routing';
import { HomeController } from '../controllers/home_controller';

/** Registers the device panel's controller lazily for the "/home" route. */
export class HomeBinding implements Binding {
  dependencies(): void {
    di.lazyPut(HomeController, () => new HomeController());
  }
}
