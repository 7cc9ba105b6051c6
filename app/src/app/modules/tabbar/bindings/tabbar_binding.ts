import { di } from '../../../../platform/di';
import type { Binding } from '../../../../platform/routing';
import { TabbarController } from '../controllers/tabbar_controller';

/** Registers the tab shell's controller lazily for the "/tabbar" route. */
export class TabbarBinding implements Binding {
  dependencies(): void {
    di.lazyPut(TabbarController, () => new TabbarController());
  }
}
