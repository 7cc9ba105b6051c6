import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DeviceModel } from '@app/data/device_model';
import { DeviceDetailBinding } from '@app/modules/DeviceDetail/bindings/device_detail_binding';
import { MainController } from '@common/controller/main_controller';
import { di } from '@platform/di';
import { memoryHttp } from '@platform/http/in_memory';
import { overlayTesting } from '@platform/overlay/overlay.test-utils';
import { routing } from '@platform/routing';
import type { RouteEntry } from '@platform/routing';
import { runInAction } from '@platform/state';
import { ok, openPages, preparePageTests, refused, requestsTo, settle } from '@test/page_harness';

import { DeviceDetailView } from './device_detail_view';

const SUBMIT = '/zelk-car-info/carinfo/submit';
const VEHICLE = {
  id: '7',
  deviceId: '860100000101',
  deviceName: '我的OBD',
  deviceType: 'OBD-II 4G',
  carNo: '沪A12345',
  vin: 'LLFSV1125NA000101',
  engineModel: 'LLF15T',
  iccid: '898600001010000000001',
  name: '张伟',
  phone: '13800138000',
  startTime: '2024-01-02 08:00:00',
  isSelect: 1,
};

let main: MainController;

const routes: RouteEntry[] = [
  { name: '/tabbar', page: () => <Text>tab shell</Text> },
  {
    name: '/device-detail',
    page: () => <DeviceDetailView />,
    binding: new DeviceDetailBinding(),
  },
];

preparePageTests();

beforeEach(() => {
  jest.spyOn(MainController.prototype, 'onInit').mockImplementation(() => undefined);
  main = di.put(new MainController());
  runInAction(() => {
    main.device = DeviceModel.fromJson(VEHICLE);
  });
});

async function openDetails(): Promise<void> {
  await openPages(routes, '/tabbar');
  act(() => void routing.toNamed('/device-detail'));
  await settle();
}

function rowText(title: string): string {
  const row = screen.getByTestId(`menu-item-${title}`);
  return screen
    .getAllByText(/.*/)
    .filter((node) => row.findAll((n) => n === node).length > 0)
    .map((node) => String(node.props.children ?? ''))
    .join('|');
}

async function edit(
  title: string,
  text: string | undefined,
  close: 'confirm' | 'cancel' | 'back',
): Promise<void> {
  fireEvent.press(screen.getByTestId(`menu-item-${title}`));
  await settle();
  if (text !== undefined) fireEvent.changeText(screen.getByTestId('confirm-alert-input'), text);
  if (close === 'confirm') fireEvent.press(screen.getByText('确定'));
  if (close === 'cancel') fireEvent.press(screen.getByText('取消'));
  if (close === 'back') act(() => void overlayTesting.pressBack());
  await settle(200);
}

describe('the device details', () => {
  it('lists the current vehicle, with the title only where a value is missing', async () => {
    await openDetails();
    expect(rowText('设备名称')).toBe('设备名称|我的OBD');
    expect(rowText('车架号/VIN')).toBe('车架号/VIN|LLFSV1125NA000101');
    expect(rowText('IMEI')).toBe('IMEI|');
    expect(rowText('激活日期')).toBe('激活日期|2024-01-02 08:00:00');
  });

  it.each([
    ['设备名称', 'deviceName', '家用车', 'confirm'],
    ['车牌号', 'carNo', '沪B00001', 'confirm'],
    ['联系人', 'name', '李四', 'back'],
    ['联系电话', 'phone', '13900139000', 'confirm'],
  ] as const)(
    'sends the change of "%s" as {id, %s} and reloads the current vehicle',
    async (title, key, text, close) => {
      memoryHttp.on('POST', SUBMIT, ok());
      memoryHttp.on('GET', '/zelk-car-info/carinfo/list', ok([{ ...VEHICLE, [key]: text }]));
      await openDetails();
      await edit(title, text, close);
      expect(requestsTo(SUBMIT).map((request) => request.data)).toEqual([{ id: '7', [key]: text }]);
      expect(screen.getByText(text)).toBeTruthy();
      expect(overlayTesting.loadingCount()).toBe(0);
    },
  );

  it('sends the unchanged prefilled value too', async () => {
    memoryHttp.on('POST', SUBMIT, ok());
    memoryHttp.on('GET', '/zelk-car-info/carinfo/list', ok([VEHICLE]));
    await openDetails();
    await edit('车牌号', undefined, 'confirm');
    expect(requestsTo(SUBMIT).map((request) => request.data)).toEqual([
      { id: '7', carNo: '沪A12345' },
    ]);
  });

  it.each([
    ['cancelled', '沪B00001', 'cancel'],
    ['confirmed empty', '', 'confirm'],
  ] as const)('sends nothing when the dialog is %s', async (_case, text, close) => {
    await openDetails();
    await edit('车牌号', text, close);
    expect(requestsTo(SUBMIT)).toHaveLength(0);
  });

  it('shows a refused change and keeps the old value', async () => {
    memoryHttp.on('POST', SUBMIT, refused('格式不正确'));
    await openDetails();
    await edit('车牌号', '沪B00001', 'confirm');
    expect(overlayTesting.toastText()).toBe('格式不正确');
    expect(rowText('车牌号')).toBe('车牌号|沪A12345');
  });

  it('sends nothing when a sign-out closes the open dialog', async () => {
    await openDetails();
    fireEvent.press(screen.getByTestId('menu-item-联系人'));
    await settle();
    fireEvent.changeText(screen.getByTestId('confirm-alert-input'), '李四');
    act(() => routing.offAllNamed('/tabbar'));
    await settle(200);
    expect(overlayTesting.openModalCount()).toBe(0);
    expect(requestsTo(SUBMIT)).toHaveLength(0);
  });

  it('still reloads the current vehicle when the page was left before the change was answered', async () => {
    let answer: (reply: ReturnType<typeof ok>) => void = () => undefined;
    memoryHttp.on('POST', SUBMIT, () => new Promise((resolve) => (answer = resolve)));
    memoryHttp.on('GET', '/zelk-car-info/carinfo/list', ok([{ ...VEHICLE, carNo: '沪B00001' }]));
    await openDetails();
    await edit('车牌号', '沪B00001', 'confirm');
    expect(requestsTo(SUBMIT)).toHaveLength(1);
    act(() => routing.back());
    await settle(1000);
    await act(async () => answer(ok()));
    await settle();
    expect(main.device?.carNo).toBe('沪B00001');
    expect(overlayTesting.loadingCount()).toBe(0);
  });
});
