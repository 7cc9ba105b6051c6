import { PunishmentController } from '@app/modules/punishment/controllers/punishment_controller';
import { di } from '@platform/di';
import type { Binding } from '@platform/routing';

/** Registers the fine entry's controller lazily for the "/punishment" route. */
export class PunishmentBinding implements Binding {
  dependencies(): void {
    di.lazyPut(PunishmentController, () => new PunishmentController());
  }
}
