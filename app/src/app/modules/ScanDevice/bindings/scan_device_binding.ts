import { ScanDeviceController } from '@app/modules/ScanDevice/controllers/scan_device_controller';
import { di } from '@platform/di';
import type { Binding } from '@platform/routing';

/** Registers the bind-device page's controller lazily for "/scan-device". */
export class ScanDeviceBinding implements Binding {
  dependencies(): void {
    di.lazyPut(ScanDeviceController, () => new ScanDeviceController());
  }
}
