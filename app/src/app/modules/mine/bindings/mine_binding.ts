import { MineController } from '@app/modules/mine/controllers/mine_controller';
import { di } from '@platform/di';
import type { Binding } from '@platform/routing';

/** Registers the account page's controller lazily for the "/mine" route. */
export class MineBinding implements Binding {
  dependencies(): void {
    di.lazyPut(MineController, () => new MineController());
  }
}
