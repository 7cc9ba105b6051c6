import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { DeviceModel } from '@app/data/device_model';
import { MainController } from '@common/controller/main_controller';
import { RealTimeData } from '@common/controller/real_time_data';
import { LocationService } from '@common/services/location_service';
import { UserService } from '@common/services/user_service';
import { analytics } from '@platform/analytics';
import { di, resetContainer } from '@platform/di';
import { createLocation } from '@platform/location';
import type { RecordingLocation } from '@platform/location';
import { setLogSink } from '@platform/logger';
import { overlayTesting } from '@platform/overlay/overlay.test-utils';
import { routing } from '@platform/routing';
import { runInAction } from '@platform/state';
import { aDevice } from '@test/records';
import type { FieldsOf } from '@test/records';

import { MENU_ENTRIES, NO_VEHICLE_TOAST } from './home_menu';
import { HomeView } from './home_view';

let main: MainController;
let order: string[];
let refresh: jest.SpyInstance;

const GUARDED = MENU_ENTRIES.filter((entry) => entry.needsVehicle).map((entry) => [
  entry.label,
  entry.route,
]);

function vehicle(fields: FieldsOf<typeof DeviceModel> = {}): DeviceModel {
  return aDevice({ id: 'c1', isSelect: 1, deviceId: 'd1', ...fields });
}

function setLive(change: Partial<Pick<MainController, 'device' | 'realTime' | 'loading'>>): void {
  act(() => {
    runInAction(() => Object.assign(main, change));
  });
}

function frame(fields: Record<string, unknown>): RealTimeData | undefined {
  return RealTimeData.fromJson(fields);
}

beforeEach(() => {
  jest.useFakeTimers();
  setLogSink(() => undefined);
  // Only the page is under test: no session restore, no live link, no vehicle request.
  jest.spyOn(UserService.prototype, 'onInit').mockImplementation(() => undefined);
  jest.spyOn(MainController.prototype, 'onInit').mockImplementation(() => undefined);
  di.put(new UserService());
  main = di.put(new MainController());
  refresh = jest.spyOn(main, 'refreshDeviceInfo').mockResolvedValue(false);
  order = [];
  jest.spyOn(analytics, 'onEvent').mockImplementation((id, label, params) => {
    order.push(`event ${id} ${label} ${JSON.stringify(params)}`);
  });
  jest.spyOn(routing, 'toNamed').mockImplementation((name) => {
    order.push(`open ${name}`);
    return Promise.resolve(undefined);
  });
});

afterEach(() => {
  act(() => overlayTesting.reset());
  resetContainer();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('ring menu without a current vehicle', () => {
  it.each(GUARDED)('"%s" only says so, starts a reload and opens nothing', (label) => {
    render(<HomeView mainController={main} />);
    fireEvent.press(screen.getByTestId(`home-menu-${label}`));
    expect(overlayTesting.toastText()).toBe(NO_VEHICLE_TOAST);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(order).toEqual([]);
  });

  it('tries again on every tap', () => {
    render(<HomeView mainController={main} />);
    fireEvent.press(screen.getByTestId('home-menu-仪表盘'));
    fireEvent.press(screen.getByTestId('home-menu-仪表盘'));
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('still opens the account page from "设置" and the garage from the logo', () => {
    render(<HomeView mainController={main} />);
    fireEvent.press(screen.getByTestId('home-menu-设置'));
    fireEvent.press(screen.getByTestId('home-logo'));
    expect(order).toEqual([
      'event 首页菜单 点击 {"标题":"设置"}',
      'open /mine',
      'event 首页菜单 点击 {"标题":"Logo"}',
      'open /garage',
    ]);
    expect(overlayTesting.toastText()).toBeUndefined();
    expect(refresh).not.toHaveBeenCalled();
  });
});

describe('ring menu with a current vehicle', () => {
  it.each(GUARDED)('"%s" reports the tap, then opens %s', (label, route) => {
    render(<HomeView mainController={main} />);
    setLive({ device: vehicle() });
    fireEvent.press(screen.getByTestId(`home-menu-${label}`));
    expect(order).toEqual([`event 首页菜单 点击 {"标题":"${label}"}`, `open ${route}`]);
    expect(overlayTesting.toastText()).toBeUndefined();
    expect(refresh).not.toHaveBeenCalled();
  });

  it('opens the messages from the bell', () => {
    render(<HomeView mainController={main} />);
    fireEvent.press(screen.getByTestId('appbar-action-0'));
    expect(order).toEqual(['open /message']);
  });
});

describe('vehicle logo', () => {
  it('shows the spinner while the vehicle loads, even when its icon is known', () => {
    render(<HomeView mainController={main} />);
    setLive({ device: vehicle({ icon: 'http://img.example/brand.png' }), loading: true });
    expect(screen.getByTestId('home-logo-loading')).toBeTruthy();
    expect(screen.queryByTestId('home-logo-icon')).toBeNull();
    setLive({ loading: false });
    expect(screen.getByTestId('home-logo-icon')).toBeTruthy();
  });

  it.each([
    ['no current vehicle', undefined],
    ['a vehicle with an empty icon', vehicle({ icon: '' })],
    ['a vehicle without an icon', vehicle()],
  ])('shows the empty vehicle picture for %s', (_case, device) => {
    render(<HomeView mainController={main} />);
    setLive({ device });
    expect(screen.getByTestId('home-logo-none')).toBeTruthy();
  });
});

describe('information row', () => {
  it.each([
    ['no frame', undefined, '-'],
    ['a frame without fuel', frame({ speed: 40 }), '-'],
    ['fuel 49.6', frame({ fuel: 49.6 }), '50'],
    ['fuel 0', frame({ fuel: 0 }), '0'],
  ])('shows %s as "%s" before "%"', (_case, realTime, text) => {
    render(<HomeView mainController={main} />);
    setLive({ realTime });
    expect(screen.getByTestId('home-fuel-value')).toHaveTextContent(text);
    expect(screen.getByText('%')).toBeTruthy();
  });

  it('redraws the fuel value with every frame', () => {
    render(<HomeView mainController={main} />);
    setLive({ realTime: frame({ fuel: 80 }) });
    setLive({ realTime: frame({ fuel: 79.4 }) });
    expect(screen.getByTestId('home-fuel-value')).toHaveTextContent('79');
  });

  it('shows the date line, and the city once a location is known', () => {
    jest.setSystemTime(new Date(2024, 0, 7, 10, 0, 0));
    const sdk: RecordingLocation = createLocation(undefined);
    di.put(new LocationService(sdk));
    render(<HomeView mainController={main} />);
    expect(screen.getByText('01月07日 星期日')).toBeTruthy();
    expect(screen.queryByTestId('home-city')).toBeNull();
    act(() => sdk.feed({ city: '杭州市' }));
    expect(screen.getByTestId('home-city')).toHaveTextContent('杭州市');
  });
});

it('finds the registered live-data controller when none is handed over', () => {
  render(<HomeView />);
  setLive({ realTime: frame({ fuel: 12 }) });
  expect(screen.getByTestId('home-fuel-value')).toHaveTextContent('12');
});

it('leaves nothing running once it goes away', () => {
  const { unmount } = render(<HomeView mainController={main} />);
  setLive({ realTime: frame({ fuel: 30 }) });
  act(() => jest.advanceTimersByTime(1000));
  unmount();
  // One-shot work queued by the unmount (the status bar's update) may still run; nothing repeats.
  act(() => jest.runOnlyPendingTimers());
  expect(jest.getTimerCount()).toBe(0);
});
