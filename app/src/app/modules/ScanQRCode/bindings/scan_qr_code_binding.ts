import { ScanQRCodeController } from '@app/modules/ScanQRCode/controllers/scan_qr_code_controller';
import { di } from '@platform/di';
import type { Binding } from '@platform/routing';

/** Registers the scanner page's controller lazily for "/scan-q-r-code". */
export class ScanQRCodeBinding implements Binding {
  dependencies(): void {
    di.lazyPut(ScanQRCodeController, () => new ScanQRCodeController());
  }
}
