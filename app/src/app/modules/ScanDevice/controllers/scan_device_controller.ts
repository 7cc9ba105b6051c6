import { bindDevice } from '@common/api/vehicles';
import { AppEvents, publish } from '@common/events';
import { runRequest } from '@common/utils/run_request';
import { toast } from '@platform/overlay';
import { routing } from '@platform/routing';

import { DeviceCodeController } from './device_code';
import { showPurchaseSheet } from './purchase_sheet';

export const EMPTY_DEVICE_ID_TOAST = '请输入正确的设备编号';

/** The bind-device page: the device's code typed or scanned, then the binding. */
export class ScanDeviceController extends DeviceCodeController {
  /** "保存": the fields must make the device's whole code before anything is sent. */
  save(): void {
    if (this.checkWholeCode()) void this.add();
  }

  /** Binds the device, reloads the garage and goes back to it; a refusal keeps the fields. */
  async add(): Promise<void> {
    const deviceId = this.deviceIdText.text.trim();
    if (deviceId === '') {
      toast.show(EMPTY_DEVICE_ID_TOAST);
      return;
    }
    const result = await runRequest(this, () => bindDevice(deviceId, this.snText.text.trim()), {
      withLoading: true,
    });
    if (result.kind !== 'ok') return;
    const reply = result.data;
    if (reply.success !== true) {
      toast.show(reply.msg ?? '');
      return;
    }
    // Opened from the garage only; the list it goes back to shows the new vehicle.
    if (!(await publish(AppEvents.vehicleListChanged))) return;
    if (!this.closed) routing.back();
  }

  buy(): void {
    void showPurchaseSheet();
  }
}
