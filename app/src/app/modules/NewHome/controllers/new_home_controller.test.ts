import { MainController } from '@common/controller/main_controller';
import { AppEvents, publish } from '@common/events';
import { UserService } from '@common/services/user_service';
import { di, resetContainer } from '@platform/di';
import { setLogSink } from '@platform/logger';
import { overlayTesting } from '@platform/overlay/overlay.test-utils';
import { routing } from '@platform/routing';
import { reaction, runInAction } from '@platform/state';
import { resetMemoryHttp, scriptReplies } from '@test/memory_http';
import type { HttpCall } from '@test/memory_http';
import { aDevice } from '@test/records';
import { settle } from '@test/trip_pages';

import { NO_SHOP_TOAST, NewHomeController } from './new_home_controller';

type Replies = Partial<Record<string, unknown>>;

const calls: HttpCall[] = [];
let main: MainController;

const VEHICLES = {
  code: 200,
  success: true,
  data: [
    { id: 'c1', isSelect: 0, deviceId: 'd1' },
    { id: 'c2', isSelect: 1, deviceId: 'd2', brandName: '品牌', mendianId: 'm9' },
    { id: 'c3', isSelect: 1, deviceId: 'd3' },
  ],
};
const TOTALS = { code: 200, success: true, data: { trip_distance: 12345 } };
const VIOLATIONS = { code: 200, success: true, data: { wzts: 3, wzfkhj: 200, wzjfhj: 6 } };

function article(id: number, title = `文章${id}`): Record<string, unknown> {
  return {
    id,
    articleImg: `http://img.example/${id}.png`,
    articleTitle: title,
    articleVisitorNum: id * 10,
    articleContent: '',
    createTime: '2024-03-05 08:00:00',
  };
}

function articlePage(records: unknown, extra: Record<string, unknown> = {}): unknown {
  return { code: 200, success: true, data: { records, total: 99, size: 20, current: 1 }, ...extra };
}

/** Answers each path from the table; an Error (or a path it lacks) is the request's failure. */
function serve(replies: Replies): void {
  scriptReplies(
    ({ path }) => (path in replies ? replies[path] : new Error(`no reply for ${path}`)),
    calls,
  );
}

const ALL: Replies = {
  ['/zelk-car-info/carinfo/list']: VEHICLES,
  ['/device_trip/devicetrip/count']: TOTALS,
  ['/zelk-car-info/carinfo/violationDetails']: VIOLATIONS,
  ['/zelk_article/article/list']: articlePage([article(1), article(2)]),
};

function paths(): string[] {
  return calls.map((call) => call.path);
}

function newController(): NewHomeController {
  return new NewHomeController(main);
}

beforeEach(() => {
  setLogSink(() => undefined);
  calls.length = 0;
  resetMemoryHttp();
  jest.spyOn(UserService.prototype, 'onInit').mockImplementation(() => undefined);
  di.put(new UserService());
  main = new MainController();
  runInAction(() => {
    main.device = aDevice({ id: 'c0', isSelect: 1, deviceId: 'live-device' });
  });
});

afterEach(() => {
  overlayTesting.reset();
  resetContainer();
  jest.restoreAllMocks();
});

