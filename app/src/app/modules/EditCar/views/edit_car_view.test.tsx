import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { DeviceModel } from '@app/data/device_model';
import { EditCarBinding } from '@app/modules/EditCar/bindings/edit_car_binding';
import {
  RECOGNITION_FAILED_TOAST,
  VIN_NOT_FOUND_TOAST,
  WRONG_VIN_TOAST,
} from '@app/modules/EditCar/controllers/edit_car_controller';
import { GarageBinding } from '@app/modules/garage/bindings/garage_binding';
import { GarageView } from '@app/modules/garage/views/garage_view';
import { NewHomeController } from '@app/modules/NewHome/controllers/new_home_controller';
import { CUSTOM_FIELD_SYNC_DELAY_MS } from '@common/custom/custom_form';
import { CAMERA_UNAVAILABLE_TEXT } from '@common/widgets/camera_unavailable';
import { di } from '@platform/di';
import { memoryHttp } from '@platform/http/in_memory';
import { overlayTesting } from '@platform/overlay/overlay.test-utils';
import { CAMERA_UNAVAILABLE, memoryPhotos } from '@platform/photos/in_memory';
import { routing } from '@platform/routing';
import type { RouteEntry } from '@platform/routing';
import { ok, openPages, preparePageTests, refused, requestsTo, settle } from '@test/page_harness';
import { aDevice } from '@test/records';

import { EditCarView } from './edit_car_view';

const DETAIL = '/zelk-car-info/carinfo/detailId';
const LICENCE = '/zelk-car-info/carinfo/vehicle_license_url';
const SUBMIT = '/zelk-car-info/carinfo/submit';
const UPLOAD = '/qim-resource/oss/endpoint/put-file-attach';
const VIN_SERVICE = 'http://vin.kavro.example/vetrun/vinCode';
const VIN = 'LBCSV1125NA000777';
const MODEL = aDevice({ id: '9', deviceId: '860100000202', isSelect: 1 });

const RECOGNISED: Record<string, string> = {
  车辆识别代号: VIN,
  号牌号码: '沪A77777',
  注册日期: '2022-05-20',
  发动机号码: 'E777777',
  住址: '上海市徐汇区漕溪北路88号',
  发证单位: '上海市公安局交通警察总队',
  发证日期: '2022-05-21',
  品牌型号: '北辰牌BC7150',
  车辆类型: '小型轿车',
  所有人: '李新',
  使用性质: '非营运',
};
const licenceData = (fields: Record<string, string> = RECOGNISED) =>
  Object.fromEntries(Object.entries(fields).map(([title, words]) => [title, { words }]));

const routes: RouteEntry[] = [
  { name: '/tabbar', page: () => <Text>tab shell</Text> },
  { name: '/garage', page: () => <GarageView />, binding: new GarageBinding() },
  { name: '/edit-car', page: () => <EditCarView />, binding: new EditCarBinding() },
];

preparePageTests();

beforeEach(() => {
  memoryHttp.on('GET', '/zelk-car-info/carinfo/list', ok([]));
  memoryHttp.on(
    'GET',
    DETAIL,
    ok({ id: '9', vin: '', carNo: '', engineNumber: '', carRegisterTime: '' }),
  );
  memoryHttp.on(
    'POST',
    UPLOAD,
    ok({ link: 'http://127.0.0.1:18080/qim-resource/oss/files/a.jpg' }),
  );
  memoryHttp.on('POST', LICENCE, ok(licenceData(), '识别成功'));
  memoryHttp.on('GET', VIN_SERVICE, {
    body: { code: 0, vehicleList: [{ vehicleId: 'beichen-11', brandName: '北辰' }] },
  });
  memoryHttp.on('POST', SUBMIT, ok());
});

async function openFrom(below: '/tabbar' | '/garage'): Promise<void> {
  await openPages(routes, '/tabbar');
  if (below === '/garage') {
    await act(async () => {
      void routing.toNamed('/garage');
    });
    await settle();
  }
  await act(async () => {
    void routing.toNamed('/edit-car', { arguments: { model: MODEL as DeviceModel } });
  });
  await settle(CUSTOM_FIELD_SYNC_DELAY_MS);
}

function field(key: string): string {
  return String(screen.getByTestId(`custom-field-${key}`).props.value);
}

async function recogniseFrom(row: '拍照' | '从相册选择'): Promise<void> {
  fireEvent.press(screen.getByText('行驶证正面拍照识别'));
  await settle();
  fireEvent.press(screen.getByText(row));
  await settle(CUSTOM_FIELD_SYNC_DELAY_MS);
}

