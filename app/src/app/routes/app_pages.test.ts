import type React from 'react';

import { MainController } from '@common/controller/main_controller';
import { UserService } from '@common/services/user_service';
import { createScope, di, resetContainer, runInScope } from '@platform/di';

import { AppPages } from './app_pages';

// Every route the app knows, in the table's order; pages join as they are written.
const ALL_ROUTES = [
  '/home',
  '/gps',
  '/mine',
  '/consumables',
  '/vcr',
  '/device-detail',
  '/warning-record',
  '/drive-record',
  '/dashboard',
  '/garage',
  '/login',
  '/message',
  '/register',
  '/webview',
  '/register-next',
  '/scan-q-r-code',
  '/setting',
  '/scan-device',
  '/edit-car',
  '/drive-playback',
  '/new-home',
  '/tabbar',
  '/article-webview',
  '/break-rule',
  '/punishment',
  '/punishment-question',
  '/punishment-confirm',
  '/punishment-result',
  '/punishment-payment',
  '/select-model-car',
  '/year-car-page',
  '/car-detail-page',
  '/mendian',
  '/baoyang',
  '/yuyueresult',
  '/feedback',
];

const ROUTES_WITHOUT_BINDING = [
  '/punishment-question',
  '/punishment-confirm',
  '/punishment-result',
  '/punishment-payment',
];

const names = (): string[] => AppPages.routes.map((entry) => entry.name);

beforeEach(() => resetContainer());
afterEach(() => resetContainer());

describe('AppPages.routes', () => {
  it('is built once and holds the two first routes', () => {
    expect(AppPages.routes).toBe(AppPages.routes);
    expect(names()).toEqual(expect.arrayContaining(['/login', '/tabbar']));
  });

  it('names only known routes, each once, in the order of the full table', () => {
    expect(new Set(names()).size).toBe(names().length);
    expect(names()).toEqual(ALL_ROUTES.filter((name) => names().includes(name)));
  });

  it('gives a binding to every route except the fine pages that keep their own state', () => {
    for (const entry of AppPages.routes) {
      expect([entry.name, entry.binding === undefined]).toEqual([
        entry.name,
        ROUTES_WITHOUT_BINDING.includes(entry.name),
      ]);
    }
  });

  it('registers each page controller lazily: a binding constructs nothing until it is found', () => {
    for (const entry of AppPages.routes) {
      const scope = createScope(entry.name);
      const constructed = jest.spyOn(di, 'put');
      runInScope(scope, () => entry.binding?.dependencies());
      expect([entry.name, constructed.mock.calls.length]).toEqual([entry.name, 0]);
      expect([entry.name, scope.registrations.length]).toEqual([entry.name, entry.binding ? 1 : 0]);
      constructed.mockRestore();
    }
  });

  it('hands the device panel the live-data controller the tab shell registered', () => {
    const page = AppPages.routes.find((entry) => entry.name === '/home')?.page;
    const propsOf = (element: React.ReactElement | undefined): unknown =>
      (element?.props as { mainController?: unknown } | undefined)?.mainController;
    expect(propsOf(page?.())).toBeUndefined();

    di.put(new UserService());
    jest.spyOn(MainController.prototype, 'onInit').mockImplementation(() => undefined);
    const main = di.put(new MainController());

    expect(propsOf(page?.())).toBe(main);
  });
});
