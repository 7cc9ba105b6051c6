import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { MineController } from '@app/modules/mine/controllers/mine_controller';
import { NewHomeController } from '@app/modules/NewHome/controllers/new_home_controller';
import { TabbarBinding } from '@app/modules/tabbar/bindings/tabbar_binding';
import { TAB_INDEX, TabbarController } from '@app/modules/tabbar/controllers/tabbar_controller';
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
import type { RouteEntry } from '@platform/routing';
import { socketRecord } from '@platform/socket/in_memory';
import { settle } from '@test/settle';

import { BAR_HEIGHT, TAB_BAR_AREA_HEIGHT, TabbarView } from './tabbar_view';

const VEHICLE = { id: 'c1', isSelect: 1, deviceId: 'd1', vehicleAlias: '小蓝', brandName: '星河' };

const routes: RouteEntry[] = [
  { name: '/tabbar', page: () => <TabbarView />, binding: new TabbarBinding() },
  { name: '/login', page: () => <Text>sign-in page</Text> },
];

function serveHomeData(): void {
  memoryHttp.on('GET', '/zelk-car-info/carinfo/list', {
    body: { code: 200, success: true, data: [VEHICLE] },
  });
  memoryHttp.on('GET', '/device_trip/devicetrip/count', {
    body: { code: 200, success: true, data: { trip_distance: 12_000 } },
  });
  memoryHttp.on('GET', '/zelk-car-info/carinfo/violationDetails', {
    body: { code: 200, success: true, data: { wzts: 1 } },
  });
  memoryHttp.on('GET', '/zelk_article/article/list', {
    body: { code: 200, success: true, data: { records: [], total: 0 } },
  });
}

function requestedPaths(): string[] {
  return memoryHttp.requests.map((request) => `${request.method} ${request.path}`);
}

async function openShell(): Promise<void> {
  render(<AppNavigator routes={routes} initialRoute="/tabbar" onRouteChange={() => {}} />);
  await settle();
}

// Hidden pages stay mounted; queries must be told to look at them too.
const HIDDEN_TOO = { includeHiddenElements: true } as const;

function isShown(testID: string): boolean {
  const style = StyleSheet.flatten(screen.getByTestId(testID, HIDDEN_TOO).props.style);
  return style.display !== 'none';
}

function shownPages(): string[] {
  return ['home', 'mine', 'device'].filter((page) => isShown(`tabbar-page-${page}`));
}

function labelColor(item: string, label: string): unknown {
  return StyleSheet.flatten(within(screen.getByTestId(item)).getByText(label).props.style).color;
}

function registeredInstances(): object[] {
  return [MainController, NewHomeController, MineController, TabbarController].map((cls) =>
    di.find<object>(cls),
  );
}

beforeAll(async () => {
  setLogSink(() => {});
  await SpUtil.getInstance();
});

beforeEach(async () => {
  jest.useFakeTimers();
  resetContainer();
  overlayTesting.reset();
  memoryHttp.reset();
  Http.reset();
  socketRecord.reset();
  serveHomeData();
  const userService = di.put(new UserService());
  await userService.updateUserInfo(
    new UserInfo({
      userId: '42',
      account: '13800138000',
      accessToken: 't-42',
      tokenType: 'bearer',
    }),
    false,
  );
});

afterEach(() => {
  jest.useRealTimers();
});

