import { Routes } from '@common/routes';
import { devLog } from '@platform/logger';
import { routing } from '@platform/routing';
import { Controller } from '@platform/state';

/** The route's argument as text; anything else is no shop id. */
export function shopIdArgument(args: unknown): string {
  if (typeof args === 'string') return args;
  return typeof args === 'number' && Number.isFinite(args) ? String(args) : '';
}

/** The shop's web page; the page takes the shop from the home tab's vehicle. */
export class MendianController extends Controller {
  override onInit(): void {
    devLog(`mendian: opened for shop ${shopIdArgument(routing.arguments(Routes.mendian))}`);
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
