import { ConsumablesController } from '@app/modules/Consumables/controllers/consumables_controller';
import { di } from '@platform/di';
import type { Binding } from '@platform/routing';

/** Registers the fuel-level page's controller lazily for the "/consumables" route. */
export class ConsumablesBinding implements Binding {
  dependencies(): void {
    di.lazyPut(ConsumablesController, () => new ConsumablesController());
  }
}
