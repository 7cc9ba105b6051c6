import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { GarageBinding } from '@app/modules/garage/bindings/garage_binding';
import { GarageController } from '@app/modules/garage/controllers/garage_controller';
import { NewHomeController } from '@app/modules/NewHome/controllers/new_home_controller';
import { ScanDeviceBinding } from '@app/modules/ScanDevice/bindings/scan_device_binding';
import { CODE_MISMATCH_TOAST } from '@app/modules/ScanDevice/controllers/device_code';
import { EMPTY_DEVICE_ID_TOAST } from '@app/modules/ScanDevice/controllers/scan_device_controller';
import { ScanDeviceView } from '@app/modules/ScanDevice/views/scan_device_view';
import { ScanQRCodeBinding } from '@app/modules/ScanQRCode/bindings/scan_qr_code_binding';
import { ScanQRCodeView } from '@app/modules/ScanQRCode/views/scan_qr_code_view';
import { MainController } from '@common/controller/main_controller';
import { Routes } from '@common/routes';
import { CAMERA_UNAVAILABLE_TEXT } from '@common/widgets/camera_unavailable';
import { di } from '@platform/di';
import { memoryHttp } from '@platform/http/in_memory';
import { memoryLinks } from '@platform/links/in_memory';
import { overlayTesting } from '@platform/overlay/overlay.test-utils';
import { memoryQr } from '@platform/qr/in_memory';
import { routing } from '@platform/routing';
import type { RouteEntry } from '@platform/routing';
import { wechat } from '@platform/wechat';
import { ok, openPages, refused, requestsTo, settle, preparePageTests } from '@test/page_harness';

import { GarageView } from './garage_view';

const LIST = '/zelk-car-info/carinfo/list';
const SUBMIT = '/zelk-car-info/carinfo/submit';
const SAVE = '/zelk-car-info/carinfo/save';

const routes: RouteEntry[] = [
  { name: '/tabbar', page: () => <Text>tab shell</Text> },
  { name: '/garage', page: () => <GarageView />, binding: new GarageBinding() },
  { name: '/scan-device', page: () => <ScanDeviceView />, binding: new ScanDeviceBinding() },
  { name: '/scan-q-r-code', page: () => <ScanQRCodeView />, binding: new ScanQRCodeBinding() },
  {
    name: '/edit-car',
    page: () => <Text>edit car {JSON.stringify(routing.arguments(Routes.editCar))}</Text>,
  },
];

const REGISTERED = {
  id: '1',
  isSelect: 1,
  deviceId: '860100000101',
  vin: 'LLFSV1125NA000101',
  brandName: '凌风',
  icon: 'http://127.0.0.1/logo.png',
};
const BLANK = { id: '2', isSelect: 0, deviceId: '860100000102', vin: '', brandName: '' };

let vehicles: Record<string, unknown>[];

function isTicked(testID: string): unknown {
  const props = screen.getByTestId(testID).props as {
    accessibilityState?: { checked?: unknown };
    'aria-checked'?: unknown;
  };
  return props.accessibilityState?.checked ?? props['aria-checked'];
}

preparePageTests();

beforeEach(() => {
  vehicles = [REGISTERED, BLANK];
  memoryHttp.on('GET', LIST, () => ok(vehicles));
});

async function openGarage(): Promise<void> {
  await openPages(routes, '/tabbar');
  await act(async () => {
    void routing.toNamed('/garage');
  });
  await settle();
}

