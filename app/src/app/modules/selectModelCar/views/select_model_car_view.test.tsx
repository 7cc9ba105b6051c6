import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CarDetailPageBinding } from '@app/modules/carDetailPage/bindings/car_detail_page_binding';
import { SUPPORTED_DATA_ROWS } from '@app/modules/carDetailPage/controllers/car_detail_page_controller';
import { CarDetailPageView } from '@app/modules/carDetailPage/views/car_detail_page_view';
import { SelectModelCarBinding } from '@app/modules/selectModelCar/bindings/select_model_car_binding';
import { YearCarPageBinding } from '@app/modules/yearCarPage/bindings/year_car_page_binding';
import { YearCarPageView } from '@app/modules/yearCarPage/views/year_car_page_view';
import { memoryHttp } from '@platform/http/in_memory';
import { routing } from '@platform/routing';
import type { RouteEntry } from '@platform/routing';
import { ok, openPages, preparePageTests, requestsTo, settle } from '@test/page_harness';

import { SelectModelCarView } from './select_model_car_view';

const routes: RouteEntry[] = [
  { name: '/register', page: () => <Text>register</Text> },
  {
    name: '/select-model-car',
    page: () => <SelectModelCarView />,
    binding: new SelectModelCarBinding(),
  },
  { name: '/year-car-page', page: () => <YearCarPageView />, binding: new YearCarPageBinding() },
  {
    name: '/car-detail-page',
    page: () => <CarDetailPageView />,
    binding: new CarDetailPageBinding(),
  },
];

const brand = (name: string, initials: string, logo = `http://h/${name}.png`) => ({
  initials,
  newLogoName: name,
  newLogoImgUrl: logo,
});
const entry = (fields: Record<string, string>) => ({
  vehicleBrand: '北辰汽车',
  modelName: 'M1',
  ...fields,
});

preparePageTests();

beforeEach(() => {
  memoryHttp.on(
    'GET',
    '/adaptation/car_obd/getBrand',
    ok([brand('凌风', 'L'), brand('北辰', 'B'), brand('蓝途', 'L'), brand('无图', 'W', '')]),
  );
  memoryHttp.on('GET', '/adaptation/car_obd/getCarSeries', (request) =>
    ok(
      request.query.newLogoName === '北辰'
        ? [
            entry({ modelName: '北辰 X5 #1', vehicleModelYear: '2023' }),
            entry({ modelName: '北辰 X5 #1', vehicleModelYear: '2022' }),
          ]
        : [entry({ vehicleBrand: '凌风', modelName: 'L1' })],
    ),
  );
  memoryHttp.on(
    'GET',
    '/adaptation/car_obd/getModelName',
    ok([
      entry({
        vehicleModelYear: '2023',
        vehicleName: '2023款 舒适版',
        obdTest: '支持',
        speed: '0',
        vin: '',
      }),
      entry({ vehicleModelYear: '2022', vehicleName: '2022款 标准版' }),
      entry({ vehicleModelYear: '2023', vehicleName: '2023款 豪华版' }),
    ]),
  );
});

async function openModels(): Promise<void> {
  await openPages(routes, '/register');
  act(() => void routing.toNamed('/select-model-car'));
  await settle();
}

describe('the supported models', () => {
  it('groups brands under one header per initial, skips one without a logo, and opens the first brand', async () => {
    await openModels();
    expect(screen.getAllByText(/^[A-Z]$/).map((node) => node.props.children)).toEqual([
      'L',
      'B',
      'W',
    ]);
    expect(screen.queryByText('无图')).toBeNull();
    expect(requestsTo('/adaptation/car_obd/getCarSeries')[0]?.query).toEqual({
      newLogoName: '凌风',
    });
    expect(screen.getByText('L1')).toBeTruthy();
  });

  it('shows a model once for all its years, its name sent URL-encoded', async () => {
    await openModels();
    fireEvent.press(screen.getByTestId('brand-北辰'));
    await settle();
    expect(screen.getAllByText('北辰 X5 #1')).toHaveLength(1);
    fireEvent.press(screen.getByText('北辰 X5 #1'));
    await settle();
    const sent = requestsTo('/adaptation/car_obd/getModelName')[0];
    expect(sent?.url).toContain('modelName=%E5%8C%97%E8%BE%B0%20X5%20%231');
    expect(sent?.query).toEqual({ modelName: '北辰 X5 #1' });
  });

  it('keeps the series of the brand chosen last when an earlier reply comes later', async () => {
    const answers = new Map<string, (reply: unknown) => void>();
    memoryHttp.on(
      'GET',
      '/adaptation/car_obd/getCarSeries',
      (request) =>
        new Promise((resolve) =>
          answers.set(request.query.newLogoName ?? '', resolve as (r: unknown) => void),
        ) as never,
    );
    await openModels();
    fireEvent.press(screen.getByTestId('brand-北辰'));
    await settle();
    answers.get('北辰')?.(ok([entry({ modelName: 'B-new' })]));
    await settle();
    answers.get('凌风')?.(ok([entry({ modelName: 'L-old' })]));
    await settle();
    expect(screen.getByText('B-new')).toBeTruthy();
    expect(screen.queryByText('L-old')).toBeNull();
  });

  it('lists the first year on arrival, switches years, and shows a configuration\'s data with "×" for none', async () => {
    await openModels();
    fireEvent.press(screen.getByText('L1'));
    await settle();
    expect(screen.getByText('2023款 舒适版')).toBeTruthy();
    expect(screen.getByText('2023款 豪华版')).toBeTruthy();
    expect(screen.queryByText('2022款 标准版')).toBeNull();
    fireEvent.press(screen.getByTestId('year-2022'));
    await settle();
    expect(screen.getByText('2022款 标准版')).toBeTruthy();
    fireEvent.press(screen.getByTestId('year-2023'));
    await settle();
    fireEvent.press(screen.getByText('2023款 舒适版'));
    await settle();
    expect(screen.getByText('车型适配信息')).toBeTruthy();
    const row = (key: string) => within(screen.getByTestId(`supported-${key}`));
    expect(SUPPORTED_DATA_ROWS).toHaveLength(31);
    expect(row('obdTest').getByText('支持')).toBeTruthy();
    expect(row('speed').getByText('0')).toBeTruthy();
    expect(row('vin').getByText('×')).toBeTruthy();
    expect(row('residualOil').getByText('×')).toBeTruthy();
  });
});
