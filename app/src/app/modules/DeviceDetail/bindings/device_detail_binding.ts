import { DeviceDetailController } from '@app/modules/DeviceDetail/controllers/device_detail_controller';
import { MainController } from '@common/controller/main_controller';
import { di } from '@platform/di';
import type { Binding } from '@platform/routing';

/** Registers the page's controller lazily for "/device-detail", with the live-data controller. */
export class DeviceDetailBinding implements Binding {
  dependencies(): void {
    di.lazyPut(DeviceDetailController, () => new DeviceDetailController(di.find(MainController)));
  }
}
