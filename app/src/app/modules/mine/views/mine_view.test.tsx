import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { DeviceModel } from '@app/data/device_model';
import { MineBinding } from '@app/modules/mine/bindings/mine_binding';
import { SettingBinding } from '@app/modules/Setting/bindings/setting_binding';
import { SettingView } from '@app/modules/Setting/views/setting_view';
import { TabbarBinding } from '@app/modules/tabbar/bindings/tabbar_binding';
import { TabbarView } from '@app/modules/tabbar/views/tabbar_view';
import { MainController } from '@common/controller/main_controller';
import { UserInfo, UserService } from '@common/services/user_service';
import { Http } from '@common/utils/http_util';
import { SpUtil } from '@common/utils/sp_util';
import { di, resetContainer } from '@platform/di';
import { diTesting } from '@platform/di/di.test-utils';
import { memoryHttp } from '@platform/http/in_memory';
import { setLogSink } from '@platform/logger';
import { overlayTesting } from '@platform/overlay/overlay.test-utils';
import { AppNavigator, routing } from '@platform/routing';
import type { RouteEntry, RouteName } from '@platform/routing';
import { socketRecord } from '@platform/socket/in_memory';
import { runInAction } from '@platform/state';
import { secureStore } from '@platform/store';
import type { MemoryStore } from '@platform/store/memory_store';
import { aDevice } from '@test/records';
import type { FieldsOf } from '@test/records';
import { settle } from '@test/settle';

import { MineView } from './mine_view';

const store = secureStore as MemoryStore;
const ACCOUNT = '13800138000';

const routes: RouteEntry[] = [
  { name: '/tabbar', page: () => <TabbarView />, binding: new TabbarBinding() },
  { name: '/mine', page: () => <MineView />, binding: new MineBinding() },
  { name: '/setting', page: () => <SettingView />, binding: new SettingBinding() },
  { name: '/login', page: () => <Text>sign-in page</Text> },
];

let logLines: string[];

async function open(initialRoute: RouteName): Promise<void> {
  render(<AppNavigator routes={routes} initialRoute={initialRoute} onRouteChange={() => {}} />);
  await settle();
}

function vehicle(fields: FieldsOf<typeof DeviceModel>): DeviceModel {
  return aDevice({ id: 'c1', isSelect: 1, deviceId: 'd1', ...fields });
}

beforeAll(async () => {
  await SpUtil.getInstance();
});

beforeEach(async () => {
  jest.useFakeTimers();
  logLines = [];
  setLogSink((line) => logLines.push(line));
  resetContainer();
  overlayTesting.reset();
  memoryHttp.reset();
  Http.reset();
  socketRecord.reset();
  store.items.clear();
  memoryHttp.on('GET', '/zelk-car-info/carinfo/list', {
    body: { code: 200, success: true, data: [] },
  });
  const userService = di.put(new UserService());
  await userService.updateUserInfo(
    new UserInfo({ userId: '42', account: ACCOUNT, accessToken: 't-42', tokenType: 'bearer' }),
    true,
  );
  await settle();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('account page', () => {
  let main: MainController;

  beforeEach(() => {
    // The page alone: a live-data controller that opens no link and loads nothing.
    jest.spyOn(MainController.prototype, 'onInit').mockImplementation(() => undefined);
    main = di.put(new MainController());
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  function setDevice(device: DeviceModel | undefined): void {
    act(() => {
      runInAction(() => {
        main.device = device;
      });
    });
  }

  it('shows the signed-in account and no vehicle card without a current vehicle', async () => {
    await open('/mine');

    expect(screen.getByTestId('mine-account')).toHaveTextContent(ACCOUNT);
    expect(screen.queryByTestId('mine-vehicle')).toBeNull();
    for (const row of ['消息列表', '我的车辆列表', '问题反馈', '设置', '退出']) {
      expect(screen.getByText(row)).toBeTruthy();
    }
  });

  it('shows the vehicle card only while the current vehicle has an alias, without a reopening', async () => {
    await open('/mine');

    setDevice(vehicle({ vehicleAlias: '' }));
    expect(screen.queryByTestId('mine-vehicle')).toBeNull();

    setDevice(vehicle({ vehicleAlias: '小蓝' }));
    expect(screen.getByTestId('mine-vehicle')).toHaveTextContent('小蓝');

    setDevice(vehicle({}));
    expect(screen.queryByTestId('mine-vehicle')).toBeNull();
  });

  it('opens the settings page with its one section and a "退出" row that does nothing', async () => {
    await open('/mine');

    fireEvent.press(screen.getByText('设置'));
    await settle();
    expect(routing.currentRoute()).toBe('/setting');
    expect(screen.getByText('环境设定')).toBeTruthy();

    fireEvent.press(screen.getByText('退出'));
    await settle();
    expect(routing.currentRoute()).toBe('/setting');
    expect(di.find(UserService).isLogin).toBe(true);
  });

  it.each([
    ['消息列表', '/message'],
    ['我的车辆列表', '/garage'],
    ['问题反馈', '/feedback'],
  ])('"%s" asks for %s, a page not built yet, and stays', async (row, route) => {
    await open('/mine');

    fireEvent.press(screen.getByText(row));
    await settle();

    expect(routing.currentRoute()).toBe('/mine');
    expect(logLines).toContain(`routing: no route named ${route}`);
  });
});

describe('sign-out', () => {
  it('"退出" on the account tab signs out and leaves the sign-in page alone on the stack', async () => {
    await open('/tabbar');
    const main = di.find(MainController);
    fireEvent.press(screen.getByTestId('tabbar-mine'));
    expect(store.items.has('userInfo')).toBe(true);

    fireEvent.press(screen.getByText('退出'));
    await settle();

    expect(screen.getByText('sign-in page')).toBeTruthy();
    expect(routing.currentRoute()).toBe('/login');
    expect(routing.canGoBack()).toBe(false);
    expect(di.find(UserService).isLogin).toBe(false);
    expect(store.items.has('userInfo')).toBe(false);
    expect(main.closed).toBe(true);
    expect(socketRecord.openCount).toBe(0);
  });

  it('"退出" on the account page opened over the tab shell also removes the shell', async () => {
    await open('/tabbar');
    act(() => void routing.toNamed('/mine'));
    await settle();
    expect(routing.canGoBack()).toBe(true);

    fireEvent.press(screen.getByText('退出'));
    await settle();

    expect(routing.currentRoute()).toBe('/login');
    expect(routing.canGoBack()).toBe(false);
    expect(diTesting.isRegistered(MainController)).toBe(false);
  });
});