async function confirm(): Promise<void> {
  fireEvent.press(screen.getByText('确认'));
  await settle(CUSTOM_FIELD_SYNC_DELAY_MS);
}

const PHOTO = { uri: 'file:///licence.jpg', width: 1000, height: 700 };

describe('vehicle registration', () => {
  it("asks for the record's detail and fills the form from it", async () => {
    memoryHttp.on(
      'GET',
      DETAIL,
      ok({
        id: '9',
        vin: VIN,
        carNo: '沪A1',
        engineNumber: 'E1',
        carRegisterTime: '2021-04-16 00:00:00',
      }),
    );
    await openFrom('/tabbar');
    expect(requestsTo(DETAIL)[0]?.query).toEqual({ id: '9' });
    expect([field('vin'), field('carNo'), field('engineNumber'), field('carRegisterTime')]).toEqual(
      [VIN, '沪A1', 'E1', '2021-04-16'],
    );
  });

  it.each([
    ['the album', '从相册选择'],
    ['the camera', '拍照'],
  ] as const)(
    'fills the form from a licence photo of %s, replacing what was typed',
    async (_case, row) => {
      await openFrom('/tabbar');
      fireEvent.changeText(screen.getByTestId('custom-field-engineNumber'), 'typed');
      await settle(CUSTOM_FIELD_SYNC_DELAY_MS);
      memoryPhotos.nextPick = [PHOTO];
      memoryPhotos.nextPhoto = PHOTO;
      await recogniseFrom(row);
      expect(requestsTo(LICENCE)[0]?.query).toEqual({
        url: 'http://127.0.0.1:18080/qim-resource/oss/files/a.jpg',
      });
      expect([
        field('vin'),
        field('carNo'),
        field('engineNumber'),
        field('carRegisterTime'),
      ]).toEqual([VIN, '沪A77777', 'E777777', '2022-05-20']);
    },
  );

  it('sends nothing when the photo is cancelled', async () => {
    await openFrom('/tabbar');
    await recogniseFrom('从相册选择');
    await recogniseFrom('拍照');
    expect(memoryPhotos.calls).toEqual([
      { method: 'pickFromAlbum', options: { maxCount: 1 } },
      { method: 'takePhoto' },
    ]);
    expect(requestsTo(UPLOAD)).toHaveLength(0);
  });

  it('says the camera cannot be opened and keeps the form when there is none', async () => {
    await openFrom('/tabbar');
    fireEvent.changeText(screen.getByTestId('custom-field-engineNumber'), 'typed');
    await settle(CUSTOM_FIELD_SYNC_DELAY_MS);
    memoryPhotos.nextPhoto = CAMERA_UNAVAILABLE;
    await recogniseFrom('拍照');
    expect(overlayTesting.toastText()).toBe(CAMERA_UNAVAILABLE_TEXT);
    expect(field('engineNumber')).toBe('typed');
    expect(requestsTo(UPLOAD)).toHaveLength(0);
    expect(screen.getByText('行驶证正面拍照识别')).toBeTruthy();
  });

  it.each([
    [
      'another code',
      () => memoryHttp.on('POST', LICENCE, refused('未能识别行驶证的全部内容，请重新拍摄', 422)),
      RECOGNITION_FAILED_TOAST,
    ],
    [
      'code 200 without one of the eleven fields',
      () => {
        const { 所有人: _owner, ...rest } = RECOGNISED;
        memoryHttp.on('POST', LICENCE, ok(licenceData(rest)));
      },
      undefined,
    ],
    [
      'code 200 with an unreadable date',
      () => memoryHttp.on('POST', LICENCE, ok(licenceData({ ...RECOGNISED, 注册日期: '五月' }))),
      undefined,
    ],
  ])('keeps the form after a recognition reply with %s', async (_case, arrange, message) => {
    memoryHttp.on('GET', DETAIL, ok({ id: '9', vin: 'LLFSV1125NA000101', carRegisterTime: '' }));
    arrange();
    await openFrom('/tabbar');
    memoryPhotos.nextPick = [PHOTO];
    await recogniseFrom('从相册选择');
    expect(overlayTesting.toastText()).toBe(message);
    expect(field('vin')).toBe('LLFSV1125NA000101');
  });

  it('looks the VIN up and sends the exact body, dates at midnight, then reloads the garage and goes back', async () => {
    const homeLoads = jest.fn(async () => true);
    jest.spyOn(NewHomeController.prototype, 'newsPage').mockResolvedValue(true);
    jest.spyOn(NewHomeController.prototype, 'loadData').mockImplementation(homeLoads);
    di.put(new NewHomeController());
    homeLoads.mockClear();
    await openFrom('/garage');
    memoryPhotos.nextPick = [PHOTO];
    await recogniseFrom('从相册选择');
    const garageLoads = requestsTo('/zelk-car-info/carinfo/list').length;
    await confirm();

    const lookUp = memoryHttp.requests.find((request) => request.url.startsWith(VIN_SERVICE));
    expect(lookUp?.query).toEqual({ ak: 'local-vin-access-key', vinCode: VIN });
    expect(requestsTo(SUBMIT)[0]?.data).toEqual({
      id: '9',
      vehicleId: 'beichen-11',
      vin: VIN,
      carNo: '沪A77777',
      carRegisterTime: '2022-05-20 00:00:00',
      engineNumber: 'E777777',
      address: '上海市徐汇区漕溪北路88号',
      issuingCompany: '上海市公安局交通警察总队',
      issuingTime: '2022-05-21 00:00:00',
      brandModel: '北辰牌BC7150',
      carType: '小型轿车',
      owner: '李新',
      useNature: '非营运',
    });
    expect(requestsTo('/zelk-car-info/carinfo/list').length).toBe(garageLoads + 1);
    expect(homeLoads).toHaveBeenCalledTimes(1);
    expect(routing.currentRoute()).toBe('/garage');
  });

  it("keeps the record's id when the detail has none, and reads a null registration day as empty", async () => {
    memoryHttp.on(
      'GET',
      DETAIL,
      ok({ id: null, vin: VIN, carNo: null, engineNumber: 'E1', carRegisterTime: null }),
    );
    await openFrom('/tabbar');
    expect(field('vin')).toBe(VIN);
    await confirm();
    expect(requestsTo(SUBMIT)[0]?.data).toEqual({
      id: '9',
      vehicleId: 'beichen-11',
      carNo: null,
      engineNumber: 'E1',
      vin: VIN,
      carRegisterTime: '',
    });
    // Opened from the home tab: back to it.
    expect(routing.currentRoute()).toBe('/tabbar');
  });

  it.each([
    ['16', VIN.slice(0, 16)],
    ['18', `${VIN}1`],
    ['no', ''],
  ])('refuses a VIN of %s characters and sends nothing', async (_case, vin) => {
    memoryHttp.on('GET', DETAIL, ok({ id: '9', vin }));
    await openFrom('/tabbar');
    await confirm();
    expect(overlayTesting.toastText()).toBe(WRONG_VIN_TOAST);
    expect(memoryHttp.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it.each([
    ['finds no vehicle', { code: 1, vehicleList: [] }, VIN_NOT_FOUND_TOAST],
    ['answers code 0 without a list', { code: 0 }, undefined],
  ])('stops when the VIN service %s', async (_case, body, message) => {
    memoryHttp.on('GET', DETAIL, ok({ id: '9', vin: VIN }));
    memoryHttp.on('GET', VIN_SERVICE, { body });
    await openFrom('/tabbar');
    await confirm();
    expect(overlayTesting.toastText()).toBe(message);
    expect(requestsTo(SUBMIT)).toHaveLength(0);
  });

  it('shows a refused submit and stays, its dates already at midnight', async () => {
    memoryHttp.on('GET', DETAIL, ok({ id: '9', vin: VIN, carRegisterTime: '2021-04-16' }));
    memoryHttp.on('POST', SUBMIT, refused('车型不存在'));
    await openFrom('/tabbar');
    await confirm();
    await confirm();
    expect(overlayTesting.toastText()).toBe('车型不存在');
    expect(
      requestsTo(SUBMIT).map((r) => (r.data as { carRegisterTime: string }).carRegisterTime),
    ).toEqual(['2021-04-16 00:00:00', '2021-04-16 00:00:00']);
    expect(routing.currentRoute()).toBe('/edit-car');
  });

  it('leaves on "退出" sending nothing', async () => {
    await openFrom('/tabbar');
    fireEvent.press(screen.getByText('退出'));
    await settle();
    expect(routing.currentRoute()).toBe('/tabbar');
    expect(requestsTo(SUBMIT)).toHaveLength(0);
  });
});
