import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type React from 'react';
import { Text, View } from 'react-native';

import { di, resetContainer, useController } from '@platform/di';
import { diTesting } from '@platform/di/di.test-utils';
import { Controller } from '@platform/state';

import { ROUTE_STACK_RETRY_MS } from './app_navigator';
import type { RouteEntry, RoutePage } from './index';
import {
  AppNavigator,
  routing as appRouting,
  useRouteArguments,
  useRouteParameters,
} from './index';
import { navigationRef } from './route_registry';
import * as stackLoader from './route_stack_loader';

// The navigator's mechanics on a table of the test's own, whatever names the app's routes have.
type AnyOptions = { arguments?: unknown; parameters?: Record<string, string> };
type TestEntry = RoutePage & { name: string };
const routing = appRouting as unknown as Omit<
  typeof appRouting,
  'toNamed' | 'offNamed' | 'offAllNamed' | 'offNamedUntilFirst'
> & {
  toNamed(name: string, options?: AnyOptions): Promise<unknown>;
  offNamed(name: string, options?: AnyOptions): void;
  offAllNamed(name: string, options?: AnyOptions): void;
  offNamedUntilFirst(name: string, options?: AnyOptions): void;
  arguments(name: string): unknown;
};
const useArgumentsOf = useRouteArguments as unknown as (name: string) => unknown;

const events: string[] = [];

class PageController extends Controller {
  override onInit(): void {
    events.push(`init ${this.constructor.name}`);
  }
  override onClose(): void {
    events.push(`close ${this.constructor.name}`);
  }
}
class HomeController extends PageController {}
class DetailController extends PageController {
  readonly args = routing.arguments('/detail') as { id: number } | undefined;
  readonly params = routing.parameters();
}
class LoginController extends PageController {}
class TabController extends PageController {}

function TabPart(): React.ReactElement {
  useController(TabController, () => new TabController());
  return <Text>tab part</Text>;
}

function HomePage(): React.ReactElement {
  di.find(HomeController);
  return (
    <View>
      <Text>home page</Text>
      <TabPart />
    </View>
  );
}

function DetailPage(): React.ReactElement {
  const controller = di.find(DetailController);
  return (
    <Text>
      detail {String(controller.args?.id)} {JSON.stringify(controller.params)}
    </Text>
  );
}

function HooksPage(): React.ReactElement {
  const args = useArgumentsOf('/hooks') as string | undefined;
  const parameters = useRouteParameters();
  return <Text>hooks {`${args} ${parameters.k ?? ''}`}</Text>;
}

const homeBuilds = jest.fn();

const testRoutes: TestEntry[] = [
  {
    name: '/home',
    page: () => {
      homeBuilds();
      return <HomePage />;
    },
    binding: { dependencies: () => di.lazyPut(HomeController, () => new HomeController()) },
  },
  {
    name: '/detail',
    page: () => <DetailPage />,
    binding: { dependencies: () => di.lazyPut(DetailController, () => new DetailController()) },
  },
  { name: '/plain', page: () => <Text>plain page</Text> },
  { name: '/hooks', page: () => <HooksPage /> },
  {
    name: '/login',
    page: () => {
      di.find(LoginController);
      return <Text>login page</Text>;
    },
    binding: { dependencies: () => di.lazyPut(LoginController, () => new LoginController()) },
  },
];
const routes = testRoutes as RouteEntry[];

function stackNames(): string[] {
  return routingState().routes.map((route) => route.name);
}

function routingState(): { routes: { name: string; key: string }[] } {
  const state = navigationRef.getRootState();
  return { routes: (state?.routes ?? []).map((route) => ({ name: route.name, key: route.key })) };
}

/** Runs every timer (the stack's transitions end) and the redraws after them. */
async function finishTransitions(): Promise<void> {
  await act(async () => {
    jest.runAllTimers();
    await Promise.resolve();
  });
}

function renderNavigator(onRouteChange = jest.fn(), firstPageAlone = false): jest.Mock {
  render(
    <AppNavigator
      routes={routes}
      initialRoute="/home"
      onRouteChange={onRouteChange}
      firstPageAlone={firstPageAlone}
    />,
  );
  return onRouteChange;
}

