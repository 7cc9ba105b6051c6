import { TabbarController } from '@app/modules/tabbar/controllers/tabbar_controller';
import { di } from '@platform/di';
import type { Binding } from '@platform/routing';

/** Registers the tab shell's controller lazily for the "/tabbar" route. */
export class TabbarBinding implements Binding {
  dependencies(): void {
    di.lazyPut(TabbarController, () => new TabbarController());
  }
}
