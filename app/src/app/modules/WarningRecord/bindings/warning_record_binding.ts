import { WarningRecordController } from '@app/modules/WarningRecord/controllers/warning_record_controller';
import { di } from '@platform/di';
import type { Binding } from '@platform/routing';

/** Registers the driving-style page's controller lazily for the "/warning-record" route. */
export class WarningRecordBinding implements Binding {
  dependencies(): void {
    di.lazyPut(WarningRecordController, () => new WarningRecordController());
  }
}
