import { di } from '../../../../platform/di';
import type { Binding } from '../../../../platform/routing';
import { MineController } from '../controllers/mine_controller';

/** Registers the account page's controller lazily for the "/mine" route. */
export class MineBinding implements Binding {
  dependencies(): void {
    di.lazyPut(MineController, () => new MineController());
  }
}