describe('loadData', () => {
  it('keeps the first selected vehicle, then asks the totals and the violations in turn', async () => {
    serve(ALL);
    const controller = newController();
    await expect(controller.loadData()).resolves.toBe(true);
    expect(controller.items.map((item) => item.id)).toEqual(['c2']);
    expect(calls).toEqual([
      { path: '/zelk-car-info/carinfo/list', parameters: {} },
      // The totals follow the live-data controller's vehicle, not the list's.
      { path: '/device_trip/devicetrip/count', parameters: { deviceId: 'live-device' } },
      { path: '/zelk-car-info/carinfo/violationDetails', parameters: { id: 'c2' } },
    ]);
    expect(controller.tripSummary?.tripDistance).toBe(12345);
    expect(controller.breakRule?.wzts).toBe(3);
  });

  it('lets the newest of two overlapping loads write, even when the older reply comes last', async () => {
    const older = {
      ...VEHICLES,
      data: [{ id: 'old', isSelect: 1, deviceId: 'd-old', brandName: '旧车' }],
    };
    const newer = {
      ...VEHICLES,
      data: [{ id: 'new', isSelect: 1, deviceId: 'd-new', brandName: '新车' }],
    };
    let answerOlder: (reply: unknown) => void = () => undefined;
    let listCalls = 0;
    scriptReplies(({ path }) => {
      if (path === '/zelk-car-info/carinfo/list') {
        listCalls += 1;
        if (listCalls === 1) return new Promise((resolve) => (answerOlder = resolve));
        return newer;
      }
      return ALL[path];
    }, calls);
    const controller = newController();
    const first = controller.loadData();
    const second = controller.loadData();
    await expect(second).resolves.toBe(true);
    answerOlder(older);
    await expect(first).resolves.toBe(false);
    expect(controller.items.map((item) => item.id)).toEqual(['new']);
    // The overtaken load asked nothing further.
    expect(calls.filter((call) => call.path.includes('violationDetails'))).toEqual([
      { path: '/zelk-car-info/carinfo/violationDetails', parameters: { id: 'new' } },
    ]);
  });

  it('accepts totals and violations whose replies carry no "success"', async () => {
    serve({
      ...ALL,
      ['/device_trip/devicetrip/count']: { code: 200, data: { trip_distance: 900 } },
      ['/zelk-car-info/carinfo/violationDetails']: { code: 200, data: { wzts: 1 } },
    });
    const controller = newController();
    await expect(controller.loadData()).resolves.toBe(true);
    expect(controller.tripSummary?.tripDistance).toBe(900);
    expect(controller.breakRule?.wzts).toBe(1);
  });

  it('takes no "success" test of the vehicle list', async () => {
    serve({ ...ALL, ['/zelk-car-info/carinfo/list']: { ...VEHICLES, success: false } });
    const controller = newController();
    await controller.loadData();
    expect(controller.items.map((item) => item.id)).toEqual(['c2']);
  });

  it('sends no device id while the live-data controller knows no vehicle', async () => {
    runInAction(() => {
      main.device = undefined;
    });
    serve(ALL);
    await newController().loadData();
    expect(calls[1]).toEqual({
      path: '/device_trip/devicetrip/count',
      parameters: {},
    });
  });

  it('stops after unsuccessful totals: both values stay and no violation request goes out', async () => {
    serve(ALL);
    const controller = newController();
    await controller.loadData();
    const { tripSummary, breakRule } = controller;
    calls.length = 0;
    serve({
      ...ALL,
      ['/device_trip/devicetrip/count']: { code: 500, success: false, msg: '失败' },
    });
    await controller.loadData();
    expect(paths()).toEqual(['/zelk-car-info/carinfo/list', '/device_trip/devicetrip/count']);
    expect(controller.tripSummary).toBe(tripSummary);
    expect(controller.breakRule).toBe(breakRule);
  });

  it('keeps the previous violation summary after an unsuccessful one', async () => {
    serve(ALL);
    const controller = newController();
    await controller.loadData();
    const { breakRule } = controller;
    serve({ ...ALL, ['/zelk-car-info/carinfo/violationDetails']: { code: 500, success: false } });
    await controller.loadData();
    expect(controller.breakRule).toBe(breakRule);
  });

  it.each([
    ['the vehicle request fails', { ['/zelk-car-info/carinfo/list']: new Error('offline') }],
    ['the vehicle reply is no object', { ['/zelk-car-info/carinfo/list']: '<html>' }],
    [
      'the vehicle list has no data',
      { ['/zelk-car-info/carinfo/list']: { code: 200, success: true } },
    ],
    [
      'no vehicle is selected',
      {
        ['/zelk-car-info/carinfo/list']: {
          code: 200,
          success: true,
          data: [{ id: 'c1', isSelect: 0 }],
        },
      },
    ],
  ])('answers false and changes nothing when %s', async (_case, replies: Replies) => {
    serve({ ...ALL, ...replies });
    const controller = newController();
    await expect(controller.loadData()).resolves.toBe(false);
    expect(paths()).toEqual(['/zelk-car-info/carinfo/list']);
    expect(controller.items).toEqual([]);
    expect(controller.tripSummary).toBeUndefined();
  });

  it.each([
    ['the totals request fails', '/device_trip/devicetrip/count'],
    ['the violation request fails', '/zelk-car-info/carinfo/violationDetails'],
  ])('answers false but keeps earlier steps when %s', async (_case, failing) => {
    serve({ ...ALL, [failing]: new Error('offline') });
    const controller = newController();
    await expect(controller.loadData()).resolves.toBe(false);
    expect(controller.items.map((item) => item.id)).toEqual(['c2']);
  });

  it('tells the readers of the totals about every load, even an equal one', async () => {
    serve(ALL);
    const controller = newController();
    const seen: unknown[] = [];
    const stop = reaction(
      () => controller.tripSummary,
      (summary) => seen.push(summary?.tripDistance),
    );
    await controller.loadData();
    await controller.loadData();
    stop();
    expect(seen).toEqual([12345, 12345]);
  });
});

