import { Routes } from '@common/routes';
import { devLog } from '@platform/logger';
import { routing } from '@platform/routing';
import { Controller } from '@platform/state';

/** The shop's web page; the page takes the shop from the home tab's vehicle. */
export class MendianController extends Controller {
  override onInit(): void {
    devLog(`mendian: opened for shop ${routing.arguments(Routes.mendian) ?? ''}`);
  }

  onLoadStart(): void {
    devLog('onLoadStart');
  }

  onLoadStop(): void {
    devLog('onLoadStop');
  }

  openAppointment(shopId: string): void {
    if (shopId === '') return;
    void routing.toNamed(Routes.baoyang, { arguments: shopId });
  }
}
