import type * as RNTL from '@testing-library/react-native/pure';
import type React from 'react';
import type * as ReactNative from 'react-native';

import type * as LocationServiceModule from '@common/services/location_service';
import type * as UserServiceModule from '@common/services/user_service';
import type * as UpgradleModule from '@common/upgradle';
import type * as SpUtilModule from '@common/utils/sp_util';
import type * as AnalyticsModule from '@platform/analytics';
import type * as DiModule from '@platform/di';
import type * as LocationModule from '@platform/location';
import type * as LoggerModule from '@platform/logger';
import type * as MapModule from '@platform/map';
import type * as RoutingModule from '@platform/routing';
import type * as StoreModule from '@platform/store';
import type { MemoryStore } from '@platform/store/memory_store';
import type * as SystemModule from '@platform/system';
import type * as WechatModule from '@platform/wechat';

import type * as JPushModule from './jpush';
import type * as MainModule from './main';

jest.mock('./jpush', () => ({ initJPush: jest.fn(async () => {}) }));
jest.mock('@common/upgradle', () => ({ checkAppUpdate: jest.fn(async () => {}) }));

const SIGNED_IN_RECORD = JSON.stringify({
  user_id: '42',
  account: '13800000000',
  access_token: 'token-42',
  refresh_token: null,
  token_type: 'bearer',
});

type App = {
  main: typeof MainModule;
  rntl: typeof RNTL;
  store: MemoryStore;
  di: typeof DiModule.di;
  UserService: typeof UserServiceModule.UserService;
  log: string[];
  /** Resolves the iOS location key call, which start-up awaits. */
  answerLocationKey: () => void;
  startUp: (os: 'ios' | 'android' | 'web') => Promise<React.ComponentType>;
};

// A fresh process with the store as an earlier run left it; every start-up step writes to `log`.
function loadApp(stored?: string): App {
  jest.resetModules();
  jest.requireActual<typeof LoggerModule>('@platform/logger').setLogSink(() => {});
  const store = jest.requireMock<typeof StoreModule>('@platform/store').secureStore as MemoryStore;
  if (stored !== undefined) store.items.set('userInfo', stored);

  const log: string[] = [];
  const { SpUtil } = jest.requireActual<typeof SpUtilModule>('@common/utils/sp_util');
  const openStore = SpUtil.getInstance.bind(SpUtil);
  jest.spyOn(SpUtil, 'getInstance').mockImplementation(async () => {
    const opened = await openStore();
    log.push('store opened');
    return opened;
  });
  const { LocationService } = jest.requireActual<typeof LocationServiceModule>(
    '@common/services/location_service',
  );
  jest.spyOn(LocationService.prototype, 'onInit').mockImplementation(() => {
    log.push('LocationService registered');
  });
  jest.spyOn(LocationService.prototype, 'updateLocaltion').mockImplementation(() => {
    log.push('location restarted');
  });
  const { UserService } = jest.requireActual<typeof UserServiceModule>(
    '@common/services/user_service',
  );
  const restore = UserService.prototype.onInit;
  jest.spyOn(UserService.prototype, 'onInit').mockImplementation(function (this: typeof restore) {
    restore.call(this);
    log.push('UserService registered');
  });
  jest
    .mocked(jest.requireMock<typeof JPushModule>('./jpush').initJPush)
    .mockImplementation(async () => void log.push('push started'));
  jest
    .mocked(jest.requireMock<typeof UpgradleModule>('@common/upgradle').checkAppUpdate)
    .mockImplementation(async () => void log.push('version check'));
  const { wechat } = jest.requireActual<typeof WechatModule>('@platform/wechat');
  jest.spyOn(wechat, 'registerApp').mockImplementation(async (o) => {
    log.push(`wechat ${o.appId} ${o.doOnAndroid} ${o.doOnIOS} ${o.universalLink}`);
    return true;
  });
  const { mapSdk } = jest.requireMock<typeof MapModule>('@platform/map');
  jest.spyOn(mapSdk, 'setApiKeyAndCoordType').mockImplementation(async (_key, coordType) => {
    log.push(`map key ${coordType}`);
    throw new Error('map SDK refused');
  });
  let answerLocationKey: () => void = () => {};
  const { location } = jest.requireActual<typeof LocationModule>('@platform/location');
  jest.spyOn(location, 'setApiKey').mockImplementation(() => {
    log.push('location key asked');
    return new Promise<boolean>((resolve) => {
      answerLocationKey = () => {
        log.push('location key answered');
        resolve(true);
      };
    });
  });
  const { systemUi } = jest.requireActual<typeof SystemModule>('@platform/system');
  jest.spyOn(systemUi, 'setTransparentStatusBar').mockImplementation(() => {
    log.push('status bar transparent');
  });
  jest.spyOn(systemUi, 'setLightStatusBar').mockImplementation(() => {
    log.push('status bar light');
  });

  const main = jest.requireActual<typeof MainModule>('./main');
  return {
    main,
    rntl: jest.requireActual<typeof RNTL>('@testing-library/react-native/pure'),
    store,
    di: jest.requireActual<typeof DiModule>('@platform/di').di,
    UserService,
    log,
    answerLocationKey: () => answerLocationKey(),
    async startUp(os) {
      let root: React.ComponentType | undefined;
      const started = main.startUp({
        os,
        runRoot: (component) => {
          log.push('root registered');
          root = component;
        },
      });
      if (os === 'ios') {
        await jest.advanceTimersByTimeAsync(0);
        answerLocationKey();
      }
      await started;
      if (!root) throw new Error('no root was registered');
      return root;
    },
  };
}

