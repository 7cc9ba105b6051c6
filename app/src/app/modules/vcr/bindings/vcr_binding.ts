import { VcrController } from '@app/modules/vcr/controllers/vcr_controller';
import { di } from '@platform/di';
import type { Binding } from '@platform/routing';

/** Registers the dash-cam page's controller lazily for the "/vcr" route. */
export class VcrBinding implements Binding {
  dependencies(): void {
    di.lazyPut(VcrController, () => new VcrController());
  }
}
