import { GarageController } from '@app/modules/garage/controllers/garage_controller';
import { bindDevice } from '@common/api/vehicles';
import { requestReply } from '@common/utils/reply_reading';
import { TextHolder } from '@common/widgets/text_holder';
import { di } from '@platform/di';
import { loading, toast } from '@platform/overlay';
import { routing } from '@platform/routing';
import { Controller, makeObservable, observable, runInAction } from '@platform/state';

import { CODE_MISMATCH_TOAST, DEVICE_ID_LENGTH, isWholeCode, scanDeviceCode } from './device_code';
import { showPurchaseSheet } from './purchase_sheet';

export const EMPTY_DEVICE_ID_TOAST = '请输入正确的设备编号';

/** The bind-device page: the device's code typed or scanned, then the binding. */
export class ScanDeviceController extends Controller {
  /** Set only by a successful scan, and kept while the page lives. */
  scannedCode = '';
  readonly deviceIdText = new TextHolder();
  readonly snText = new TextHolder();

  constructor() {
    super();
    makeObservable(this, { scannedCode: observable });
  }

  /** Fills the device ID from a scanned code; the S/N field is left to the user. */
  async scan(): Promise<void> {
    const code = await scanDeviceCode();
    if (code === undefined || this.closed) return;
    runInAction(() => {
      this.scannedCode = code;
    });
    this.deviceIdText.text = code.slice(0, DEVICE_ID_LENGTH);
  }

  /** "保存": the fields must make the device's whole code before anything is sent. */
  save(): void {
    if (isWholeCode(this.deviceIdText.text, this.snText.text, this.scannedCode)) void this.add();
    else toast.show(CODE_MISMATCH_TOAST);
  }

  /** Binds the device, reloads the garage and goes back to it; a refusal keeps the fields. */
  async add(): Promise<void> {
    const deviceId = this.deviceIdText.text.trim();
    if (deviceId === '') {
      toast.show(EMPTY_DEVICE_ID_TOAST);
      return;
    }
    loading.show();
    let reply: Awaited<ReturnType<typeof bindDevice>> | undefined;
    try {
      reply = await requestReply('bind device', () =>
        bindDevice(deviceId, this.snText.text.trim()),
      );
    } finally {
      loading.dismissAll();
    }
    if (reply === undefined || this.closed) return;
    if (reply.success !== true) {
      toast.show(reply.msg ?? '');
      return;
    }
    // Opened from the garage only; the list it goes back to shows the new vehicle.
    if (di.isRegistered(GarageController) && !(await di.find(GarageController).loadData())) return;
    if (!this.closed) routing.back();
  }

  buy(): void {
    void showPurchaseSheet();
  }
}