describe('the garage', () => {
  it('shows a card per vehicle, registered or not, and ticks the current one', async () => {
    await openGarage();
    expect(screen.getByText('凌风')).toBeTruthy();
    expect(screen.getByText('LLFSV1125NA000101')).toBeTruthy();
    expect(screen.getByText('设备号ID：860100000102')).toBeTruthy();
    expect(screen.getByText('点击初始化设备信息')).toBeTruthy();
    expect(isTicked('garage-select-860100000101')).toBe(true);
    expect(isTicked('garage-select-860100000102')).toBe(false);
  });

  it('shows only the add button for an empty list', async () => {
    vehicles = [];
    await openGarage();
    expect(screen.queryByText('凌风')).toBeNull();
    expect(screen.getByTestId('garage-add')).toBeTruthy();
  });

  it('opens the registration page of a tapped card with its record', async () => {
    await openGarage();
    fireEvent.press(screen.getByTestId('garage-card-860100000102'));
    await settle();
    expect(routing.currentRoute()).toBe('/edit-car');
    expect(screen.getByText(/"deviceId":"860100000102"/)).toBeTruthy();
  });

  it('selects a vehicle, then reloads the list, the current vehicle and the home tab, in that order', async () => {
    const order: string[] = [];
    // Nobody is signed in, so the live-data controller opens no link.
    jest.spyOn(MainController.prototype, 'refreshDeviceInfo').mockImplementation(async () => {
      order.push('current vehicle');
      return true;
    });
    const main = di.put(new MainController());
    jest.spyOn(NewHomeController.prototype, 'newsPage').mockResolvedValue(true);
    jest.spyOn(NewHomeController.prototype, 'loadData').mockImplementation(async () => {
      order.push('home tab');
      return true;
    });
    di.put(new NewHomeController(main));
    memoryHttp.on('POST', SUBMIT, (request) => {
      order.push('submit');
      vehicles = [
        { ...REGISTERED, isSelect: 0 },
        { ...BLANK, isSelect: 1 },
      ];
      expect(request.data).toEqual({ id: '2', isSelect: 1, deviceId: '860100000102' });
      return ok();
    });
    memoryHttp.on('GET', LIST, () => {
      order.push('list');
      return ok(vehicles);
    });
    await openGarage();
    order.length = 0;

    fireEvent.press(screen.getByTestId('garage-select-860100000102'));
    await settle();
    expect(order).toEqual(['submit', 'list', 'current vehicle', 'home tab']);
    expect(isTicked('garage-select-860100000102')).toBe(true);
    expect(overlayTesting.loadingCount()).toBe(0);
  });

  it('sends nothing for the current vehicle, and shows a refused selection without reloading', async () => {
    memoryHttp.on('POST', SUBMIT, refused('无权操作该车辆', 403));
    await openGarage();
    fireEvent.press(screen.getByTestId('garage-select-860100000101'));
    await settle();
    expect(requestsTo(SUBMIT)).toHaveLength(0);

    fireEvent.press(screen.getByTestId('garage-select-860100000102'));
    await settle();
    expect(overlayTesting.toastText()).toBe('无权操作该车辆');
    expect(requestsTo(LIST)).toHaveLength(1);
  });

  it('keeps the list of the newest reload when an older reply comes last', async () => {
    await openGarage();
    const answers: ((reply: unknown) => void)[] = [];
    memoryHttp.on(
      'GET',
      LIST,
      () => new Promise((resolve) => answers.push(resolve as (r: unknown) => void)) as never,
    );
    const controller = di.find(GarageController);
    let older: Promise<boolean> = Promise.resolve(false);
    let newer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      older = controller.loadData();
      newer = controller.loadData();
    });
    await settle();
    answers[1]?.(ok([BLANK]));
    await settle();
    answers[0]?.(ok([REGISTERED]));
    await act(async () => {
      await Promise.all([older, newer]);
    });
    expect(controller.vehicles.map((v) => v.id)).toEqual(['2']);
  });
});

