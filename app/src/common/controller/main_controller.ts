import { Controller } from '../../platform/state';
import type { RealTimeData } from './real_time_data';
import type { DeviceModel } from '../../app/data/device_model';

export class MainController extends Controller {
  realTime: RealTimeData | undefined = undefined;
  device: DeviceModel | undefined = undefined;
  loading = false;

  async refreshDeviceInfo(): Promise<void> {}

  link(): void {}
}