beforeEach(() => {
  jest.useFakeTimers();
  resetContainer();
  events.length = 0;
  homeBuilds.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('AppNavigator and routing', () => {
  it('builds the first route inside its scope, after its binding', async () => {
    renderNavigator();
    await finishTransitions();
    expect(screen.getByText('home page')).toBeTruthy();
    expect(routing.currentRoute()).toBe('/home');
    expect(events).toEqual(['init HomeController', 'init TabController']);
  });

  it('ignores a push of the current route name and answers undefined', async () => {
    renderNavigator();
    await finishTransitions();
    await expect(routing.toNamed('/home')).resolves.toBeUndefined();
    expect(stackNames()).toEqual(['/home']);
  });

  it('pushes once when the same route is asked twice in a row', async () => {
    renderNavigator();
    await finishTransitions();
    let second: Promise<unknown> = Promise.resolve('not asked');
    act(() => {
      void routing.toNamed('/plain');
      second = routing.toNamed('/plain');
    });
    await finishTransitions();
    await expect(second).resolves.toBeUndefined();
    expect(stackNames()).toEqual(['/home', '/plain']);
  });

  it.each([
    ['the value given to back', (): void => routing.back({ scanned: 'abc' }), { scanned: 'abc' }],
    ['undefined after a back without a value', (): void => routing.back(), undefined],
    ['undefined when the page is replaced', (): void => routing.offNamed('/plain'), undefined],
  ])('answers the opener with %s', async (_label, close, expected) => {
    renderNavigator();
    await finishTransitions();
    let result: Promise<unknown> = Promise.resolve('not asked');
    act(() => {
      result = routing.toNamed('/detail', { arguments: { id: 1 } });
    });
    await finishTransitions();
    act(() => close());
    await finishTransitions();
    await expect(result).resolves.toEqual(expected);
  });

  it('hands arguments and query parameters to the page and its controller', async () => {
    renderNavigator();
    await finishTransitions();
    act(() => {
      void routing.toNamed('/detail', {
        arguments: { id: 7 },
        parameters: { timeOn: '2024-01-01 08:00:00', timeOff: '2024-01-01 09:00:00' },
      });
    });
    await finishTransitions();
    expect(
      screen.getByText('detail 7 {"timeOn":"2024-01-01 08:00:00","timeOff":"2024-01-01 09:00:00"}'),
    ).toBeTruthy();
    expect(routing.currentRoute()).toBe('/detail');
    expect(routing.parameters()).toEqual({
      timeOn: '2024-01-01 08:00:00',
      timeOff: '2024-01-01 09:00:00',
    });
    expect(routing.arguments('/detail')).toEqual({ id: 7 });
    expect(routing.arguments('/hooks')).toBeUndefined();
  });

  it('keeps a covered route and its controllers; deletes a route that leaves the stack', async () => {
    renderNavigator();
    await finishTransitions();
    act(() => void routing.toNamed('/detail', { arguments: { id: 1 } }));
    await finishTransitions();
    expect(diTesting.isRegistered(HomeController)).toBe(true);
    expect(diTesting.isRegistered(TabController)).toBe(true);
    act(() => routing.back());
    await finishTransitions();
    expect(diTesting.isRegistered(DetailController)).toBe(false);
    expect(diTesting.isRegistered(HomeController)).toBe(true);
    expect(events).toEqual([
      'init HomeController',
      'init TabController',
      'init DetailController',
      'close DetailController',
    ]);
  });

  it('keeps the first route key and page when pushing until the first', async () => {
    renderNavigator();
    await finishTransitions();
    const firstKey = routingState().routes[0]?.key;
    act(() => void routing.toNamed('/detail', { arguments: { id: 1 } }));
    await finishTransitions();
    act(() => void routing.toNamed('/plain'));
    await finishTransitions();
    act(() => routing.offNamedUntilFirst('/login'));
    await finishTransitions();
    expect(stackNames()).toEqual(['/home', '/login']);
    expect(routingState().routes[0]?.key).toBe(firstKey);
    expect(homeBuilds).toHaveBeenCalledTimes(1);
    expect(diTesting.isRegistered(DetailController)).toBe(false);
    expect(events.filter((event) => event.includes('HomeController'))).toEqual([
      'init HomeController',
    ]);
    act(() => routing.untilFirst());
    await finishTransitions();
    expect(stackNames()).toEqual(['/home']);
    expect(homeBuilds).toHaveBeenCalledTimes(1);
  });

  it('replaces the current route only when its name differs', async () => {
    renderNavigator();
    await finishTransitions();
    act(() => void routing.toNamed('/plain'));
    await finishTransitions();
    const plainKey = routingState().routes[1]?.key;
    act(() => routing.offNamed('/plain'));
    await finishTransitions();
    expect(routingState().routes[1]?.key).toBe(plainKey);
    act(() => routing.offNamed('/login'));
    await finishTransitions();
    expect(stackNames()).toEqual(['/home', '/login']);
  });

  it('resets the stack from outside React, closing every removed controller', async () => {
    renderNavigator();
    await finishTransitions();
    act(() => void routing.toNamed('/detail', { arguments: { id: 1 } }));
    await finishTransitions();
    // As the REST client does on a 401: a plain function call, no component involved.
    const signOut = (): void => routing.offAllNamed('/login');
    act(signOut);
    await finishTransitions();
    expect(stackNames()).toEqual(['/login']);
    expect(screen.getByText('login page')).toBeTruthy();
    for (const cls of [HomeController, TabController, DetailController]) {
      expect(diTesting.isRegistered(cls)).toBe(false);
    }
    expect(diTesting.isRegistered(LoginController)).toBe(true);
  });

  it('gives a new route its own controller when a removed route had the same class', async () => {
    renderNavigator();
    await finishTransitions();
    act(() => routing.offAllNamed('/login'));
    await finishTransitions();
    const first = di.find(LoginController);
    act(() => routing.offAllNamed('/login'));
    await finishTransitions();
    const second = di.find(LoginController);
    expect(second).not.toBe(first);
    expect(first.closed).toBe(true);
    expect(second.closed).toBe(false);
  });

  it('reports bare route names on every change', async () => {
    const onRouteChange = renderNavigator();
    await finishTransitions();
    act(() => void routing.toNamed('/detail', { parameters: { timeOn: 'a' }, arguments: {} }));
    await finishTransitions();
    act(() => routing.back());
    await finishTransitions();
    expect(onRouteChange.mock.calls.map((call) => call[0])).toEqual(['/home', '/detail', '/home']);
  });

  it('keeps a covered page reading its own arguments through the hooks', async () => {
    renderNavigator();
    await finishTransitions();
    act(() => void routing.toNamed('/hooks', { arguments: 'mine', parameters: { k: 'v' } }));
    await finishTransitions();
    act(() => void routing.toNamed('/detail', { arguments: { id: 2 } }));
    await finishTransitions();
    expect(screen.getByText('hooks mine v', { includeHiddenElements: true })).toBeTruthy();
  });

  it('ignores a route name that is not in the table', async () => {
    renderNavigator();
    await finishTransitions();
    let result: Promise<unknown> = Promise.resolve('not asked');
    act(() => {
      result = routing.toNamed('/nowhere');
      routing.offAllNamed('/nowhere');
    });
    await finishTransitions();
    await expect(result).resolves.toBeUndefined();
    expect(stackNames()).toEqual(['/home']);
  });

  it('runs an operation asked for before the navigator is ready once it is', async () => {
    routing.offAllNamed('/login');
    expect(routing.currentRoute()).toBe('');
    renderNavigator();
    await finishTransitions();
    expect(stackNames()).toEqual(['/login']);
    expect(diTesting.isRegistered(HomeController)).toBe(false);
  });
});

describe('the first page drawn before the navigator', () => {
  it('shows the first page at once, then hands it to the navigator with its controllers', async () => {
    const onRouteChange = renderNavigator(jest.fn(), true);
    expect(screen.getByText('home page')).toBeTruthy();
    expect(navigationRef.isReady()).toBe(false);
    let pushed: Promise<unknown> = Promise.resolve('not asked');
    act(() => {
      pushed = routing.toNamed('/detail', { arguments: { id: 3 } });
    });
    await finishTransitions();
    expect(stackNames()).toEqual(['/home', '/detail']);
    expect(screen.getByText('detail 3 {}')).toBeTruthy();
    // Built once: the navigator's route is the page already shown, under the same key.
    expect(homeBuilds).toHaveBeenCalledTimes(1);
    expect(events).toEqual(['init HomeController', 'init TabController', 'init DetailController']);
    expect(onRouteChange.mock.calls.map((call) => call[0])).toEqual(['/home', '/detail']);
    act(() => routing.back());
    await finishTransitions();
    await expect(pushed).resolves.toBeUndefined();
    expect(diTesting.isRegistered(HomeController)).toBe(true);
  });

  it('loads the navigator again when its module failed to load, keeping the page shown', async () => {
    const load = jest
      .spyOn(stackLoader, 'loadRouteStack')
      .mockImplementationOnce(() => Promise.reject(new Error('chunk not fetched')));
    renderNavigator(jest.fn(), true);
    await finishTransitions();
    expect(navigationRef.isReady()).toBe(false);
    expect(screen.getByText('home page')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(ROUTE_STACK_RETRY_MS);
      await Promise.resolve();
    });
    await finishTransitions();
    expect(load).toHaveBeenCalledTimes(2);
    expect(stackNames()).toEqual(['/home']);
    expect(homeBuilds).toHaveBeenCalledTimes(1);
    load.mockRestore();
  });

  it('closes the first page when the stack is reset away from it', async () => {
    renderNavigator(jest.fn(), true);
    await finishTransitions();
    act(() => routing.offAllNamed('/login'));
    await finishTransitions();
    expect(stackNames()).toEqual(['/login']);
    expect(events).toEqual([
      'init HomeController',
      'init TabController',
      'close TabController',
      'close HomeController',
      'init LoginController',
    ]);
  });
});

describe('a route whose page loads on first use', () => {
  type Deferred = {
    promise: Promise<RoutePage>;
    resolve(page: RoutePage): void;
    reject(e: Error): void;
  };

  function deferred(): Deferred {
    let resolve: (page: RoutePage) => void = () => undefined;
    let reject: (error: Error) => void = () => undefined;
    const promise = new Promise<RoutePage>((ok, fail) => {
      resolve = ok;
      reject = fail;
    });
    return { promise, resolve, reject };
  }

  const detailPage: RoutePage = {
    page: () => <DetailPage />,
    binding: { dependencies: () => di.lazyPut(DetailController, () => new DetailController()) },
  };
  const loadViews = {
    Loading: () => <Text>loading</Text>,
    Failed: (props: { retry: () => void }) => <Text onPress={props.retry}>could not load</Text>,
  };
  let loads: Deferred[];

  function renderLazy(): void {
    const lazy = {
      name: '/detail',
      load: () => {
        const next = deferred();
        loads.push(next);
        return next.promise;
      },
    };
    const table = [testRoutes[0], lazy] as RouteEntry[];
    render(
      <AppNavigator
        routes={table}
        initialRoute={'/home' as RouteEntry['name']}
        onRouteChange={jest.fn()}
        loadViews={loadViews}
      />,
    );
  }

  beforeEach(() => {
    loads = [];
  });

  it('shows the loading view, then builds the page in its scope with its arguments', async () => {
    renderLazy();
    await finishTransitions();
    act(() => void routing.toNamed('/detail', { arguments: { id: 3 } }));
    await finishTransitions();
    expect(screen.getByText('loading')).toBeTruthy();
    expect(diTesting.isRegistered(DetailController)).toBe(false);
    await act(async () => loads[0]?.resolve(detailPage));
    expect(screen.getByText('detail 3 {}')).toBeTruthy();
    act(() => routing.back());
    await finishTransitions();
    expect(diTesting.isRegistered(DetailController)).toBe(false);
  });

  it('shows the failure view when the load fails, and loads again on retry', async () => {
    renderLazy();
    await finishTransitions();
    act(() => void routing.toNamed('/detail', { arguments: { id: 4 } }));
    await finishTransitions();
    await act(async () => loads[0]?.reject(new Error('chunk failed')));
    fireEvent.press(screen.getByText('could not load'));
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => loads[1]?.resolve(detailPage));
    expect(screen.getByText('detail 4 {}')).toBeTruthy();
  });

  it('never builds a page whose route left the stack while it loaded', async () => {
    renderLazy();
    await finishTransitions();
    act(() => void routing.toNamed('/detail', { arguments: { id: 5 } }));
    await finishTransitions();
    act(() => routing.back());
    await finishTransitions();
    await act(async () => loads[0]?.resolve(detailPage));
    expect(diTesting.isRegistered(DetailController)).toBe(false);
    expect(events).not.toContain('init DetailController');
  });

  it('builds at once a page whose module is already loaded', async () => {
    const table = [
      testRoutes[0],
      { name: '/plain', load: () => ({ page: () => <Text>plain page</Text> }) },
    ] as RouteEntry[];
    render(
      <AppNavigator
        routes={table}
        initialRoute={'/plain' as RouteEntry['name']}
        onRouteChange={jest.fn()}
        loadViews={loadViews}
      />,
    );
    await finishTransitions();
    expect(screen.getByText('plain page')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
  });
});
