import { BaoyangController } from '@app/modules/baoyang/controllers/baoyang_controller';
import { di } from '@platform/di';
import type { Binding } from '@platform/routing';

/** Registers the appointment page's controller lazily for the "/baoyang" route. */
export class BaoyangBinding implements Binding {
  dependencies(): void {
    di.lazyPut(BaoyangController, () => new BaoyangController());
  }
}
