import { MendianController } from '@app/modules/mendian/controllers/mendian_controller';
import { di } from '@platform/di';
import type { Binding } from '@platform/routing';

/** Registers the shop page's controller lazily for the "/mendian" route. */
export class MendianBinding implements Binding {
  dependencies(): void {
    di.lazyPut(MendianController, () => new MendianController());
  }
}
