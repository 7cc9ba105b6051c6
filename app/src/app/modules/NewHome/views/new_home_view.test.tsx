import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { NewHomeController } from '@app/modules/NewHome/controllers/new_home_controller';
import { MainController } from '@common/controller/main_controller';
import { RealTimeData } from '@common/controller/real_time_data';
import { UserService } from '@common/services/user_service';
import { di, resetContainer } from '@platform/di';
import { setLogSink } from '@platform/logger';
import { overlayTesting } from '@platform/overlay/overlay.test-utils';
import { routing } from '@platform/routing';
import { runInAction } from '@platform/state';
import { resetMemoryHttp, scriptReplies } from '@test/memory_http';
import type { HttpCall } from '@test/memory_http';
import { aDevice } from '@test/records';
import { settle } from '@test/settle';

import { NewHomeView } from './new_home_view';

type Replies = Partial<Record<string, unknown>>;

let main: MainController;
const requests: HttpCall[] = [];
let opened: jest.SpyInstance;

const VEHICLE = {
  id: 'c2',
  isSelect: 1,
  deviceId: 'd2',
  brandName: '星河 S7',
  icon: 'http://img.example/brand.png',
  mendianId: 'm9',
};

function vehicles(...data: Record<string, unknown>[]): unknown {
  return { code: 200, success: true, data };
}

function articles(titles: string[], extra: Record<string, unknown> = {}): unknown {
  const records = titles.map((articleTitle, index) => ({
    id: index + 1,
    articleImg: `http://img.example/${index}.png`,
    articleTitle,
    articleVisitorNum: 7,
    articleContent: '',
    createTime: '2024-03-05 08:00:00',
  }));
  return { code: 200, success: true, data: { records, total: titles.length }, ...extra };
}

const ALL: Replies = {
  ['/zelk-car-info/carinfo/list']: vehicles(VEHICLE),
  ['/device_trip/devicetrip/count']: { code: 200, success: true, data: { trip_distance: 12_345 } },
  ['/zelk-car-info/carinfo/violationDetails']: {
    code: 200,
    success: true,
    data: { wzts: 3, wzfkhj: 200, wzjfhj: 6 },
  },
  ['/zelk_article/article/list']: articles(['油价调整', '冬季保养']),
};

function serve(replies: Replies): void {
  scriptReplies(({ path }) => replies[path] ?? new Error(`no reply for ${path}`), requests);
}

function requested(): string[] {
  return requests.map((request) => request.path);
}

async function showTab(replies: Replies = ALL): Promise<void> {
  serve(replies);
  render(<NewHomeView />);
  await settle();
}

function text(testID: string): unknown {
  return screen.getByTestId(testID);
}

beforeEach(() => {
  jest.useFakeTimers();
  setLogSink(() => undefined);
  requests.length = 0;
  resetMemoryHttp();
  jest.spyOn(UserService.prototype, 'onInit').mockImplementation(() => undefined);
  jest.spyOn(MainController.prototype, 'onInit').mockImplementation(() => undefined);
  di.put(new UserService());
  main = di.put(new MainController());
  runInAction(() => {
    main.device = aDevice({ ...VEHICLE, insuranceEndTime: '2099-01-01 00:00:00' });
  });
  opened = jest.spyOn(routing, 'toNamed').mockResolvedValue(undefined);
});