async function renderRoot(app: App, Root: React.ComponentType): Promise<RNTL.RenderResult> {
  const { render, act } = app.rntl;
  const result = render(<Root />);
  // Lets the navigator report that it is ready.
  await act(async () => {});
  return result;
}

let mounted: App | undefined;

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(async () => {
  if (mounted) await mounted.rntl.act(async () => mounted?.rntl.cleanup());
  mounted = undefined;
  jest.useRealTimers();
});

describe('start-up', () => {
  it('runs the Android steps in order and skips the map and location keys', async () => {
    const app = loadApp();

    await app.startUp('android');

    expect(app.log).toEqual([
      'store opened',
      'LocationService registered',
      'UserService registered',
      'push started',
      'wechat wx0000000000000000 true true https://www.kavro.example/',
      'status bar transparent',
      'status bar light',
      'root registered',
    ]);
  });

  it('runs the iOS steps in order, waits for the location key and leaves the status bar alone', async () => {
    const app = loadApp();

    await app.startUp('ios');

    expect(app.log).toEqual([
      'store opened',
      'LocationService registered',
      'UserService registered',
      'push started',
      'wechat wx0000000000000000 true true https://www.kavro.example/',
      'map key 2',
      'location key asked',
      'location key answered',
      'root registered',
    ]);
  });

  it('still starts when the location key is refused', async () => {
    const app = loadApp();
    const { location } = jest.requireActual<typeof LocationModule>('@platform/location');
    jest.mocked(location.setApiKey).mockRejectedValue(new Error('key refused'));

    let registered = false;
    await app.main.startUp({ os: 'ios', runRoot: () => (registered = true) });

    expect(registered).toBe(true);
  });

  it('registers a root with React Native before the first await, and shows the app in it', async () => {
    const registered: React.ComponentType[] = [];
    jest.doMock('@platform/system/root', () => ({
      registerRoot: (root: React.ComponentType) => registered.push(root),
    }));
    const app = loadApp();

    const started = app.main.main();
    expect(registered).toHaveLength(1);
    expect(app.log).toEqual([]);
    await jest.advanceTimersByTimeAsync(0);
    app.answerLocationKey();
    await started;
    jest.dontMock('@platform/system/root');

    const Slot = registered[0];
    if (!Slot) throw new Error('no root was registered');
    mounted = app;
    const view = await renderRoot(app, Slot);
    expect(view.getByTestId('login-view', { includeHiddenElements: true })).toBeTruthy();
  });

  it('draws nothing in the root slot until a root is shown in it', async () => {
    const app = loadApp();
    const { Text } = jest.requireActual<typeof ReactNative>('react-native');
    const slot = app.main.createRootSlot();
    mounted = app;
    const view = await renderRoot(app, slot.Root);
    expect(view.toJSON()).toBeNull();

    await app.rntl.act(async () => slot.show(() => <Text>the app</Text>));

    expect(view.getByText('the app')).toBeTruthy();
  });

  it('registers the user and location services for the whole run', async () => {
    const app = loadApp(SIGNED_IN_RECORD);

    await app.startUp('android');

    expect(app.di.find(app.UserService).userInfo?.userId).toBe('42');
  });

  it('runs the version check and the location restart only after the first frame', async () => {
    const app = loadApp();
    const Root = await app.startUp('android');
    expect(app.log).not.toContain('version check');
    app.log.length = 0;

    mounted = app;
    await renderRoot(app, Root);
    expect(app.log).not.toContain('version check');

    await app.rntl.act(async () => {
      await jest.advanceTimersByTimeAsync(50);
    });
    // The version check's module is fetched first, so it starts a step after the location.
    expect(app.log).toEqual(['location restarted', 'version check']);
  });
});