describe('newsPage', () => {
  it('replaces the list with page 1 and appends later pages', async () => {
    const controller = newController();
    serve({ ['/zelk_article/article/list']: articlePage([article(1), article(2)]) });
    await expect(controller.newsPage(1)).resolves.toBe(true);
    serve({ ['/zelk_article/article/list']: articlePage([article(3)]) });
    await expect(controller.newsPage(2)).resolves.toBe(true);
    expect(controller.articles.map((item) => item.id)).toEqual([1, 2, 3]);
    expect(controller.currentPage).toBe(2);
    expect(calls[1]).toEqual({
      path: '/zelk_article/article/list',
      parameters: { size: '20', current: '2' },
    });
    serve({ ['/zelk_article/article/list']: articlePage([article(9)]) });
    await controller.newsPage(1);
    expect(controller.articles.map((item) => item.id)).toEqual([9]);
    expect(controller.currentPage).toBe(1);
  });

  it('counts an empty page as loaded and still moves on', async () => {
    const controller = newController();
    serve({ ['/zelk_article/article/list']: articlePage([article(1)]) });
    await controller.newsPage(1);
    serve({ ['/zelk_article/article/list']: articlePage([]) });
    await expect(controller.newsPage(2)).resolves.toBe(true);
    expect(controller.currentPage).toBe(2);
    expect(controller.articles).toHaveLength(1);
  });

  it.each([
    ['carries no "success"', articlePage([article(5)], { success: undefined })],
    ['is unsuccessful', articlePage([article(5)], { success: false })],
    ['is no object', 'oops'],
    ['holds an unreadable article', articlePage([{ ...article(5), id: '5' }])],
    ['fails', new Error('offline')],
  ])('answers false and keeps the list when the reply %s', async (_case, reply) => {
    const controller = newController();
    serve({ ['/zelk_article/article/list']: articlePage([article(1)]) });
    await controller.newsPage(1);
    serve({ ['/zelk_article/article/list']: reply });
    await expect(controller.newsPage(2)).resolves.toBe(false);
    await expect(controller.newsPage(1)).resolves.toBe(false);
    expect(controller.articles.map((item) => item.id)).toEqual([1]);
    expect(controller.currentPage).toBe(1);
  });

  it('empties the list on a successful page 1 without records, and answers false', async () => {
    const controller = newController();
    serve({ ['/zelk_article/article/list']: articlePage([article(1)]) });
    await controller.newsPage(1);
    serve({ ['/zelk_article/article/list']: { code: 200, success: true } });
    await expect(controller.newsPage(1)).resolves.toBe(false);
    expect(controller.articles).toEqual([]);
  });
});

it('starts the first article page and the vehicle load when registered', async () => {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  scriptReplies(async ({ path }) => {
    await released;
    return ALL[path];
  }, calls);
  const controller = di.put(newController());
  await settle();
  // Side by side: both requests are out before either reply is read.
  expect(paths()).toEqual(['/zelk_article/article/list', '/zelk-car-info/carinfo/list']);
  release();
  await settle();
  expect(controller.articles).toHaveLength(2);
  expect(controller.breakRule?.wzts).toBe(3);
});

it('reloads its vehicle when the home data changed elsewhere, until it closes', async () => {
  serve(ALL);
  const controller = di.put(newController());
  await settle();
  calls.length = 0;

  await expect(publish(AppEvents.homeDataChanged)).resolves.toBe(true);
  expect(paths()).toContain('/zelk-car-info/carinfo/list');

  controller.close();
  calls.length = 0;
  await publish(AppEvents.homeDataChanged);
  expect(calls).toEqual([]);
});

it('changes nothing once closed while a reply is on its way', async () => {
  serve(ALL);
  const controller = newController();
  const load = controller.loadData();
  controller.close();
  await expect(load).resolves.toBe(false);
  expect(controller.items).toEqual([]);
});

describe('opening pages', () => {
  let opened: jest.SpyInstance;

  beforeEach(() => {
    opened = jest.spyOn(routing, 'toNamed').mockResolvedValue(undefined);
  });

  it('opens the shop page with the vehicle shop id', async () => {
    serve(ALL);
    const controller = newController();
    await controller.loadData();
    controller.openMaintenance();
    expect(opened).toHaveBeenCalledWith('/mendian', { arguments: 'm9' });
  });

  it.each([
    ['an empty shop id', { ...VEHICLES, data: [{ id: 'c1', isSelect: 1, mendianId: '' }] }],
    ['no shop id', { ...VEHICLES, data: [{ id: 'c1', isSelect: 1 }] }],
  ])('says the vehicle is bound to no shop for %s', async (_case, list) => {
    serve({ ...ALL, ['/zelk-car-info/carinfo/list']: list });
    const controller = newController();
    await controller.loadData();
    controller.openMaintenance();
    expect(overlayTesting.toastText()).toBe(NO_SHOP_TOAST);
    expect(opened).not.toHaveBeenCalled();
  });

  it('says so too before any vehicle has loaded', () => {
    newController().openMaintenance();
    expect(overlayTesting.toastText()).toBe(NO_SHOP_TOAST);
  });
});
