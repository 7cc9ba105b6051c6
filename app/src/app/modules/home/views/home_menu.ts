import type { ImageSourcePropType } from 'react-native';

import { Routes } from '@common/routes';
import { analytics } from '@platform/analytics';
import { toast } from '@platform/overlay';
import { routing } from '@platform/routing';
import type { RouteName } from '@platform/routing';

import { menuIcons } from './home_assets';

/** Where an entry sits on the ring picture, in width units from its left or right edge and top. */
export type MenuPlace = { side: 'left' | 'right'; inset: number; top: number };

export type MenuEntry = {
  label: string;
  icon: ImageSourcePropType;
  place: MenuPlace;
  needsVehicle: boolean;
  route: RouteName;
};

export const MENU_EVENT_ID = '首页菜单';
export const MENU_EVENT_LABEL = '点击';
export const MENU_EVENT_TITLE = '标题';
export const LOGO_EVENT_TITLE = 'Logo';
export const NO_VEHICLE_TOAST = '获取车辆信息失败';

export const MENU_ENTRIES: readonly MenuEntry[] = [
  {
    label: '追踪',
    icon: menuIcons.gps,
    place: { side: 'left', inset: 109, top: 28 },
    needsVehicle: true,
    route: Routes.gps,
  },
  {
    label: '设置',
    icon: menuIcons.setting,
    place: { side: 'left', inset: 38, top: 94 },
    needsVehicle: false,
    route: Routes.mine,
  },
  {
    label: '车辆管理',
    icon: menuIcons.car,
    place: { side: 'left', inset: 34, top: 189 },
    needsVehicle: true,
    route: Routes.consumables,
  },
  {
    label: '行车记录仪',
    icon: menuIcons.camera,
    place: { side: 'left', inset: 100, top: 262 },
    needsVehicle: true,
    route: Routes.vcr,
  },
  {
    label: '设备详情',
    icon: menuIcons.device,
    place: { side: 'right', inset: 107, top: 262 },
    needsVehicle: true,
    route: Routes.deviceDetail,
  },
  {
    label: '驾驶风格',
    icon: menuIcons.style,
    place: { side: 'right', inset: 34, top: 189 },
    needsVehicle: true,
    route: Routes.warningRecord,
  },
  {
    label: '行驶记录',
    icon: menuIcons.track,
    place: { side: 'right', inset: 34, top: 94 },
    needsVehicle: true,
    route: Routes.driveRecord,
  },
  {
    label: '仪表盘',
    icon: menuIcons.dashboard,
    place: { side: 'right', inset: 109, top: 28 },
    needsVehicle: true,
    route: Routes.dashboard,
  },
];

/** What a tap on a ring entry needs of the live-data controller. */
export type CurrentVehicleSource = {
  readonly device: unknown;
  refreshDeviceInfo(): Promise<boolean>;
};

/**
 * A tap on a ring entry: an entry for the vehicle's pages without a current vehicle only says so
 * and starts a reload; otherwise the tap is reported, then the page opens.
 */
export function tapMenuEntry(entry: MenuEntry, main: CurrentVehicleSource): void {
  if (entry.needsVehicle && main.device === undefined) {
    toast.show(NO_VEHICLE_TOAST);
    void main.refreshDeviceInfo();
    return;
  }
  analytics.onEvent(MENU_EVENT_ID, MENU_EVENT_LABEL, { [MENU_EVENT_TITLE]: entry.label });
  void routing.toNamed(entry.route);
}

export function openMessages(): void {
  void routing.toNamed(Routes.message);
}

/** A tap on the vehicle logo opens the garage, with or without a current vehicle. */
export function tapLogo(): void {
  analytics.onEvent(MENU_EVENT_ID, MENU_EVENT_LABEL, { [MENU_EVENT_TITLE]: LOGO_EVENT_TITLE });
  void routing.toNamed(Routes.garage);
}
