// The shop pages as the route table builds them, over a home tab that holds one vehicle.
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { DeviceModel } from '@app/data/device_model';
import { NewHomeController } from '@app/modules/NewHome/controllers/new_home_controller';
import { AppPages } from '@app/routes/app_pages';
// With the file rather than inside its first test: the pages behind sign-in take seconds to
// compile when jest's transform cache is cold.
import '@app/routes/signed_in_pages';
import { Routes } from '@common/routes';
import { UserService } from '@common/services/user_service';
import { Http } from '@common/utils/http_util';
import { settings } from '@platform/config';
import { di, resetContainer } from '@platform/di';
import { memoryHttp } from '@platform/http/in_memory';
import type { RecordedRequest } from '@platform/http/in_memory';
import { setLogSink } from '@platform/logger';
import { overlayTesting } from '@platform/overlay/overlay.test-utils';
import { AppNavigator, routing } from '@platform/routing';
import type { RouteEntry } from '@platform/routing';
import { runInAction } from '@platform/state';
import { memoryWebViews } from '@platform/webview/in_memory';
import { aDevice } from '@test/records';
import type { FieldsOf } from '@test/records';
import { settle } from '@test/settle';

export { settle };

export const SLOTS_URL = `${settings.mendainBase}mufa/kavro/appointmentTime`;
export const BOOK_URL = `${settings.mendainBase}mufa/kavro/saveAppointment`;
export const SHOP_ID = '1001';
export const SLOTS = [
  { startTime: '09:00', endTime: '10:00' },
  { startTime: '10:00', endTime: '11:00' },
  { startTime: '13:30', endTime: '14:30' },
];

const SHOP_ROUTES: readonly string[] = [Routes.mendian, Routes.baoyang, Routes.yuyueresult];

export type ShopPages = {
  home: NewHomeController;
  logLines: string[];
  /** Sets the home tab's vehicle (nothing for none). */
  setVehicle(fields: FieldsOf<typeof DeviceModel> | undefined): void;
  bookings(): RecordedRequest[];
};

export function vehicle(fields: FieldsOf<typeof DeviceModel> = {}): DeviceModel {
  return aDevice({
    id: 'c1',
    isSelect: 1,
    deviceId: '860100000101',
    mendianId: SHOP_ID,
    ...fields,
  });
}

/** Fake timers, a signed-out REST client, the slots served, and the home tab with a vehicle. */
export function setUpShopPages(): ShopPages {
  const pages: ShopPages = {
    home: undefined as unknown as NewHomeController,
    logLines: [],
    setVehicle(fields) {
      runInAction(() => {
        pages.home.items = fields === undefined ? [] : [vehicle(fields)];
      });
    },
    bookings: () => memoryHttp.requests.filter((request) => request.method === 'POST'),
  };
  beforeEach(() => {
    jest.useFakeTimers();
    pages.logLines = [];
    setLogSink((line) => pages.logLines.push(line));
    resetContainer();
    Http.reset();
    memoryHttp.reset();
    memoryWebViews.reset();
    overlayTesting.reset();
    di.put(new UserService());
    // The home tab's own loads are not part of these pages.
    jest.spyOn(NewHomeController.prototype, 'onInit').mockImplementation(() => undefined);
    pages.home = di.put(new NewHomeController());
    pages.setVehicle({});
    memoryHttp.on('GET', SLOTS_URL, { body: { code: 200, success: true, data: SLOTS } });
  });
  afterEach(() => {
    act(() => overlayTesting.reset());
    resetContainer();
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
  return pages;
}

/** The tab shell stands below, as the home tab is the only opener of the shop pages. */
export async function openShopPage(
  route: typeof Routes.mendian | typeof Routes.baoyang,
  shopId = SHOP_ID,
): Promise<void> {
  const routes: RouteEntry[] = [
    { name: Routes.tabbar, page: () => <Text>tab shell</Text> },
    ...AppPages.routes.filter((entry) => SHOP_ROUTES.includes(entry.name)),
  ];
  render(<AppNavigator routes={routes} initialRoute={Routes.tabbar} onRouteChange={() => {}} />);
  await settle();
  act(() => void routing.toNamed(route, { arguments: shopId }));
  await settle();
}
