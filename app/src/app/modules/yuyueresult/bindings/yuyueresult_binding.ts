import { YuyueresultController } from '@app/modules/yuyueresult/controllers/yuyueresult_controller';
import { di } from '@platform/di';
import type { Binding } from '@platform/routing';

/** Registers the booking result page's controller lazily for the "/yuyueresult" route. */
export class YuyueresultBinding implements Binding {
  dependencies(): void {
    di.lazyPut(YuyueresultController, () => new YuyueresultController());
  }
}
