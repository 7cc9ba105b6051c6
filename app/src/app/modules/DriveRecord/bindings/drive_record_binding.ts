import { DriveRecordController } from '@app/modules/DriveRecord/controllers/drive_record_controller';
import { di } from '@platform/di';
import type { Binding } from '@platform/routing';

/** Registers the drive records' controller lazily for the "/drive-record" route. */
export class DriveRecordBinding implements Binding {
  dependencies(): void {
    di.lazyPut(DriveRecordController, () => new DriveRecordController());
  }
}