describe('first route', () => {
  it.each([
    ['a stored record with a token', SIGNED_IN_RECORD, '/tabbar'],
    ['no stored record', undefined, '/login'],
    ['a stored record without a token', '{"user_id":"42","account":"a"}', '/login'],
    ['a broken stored record', '{"user_id":42', '/login'],
    ['a stored record of the wrong type', '{"user_id":42,"access_token":"t"}', '/login'],
  ])('is chosen from %s', async (_case, stored, expected) => {
    const app = loadApp(stored);
    const Root = await app.startUp('android');

    mounted = app;
    const view = await renderRoot(app, Root);

    const pageId = expected === '/tabbar' ? 'tabbar-view' : 'login-view';
    expect(view.getByTestId(pageId, { includeHiddenElements: true })).toBeTruthy();
  });

  it('is the sign-in page when the protected store cannot be opened', async () => {
    const app = loadApp(SIGNED_IN_RECORD);
    jest.spyOn(app.store, 'getItem').mockRejectedValue(new Error('keystore locked'));
    const Root = await app.startUp('android');

    mounted = app;
    const view = await renderRoot(app, Root);

    expect(view.getByTestId('login-view', { includeHiddenElements: true })).toBeTruthy();
  });

  it('removes a broken stored record', async () => {
    const app = loadApp('{"user_id":42');

    await app.startUp('android');
    await jest.advanceTimersByTimeAsync(0);

    expect(app.store.items.has('userInfo')).toBe(false);
  });

  it('reports the first page as a page start once the navigator is ready', async () => {
    const app = loadApp();
    const { analytics } = jest.requireActual<typeof AnalyticsModule>('@platform/analytics');
    const Root = await app.startUp('web');

    mounted = app;
    await renderRoot(app, Root);

    expect(analytics.calls).toEqual([{ method: 'onPageStart', name: '/login' }]);
  });
});

describe('route-change reporting', () => {
  it('reports the page end of the sign-in page before the start of the page opened from it', async () => {
    const app = loadApp();
    const { analytics } = jest.requireActual<typeof AnalyticsModule>('@platform/analytics');
    const { routing } = jest.requireActual<typeof RoutingModule>('@platform/routing');
    const Root = await app.startUp('web');
    mounted = app;
    await renderRoot(app, Root);

    await app.rntl.act(async () => {
      void routing.toNamed('/webview', { arguments: { title: '协议', url: 'http://127.0.0.1/' } });
      await jest.advanceTimersByTimeAsync(0);
    });

    expect(analytics.calls).toEqual([
      { method: 'onPageStart', name: '/login' },
      { method: 'onPageEnd', name: '/login' },
      { method: 'onPageStart', name: '/webview' },
    ]);
  });

  function reporterWithCalls(): { report: (name: string) => void; calls: string[] } {
    const { createRouteReporter } = jest.requireActual<typeof MainModule>('./main');
    const calls: string[] = [];
    const report = createRouteReporter({
      onPageStart: (name) => calls.push(`start ${name}`),
      onPageEnd: (name) => calls.push(`end ${name}`),
    });
    return { report, calls };
  }

  it('reports only a page start for the first route', () => {
    const { report, calls } = reporterWithCalls();

    report('/login');

    expect(calls).toEqual(['start /login']);
  });

  it("reports the previous page's end before the new page's start", () => {
    const { report, calls } = reporterWithCalls();

    report('/login');
    report('/tabbar');
    report('/garage');

    expect(calls).toEqual([
      'start /login',
      'end /login',
      'start /tabbar',
      'end /tabbar',
      'start /garage',
    ]);
  });

  it('reports nothing when the name stays the same, as when a dialog opens', () => {
    const { report, calls } = reporterWithCalls();

    report('/tabbar');
    report('/tabbar');

    expect(calls).toEqual(['start /tabbar']);
  });

  it('keeps its own last name per reporter, starting empty', () => {
    const first = reporterWithCalls();
    first.report('/login');
    const second = reporterWithCalls();

    second.report('/login');

    expect(second.calls).toEqual(['start /login']);
  });
});