afterEach(() => {
  act(() => overlayTesting.reset());
  resetContainer();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

it('shows the vehicle, its violations, the mileage and the articles', async () => {
  await showTab();
  expect(text('home-vehicle-name')).toHaveTextContent('星河 S7');
  expect(text('home-pair-违章条数')).toHaveTextContent('3');
  expect(text('home-pair-扣分')).toHaveTextContent('6');
  expect(text('home-pair-罚款(元)')).toHaveTextContent('200');
  expect(text('home-mileage-driven')).toHaveTextContent('12 km');
  expect(text('home-mileage-maintenance')).toHaveTextContent('4988 km');
  expect(screen.getAllByTestId('home-article-title').map((node) => node.props.children)).toEqual([
    '油价调整',
    '冬季保养',
  ]);
  expect(screen.getAllByText('2024-03-05     7浏览')).toHaveLength(2);
});

it('accepts totals and violations without "success"', async () => {
  await showTab({
    ...ALL,
    ['/device_trip/devicetrip/count']: { code: 200, data: { trip_distance: 3000 } },
    ['/zelk-car-info/carinfo/violationDetails']: { code: 200, data: { wzts: 1 } },
  });
  expect(text('home-mileage-driven')).toHaveTextContent('3 km');
  expect(text('home-pair-违章条数')).toHaveTextContent('1');
  expect(text('home-pair-扣分')).toHaveTextContent('-');
});

it('shows no articles from a reply without "success"', async () => {
  await showTab({
    ...ALL,
    ['/zelk_article/article/list']: articles(['不该出现'], { success: undefined }),
  });
  expect(screen.queryByText('不该出现')).toBeNull();
  expect(text('home-vehicle-name')).toHaveTextContent('星河 S7');
});

it('shows dashes and blanks before "km" when the totals have no distance', async () => {
  await showTab({
    ...ALL,
    ['/device_trip/devicetrip/count']: { code: 200, success: true, data: {} },
  });
  const asDrawn = { normalizer: (value: string) => value };
  expect(text('home-mileage-driven')).toHaveTextContent('--   km', asDrawn);
  expect(text('home-mileage-maintenance')).toHaveTextContent('--   km', asDrawn);
});

it('shows "-" for every count while no violation summary arrived', async () => {
  await showTab({
    ...ALL,
    ['/zelk-car-info/carinfo/violationDetails']: { code: 500, success: false },
  });
  for (const label of ['违章条数', '扣分', '罚款(元)']) {
    expect(text(`home-pair-${label}`)).toHaveTextContent('-');
  }
});

it('shows the device id of a vehicle not yet registered', async () => {
  await showTab({
    ...ALL,
    ['/zelk-car-info/carinfo/list']: vehicles({ ...VEHICLE, brandName: '' }),
  });
  expect(text('home-vehicle-name')).toHaveTextContent('d2');
  expect(screen.queryByTestId('home-pair-违章条数')).toBeNull();
});

it('draws a vehicle and an article whose records miss their optional fields', async () => {
  await showTab({
    ...ALL,
    ['/zelk-car-info/carinfo/list']: vehicles({ id: 'c3', isSelect: 1, brandName: '凌风' }),
    ['/zelk_article/article/list']: { code: 200, success: true, data: { records: [{ id: 4 }] } },
  });
  expect(text('home-vehicle-name')).toHaveTextContent('凌风');
  // The vehicle icon and the article picture: both without an address.
  expect(screen.getAllByTestId('network-image-failed')).toHaveLength(2);
  expect(screen.getAllByTestId('home-article')).toHaveLength(1);
  expect(screen.getByText('0浏览', { exact: false })).toBeTruthy();
  fireEvent.press(screen.getByTestId('home-shortcut-预约保养'));
  expect(overlayTesting.toastText()).toBe('未与汽修厂绑定');
});

it('draws an empty card when no vehicle is selected', async () => {
  await showTab({ ...ALL, ['/zelk-car-info/carinfo/list']: vehicles({ ...VEHICLE, isSelect: 0 }) });
  expect(screen.queryByTestId('home-vehicle-tap')).toBeNull();
  expect(screen.getAllByTestId('home-article-title')).toHaveLength(2);
});

it.each([
  ['no frame', undefined, 0],
  ['fuel 25', { fuel: 25 }, 25],
  ['fuel 25.1', { fuel: 25.1 }, 50],
  ['fuel 100.5', { fuel: 100.5 }, 0],
])('shows the fuel picture of %s', async (_case, frame, picture) => {
  await showTab();
  act(() => {
    runInAction(() => {
      main.realTime = RealTimeData.fromJson(frame);
    });
  });
  expect(screen.getByTestId(`home-fuel-picture-${picture}`)).toBeTruthy();
});

it('opens the vehicle page, the article page and the shop page with their arguments', async () => {
  await showTab();
  fireEvent.press(screen.getByTestId('home-vehicle-tap'));
  fireEvent.press(screen.getAllByTestId('home-article')[1]!);
  fireEvent.press(screen.getByTestId('home-shortcut-预约保养'));
  fireEvent.press(screen.getByTestId('home-shortcut-违章代办'));
  fireEvent.press(screen.getByTestId('home-shortcut-罚单代缴'));
  const controller = di.find(NewHomeController);
  expect(opened.mock.calls).toEqual([
    ['/edit-car', { arguments: { model: controller.items[0] } }],
    ['/article-webview', { arguments: { id: 2 } }],
    ['/mendian', { arguments: 'm9' }],
    ['/break-rule'],
    ['/punishment'],
  ]);
});

it('ends a pull-down as failed when the vehicle load fails', async () => {
  await showTab();
  serve({ ...ALL, ['/zelk-car-info/carinfo/list']: new Error('offline') });
  act(() => di.find(NewHomeController).refreshController.refresh());
  await settle();
  expect(screen.getByText('刷新失败请稍后再试一试')).toBeTruthy();
});

it('loads the next article page on a pull-up', async () => {
  await showTab();
  serve({ ...ALL, ['/zelk_article/article/list']: articles(['第二页']) });
  requests.length = 0;
  act(() => di.find(NewHomeController).refreshController.loadMore());
  await settle();
  expect(requests).toEqual([
    { path: '/zelk_article/article/list', parameters: { size: '20', current: '2' } },
  ]);
  expect(screen.getByText('第二页')).toBeTruthy();
});

it('keeps its controller and reloads nothing when built again', async () => {
  await showTab();
  const controller = di.find(NewHomeController);
  const { unmount } = render(<NewHomeView />);
  await settle();
  unmount();
  expect(di.find(NewHomeController)).toBe(controller);
  expect(requested().filter((path) => path === '/zelk_article/article/list')).toHaveLength(1);
});