describe('binding a device from the garage', () => {
  async function openBinding(): Promise<void> {
    await openGarage();
    fireEvent.press(screen.getByTestId('garage-add'));
    await settle();
    expect(routing.currentRoute()).toBe('/scan-device');
  }

  function type(testID: string, text: string): void {
    fireEvent.changeText(screen.getByTestId(testID), text);
  }

  async function save(): Promise<void> {
    fireEvent.press(screen.getByText('保存'));
    await settle();
  }

  it('binds a typed code with its S/N, reloads the garage and goes back to it', async () => {
    memoryHttp.on('POST', SAVE, () => {
      vehicles = [...vehicles, { id: '3', isSelect: 0, deviceId: '860100000201', brandName: '' }];
      return ok(null, '绑定成功');
    });
    await openBinding();
    type('device-id-field', '860100000201 ');
    type('device-sn-field', '2481');
    await save();
    expect(routing.currentRoute()).toBe('/garage');
    expect(requestsTo(SAVE)[0]?.data).toEqual({ deviceId: '860100000201', sn: '2481' });
    expect(screen.getByText('设备号ID：860100000201')).toBeTruthy();
    expect(overlayTesting.loadingCount()).toBe(0);
  });

  it('fills the device ID from a scan and needs the matching S/N', async () => {
    memoryHttp.on('POST', SAVE, ok());
    await openBinding();
    fireEvent.press(screen.getByTestId('device-id-scan'));
    await settle();
    expect(memoryQr.viewCount()).toBe(1);
    act(() => memoryQr.show('86010000020124815'));
    await settle();
    expect(routing.currentRoute()).toBe('/scan-device');
    expect(screen.getByTestId('device-id-field').props.value).toBe('860100000201');
    await save();
    expect(overlayTesting.toastText()).toBe(CODE_MISMATCH_TOAST);
    type('device-id-field', '860100000202');
    type('device-sn-field', '24815');
    await save();
    expect(overlayTesting.toastText()).toBe(CODE_MISMATCH_TOAST);
    expect(requestsTo(SAVE)).toHaveLength(0);
    type('device-id-field', '860100000201');
    await save();
    expect(requestsTo(SAVE)[0]?.data).toEqual({ deviceId: '860100000201', sn: '24815' });
  });

  it('says so when the scanner has no camera, and goes back with the fields as they were', async () => {
    await openBinding();
    type('device-id-field', '8601');
    fireEvent.press(screen.getByTestId('device-id-scan'));
    await settle();
    act(() => memoryQr.failCamera());
    await settle();
    expect(screen.getByText(CAMERA_UNAVAILABLE_TEXT)).toBeTruthy();
    expect(memoryQr.viewCount()).toBe(0);
    fireEvent.press(screen.getByText('返回'));
    await settle();
    expect(routing.currentRoute()).toBe('/scan-device');
    expect(screen.getByTestId('device-id-field').props.value).toBe('8601');
    expect(overlayTesting.toastText()).toBeUndefined();
  });

  it.each([
    ['an empty device ID', '', '86010000020124815'],
    ['a device ID of blanks', '            ', '24815'],
  ])('refuses %s with its toast and sends nothing', async (_case, deviceId, sn) => {
    await openBinding();
    type('device-id-field', deviceId);
    type('device-sn-field', sn);
    await save();
    expect(overlayTesting.toastText()).toBe(EMPTY_DEVICE_ID_TOAST);
    expect(memoryHttp.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('shows the refusal and keeps the fields', async () => {
    memoryHttp.on('POST', SAVE, refused('S/N 与设备 ID 不匹配，请核对设备上的编码', 403));
    await openBinding();
    type('device-id-field', '860100000201');
    type('device-sn-field', '00000');
    await save();
    expect(overlayTesting.toastText()).toBe('S/N 与设备 ID 不匹配，请核对设备上的编码');
    expect(routing.currentRoute()).toBe('/scan-device');
    expect(screen.getByTestId('device-sn-field').props.value).toBe('00000');
    expect(overlayTesting.loadingCount()).toBe(0);
  });

  it('closes the loading overlay and stays when the reply cannot be read', async () => {
    memoryHttp.on('POST', SAVE, { body: '<html>', contentType: 'text/html' });
    await openBinding();
    type('device-id-field', '860100000201');
    type('device-sn-field', '24815');
    await save();
    expect(overlayTesting.loadingCount()).toBe(0);
    expect(routing.currentRoute()).toBe('/scan-device');
  });

  it('stays when the garage reload fails after the binding', async () => {
    memoryHttp.on('POST', SAVE, ok());
    await openBinding();
    memoryHttp.on('GET', LIST, { networkError: true });
    type('device-id-field', '860100000201');
    type('device-sn-field', '24815');
    await save();
    expect(routing.currentRoute()).toBe('/scan-device');
  });

  it('offers the marketplace page and the shop mini-program', async () => {
    await openBinding();
    fireEvent.press(screen.getByText('点击购买'));
    await settle();
    fireEvent.press(screen.getByText('淘宝'));
    await settle();
    expect(memoryLinks.opened).toEqual(['https://www.kavro.example/shop']);
    fireEvent.press(screen.getByText('点击购买'));
    await settle();
    fireEvent.press(screen.getByText('微信购买'));
    await settle();
    expect(wechat.calls.at(-1)).toEqual({
      method: 'launchMiniProgram',
      launch: { username: 'gh_000000000000', path: 'pages/shop/detail.html?id=122', type: 0 },
    });
  });
});
