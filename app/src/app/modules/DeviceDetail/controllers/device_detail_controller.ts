import type { DeviceModel } from '@app/data/device_model';
import { submitVehicle } from '@common/api/vehicles';
import { MainController } from '@common/controller/main_controller';
import { runRequest } from '@common/utils/run_request';
import { ConfirmAlert } from '@common/widgets/confirm_alert';
import { di } from '@platform/di';
import { toast } from '@platform/overlay';
import { Controller } from '@platform/state';

/** The four fields the user may change, with the dialog's title and the key sent. */
export type EditableDeviceField = 'deviceName' | 'carNo' | 'name' | 'phone';

export const EDIT_TITLES: ReadonlyMap<EditableDeviceField, string> = new Map([
  ['deviceName', '设备名称'],
  ['carNo', '车牌号'],
  ['name', '联系人'],
  ['phone', '联系电话'],
]);

/** The current vehicle's device and vehicle data; four of them edited one at a time. */
export class DeviceDetailController extends Controller {
  readonly mainController: MainController;

  constructor(mainController?: MainController) {
    super();
    this.mainController = mainController ?? di.find(MainController);
  }

  get device(): DeviceModel | undefined {
    return this.mainController.device;
  }

  onTapDeviceName(): Promise<void> {
    return this.edit('deviceName');
  }

  onTapLicensePlateNumber(): Promise<void> {
    return this.edit('carNo');
  }

  onTapContactName(): Promise<void> {
    return this.edit('name');
  }

  onTapContactPhone(): Promise<void> {
    return this.edit('phone');
  }

  /** Sends the change of one field and reloads the current vehicle; the rows follow the reload. */
  async editInfo(fields: Partial<Record<EditableDeviceField, string>>): Promise<void> {
    // The live-data controller outlives this page: a change sent is shown everywhere even when
    // the page was left before its reply came.
    const result = await runRequest(
      this.mainController,
      () => submitVehicle({ id: this.device?.id, ...fields }),
      { withLoading: true },
    );
    if (result.kind !== 'ok') return;
    const reply = result.data;
    if (reply.success === true) void this.mainController.refreshDeviceInfo();
    else toast.show(reply.msg ?? '');
  }

  private async edit(key: EditableDeviceField): Promise<void> {
    const text = await ConfirmAlert.input(this.device?.[key] ?? '', EDIT_TITLES.get(key) ?? '');
    if (text === undefined || text === '' || this.closed) return;
    void this.editInfo({ [key]: text });
  }
}
