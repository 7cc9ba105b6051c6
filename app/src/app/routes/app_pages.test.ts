import type React from 'react';

import { DeviceModel } from '@app/data/device_model';
import { MainController } from '@common/controller/main_controller';
import { Routes } from '@common/routes';
import { UserService } from '@common/services/user_service';
import { createScope, di, resetContainer, runInScope } from '@platform/di';
import { routing } from '@platform/routing';
import type { RouteEntry, RoutePage } from '@platform/routing';

import { AppPages } from './app_pages';

const ROUTES_WITHOUT_BINDING = [
  '/punishment-question',
  '/punishment-confirm',
  '/punishment-result',
  '/punishment-payment',
];

const names = (): string[] => AppPages.routes.map((entry) => entry.name);

async function pageOf(entry: RouteEntry): Promise<RoutePage> {
  return 'load' in entry ? await entry.load() : entry;
}

async function allPages(): Promise<[string, RoutePage][]> {
  return Promise.all(
    AppPages.routes.map(async (entry): Promise<[string, RoutePage]> => [
      entry.name,
      await pageOf(entry),
    ]),
  );
}

beforeEach(() => resetContainer());
afterEach(() => resetContainer());

describe('the route names', () => {
  it('are distinct paths', () => {
    const paths = Object.values(Routes);
    expect(new Set(paths).size).toBe(paths.length);
    for (const path of paths) expect(path).toMatch(/^\/[a-z-]+$/);
  });

  it('are the only names the routing operations take, each with its own arguments', () => {
    // Checked by the type checker; the calls are built, never made.
    const calls = [
      () => routing.toNamed(Routes.webview, { arguments: { title: 't', url: 'http://h/' } }),
      // @ts-expect-error the web page needs its title and address
      () => routing.toNamed(Routes.webview),
      // @ts-expect-error no route has this name
      () => routing.toNamed('/nowhere'),
      // @ts-expect-error the garage takes no arguments
      () => routing.toNamed(Routes.garage, { arguments: 1 }),
      () => routing.toNamed(Routes.editCar, { arguments: { model: new DeviceModel() } }),
      () => routing.toNamed(Routes.drivePlayback, { parameters: { timeOn: 'a', timeOff: 'b' } }),
      // @ts-expect-error the playback needs both ends of the trip
      () => routing.toNamed(Routes.drivePlayback, { parameters: { timeOn: 'a' } }),
      // @ts-expect-error the shop pages take the shop id as text
      () => routing.offNamed(Routes.mendian, { arguments: 3 }),
      () => routing.offAllNamed(Routes.login),
      () => routing.offNamedUntilFirst(Routes.punishmentResult),
    ];
    const scanned: () => Promise<string | undefined> = () => routing.toNamed(Routes.scanQRCode);
    const readers = [
      (): DeviceModel | undefined => routing.arguments(Routes.editCar)?.model,
      (): string | undefined => routing.arguments(Routes.baoyang),
      // @ts-expect-error the shop id is text, not a number
      (): number | undefined => routing.arguments(Routes.mendian),
      // @ts-expect-error the garage takes no arguments to read
      (): unknown => routing.arguments(Routes.garage)?.model,
    ];
    expect([...calls, scanned, ...readers].every((call) => typeof call === 'function')).toBe(true);
  });
});

describe('AppPages.routes', () => {
  it('is built once and holds the two first routes', () => {
    expect(AppPages.routes).toBe(AppPages.routes);
    expect(names()).toEqual(expect.arrayContaining(['/login', '/tabbar']));
  });

  it('has a page for every route name, each once', () => {
    expect(new Set(names()).size).toBe(names().length);
    expect([...names()].sort()).toEqual([...Object.values(Routes)].sort());
  });

  it('builds the sign-in page at once and loads every other page on first use', () => {
    const atOnce = AppPages.routes.filter((entry) => !('load' in entry)).map((entry) => entry.name);
    expect(atOnce).toEqual(['/login']);
  });

  it('loads the pages behind sign-in once, then answers them at once', async () => {
    const home = AppPages.routes.find((entry) => entry.name === '/home');
    if (!home || !('load' in home)) throw new Error('no lazily loaded home page');
    const first = await home.load();
    const again = home.load();
    expect(again).not.toBeInstanceOf(Promise);
    expect(again).toBe(first);
  });

  it('gives a binding to every route except the fine pages that keep their own state', async () => {
    for (const [name, page] of await allPages()) {
      expect([name, page.binding === undefined]).toEqual([
        name,
        ROUTES_WITHOUT_BINDING.includes(name),
      ]);
    }
  });

  it('registers each page controller lazily: a binding constructs nothing until it is found', async () => {
    for (const [name, page] of await allPages()) {
      const scope = createScope(name);
      const constructed = jest.spyOn(di, 'put');
      runInScope(scope, () => page.binding?.dependencies());
      expect([name, constructed.mock.calls.length]).toEqual([name, 0]);
      expect([name, scope.registrations.length]).toEqual([name, page.binding ? 1 : 0]);
      constructed.mockRestore();
    }
  });

  it('hands the device panel the live-data controller the tab shell registered', async () => {
    const entry = AppPages.routes.find((candidate) => candidate.name === '/home');
    const page = entry ? (await pageOf(entry)).page : undefined;
    const propsOf = (element: React.ReactElement | undefined): unknown =>
      (element?.props as { mainController?: unknown } | undefined)?.mainController;
    expect(propsOf(page?.())).toBeUndefined();

    di.put(new UserService());
    jest.spyOn(MainController.prototype, 'onInit').mockImplementation(() => undefined);
    const main = di.put(new MainController());

    expect(propsOf(page?.())).toBe(main);
  });
});