describe('tab shell', () => {
  it('builds its three pages at once and asks for the home tab data before any tab is tapped', async () => {
    await openShell();

    expect(screen.getByTestId('new-home-view', HIDDEN_TOO)).toBeTruthy();
    expect(screen.getByTestId('mine-view', HIDDEN_TOO)).toBeTruthy();
    expect(screen.getByTestId('home-view', HIDDEN_TOO)).toBeTruthy();
    expect(shownPages()).toEqual(['home']);
    expect(requestedPaths()).toEqual(
      expect.arrayContaining([
        `GET ${'/device_trip/devicetrip/count'}`,
        `GET ${'/zelk-car-info/carinfo/violationDetails'}`,
        `GET ${'/zelk_article/article/list'}`,
      ]),
    );
    expect(registeredInstances()).toHaveLength(4);
  });

  it('switches tabs without a new request or a new controller', async () => {
    await openShell();
    const requestsAfterOpening = requestedPaths();
    const instances = registeredInstances();

    fireEvent.press(screen.getByTestId('tabbar-mine'));
    expect(shownPages()).toEqual(['mine']);
    fireEvent.press(screen.getByTestId('tabbar-center'));
    expect(shownPages()).toEqual(['device']);
    fireEvent.press(screen.getByTestId('tabbar-home'));
    expect(shownPages()).toEqual(['home']);
    await settle();

    expect(requestedPaths()).toEqual(requestsAfterOpening);
    expect(registeredInstances()).toEqual(instances);
    registeredInstances().forEach((instance, index) => expect(instance).toBe(instances[index]));
  });

  it.each([
    ['the home tab', 'tabbar-home', 'rgba(0,254,151,1)', 'rgba(255,255,255,0.8)'],
    ['the account tab', 'tabbar-mine', 'rgba(255,255,255,0.8)', 'rgba(0,254,151,1)'],
    ['the device panel', 'tabbar-center', 'rgba(255,255,255,0.8)', 'rgba(255,255,255,0.8)'],
  ])('marks the items while %s shows', async (_case, tap, homeColor, mineColor) => {
    await openShell();

    fireEvent.press(screen.getByTestId(tap));

    expect(labelColor('tabbar-home', '首页')).toBe(homeColor);
    expect(labelColor('tabbar-mine', '我的')).toBe(mineColor);
    const selected = screen.getAllByRole('tab', { selected: true });
    expect(selected.map((tab) => tab.props.testID as unknown)).toEqual([tap]);
  });

  it('holds its three tabs in one tab list in screen order, the centre one named', async () => {
    await openShell();

    // The list itself is no stop for a screen reader: only its tabs are.
    const [list] = screen.UNSAFE_getAllByProps({ accessibilityRole: 'tablist' });
    if (list === undefined) throw new Error('the bar has no tab list');
    const tabs = within(list).getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.testID as unknown)).toEqual([
      'tabbar-home',
      'tabbar-center',
      'tabbar-mine',
    ]);
    expect(screen.getByRole('tab', { name: '设备' })).toBe(screen.getByTestId('tabbar-center'));
  });

  it("ends the home tab's list above the bar, which covers the bottom of the page", async () => {
    await openShell();

    const list = within(screen.getByTestId('new-home-view')).getByTestId('refresher-scroll');
    const padding = StyleSheet.flatten(list.props.contentContainerStyle).paddingBottom;
    expect(padding).toBe(TAB_BAR_AREA_HEIGHT);
    expect(TAB_BAR_AREA_HEIGHT).toBeGreaterThanOrEqual(BAR_HEIGHT);
  });

  it('runs the fuel gauge only while the device panel is the tab shown', async () => {
    const waveOffset = (): unknown =>
      StyleSheet.flatten(screen.getByTestId('oil-indicator-wave-slide', HIDDEN_TOO).props.style)
        .transform;
    await openShell();
    const atStart = waveOffset();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2000);
    });
    expect(waveOffset()).toEqual(atStart);
    fireEvent.press(screen.getByTestId('tabbar-center'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2000);
    });
    const running = waveOffset();
    expect(running).not.toEqual(atStart);
    fireEvent.press(screen.getByTestId('tabbar-home'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2000);
    });
    expect(waveOffset()).toEqual(running);
  });

  it('gives the device panel the live-data controller it registered, with one live link', async () => {
    await openShell();
    fireEvent.press(screen.getByTestId('tabbar-center'));
    expect(socketRecord.opened).toHaveLength(1);

    const link = socketRecord.last();
    act(() => link.accept());
    act(() => link.receive(JSON.stringify({ code: 1005, map: { fuel: 37 } })));
    await settle();

    expect(screen.getByTestId('home-fuel-value').props.children).toBe('37');
    expect(di.find(MainController).realTime?.fuel).toBe(37);
  });

  it('deletes what it registered and closes the live link when it leaves the stack', async () => {
    await openShell();
    const main = di.find(MainController);
    const link = socketRecord.last();
    act(() => link.accept());

    act(() => routing.offAllNamed('/login'));
    await settle();

    expect(screen.getByText('sign-in page')).toBeTruthy();
    expect(main.closed).toBe(true);
    for (const cls of [MainController, NewHomeController, MineController, TabbarController]) {
      expect(diTesting.isRegistered(cls)).toBe(false);
    }
    expect(link.isClosed).toBe(true);
    expect(socketRecord.openCount).toBe(0);
  });

  it('starts a later shell on the home tab with a fresh live-data controller and link', async () => {
    await openShell();
    const first = di.find(MainController);
    fireEvent.press(screen.getByTestId('tabbar-mine'));
    act(() => routing.offAllNamed('/login'));
    await settle();

    act(() => routing.offAllNamed('/tabbar'));
    await settle();

    const second = di.find(MainController);
    expect(second).not.toBe(first);
    expect(second.closed).toBe(false);
    expect(di.find(TabbarController).index).toBe(TAB_INDEX.home);
    expect(socketRecord.opened).toHaveLength(2);
    expect(socketRecord.last().isClosed).toBe(false);
  });
});
