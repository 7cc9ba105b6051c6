// Renders pages as the app does (navigator under the overlay host), with the in-memory server.
import { act, render } from '@testing-library/react-native';

import { UserService } from '@common/services/user_service';
import { Http } from '@common/utils/http_util';
import { SpUtil } from '@common/utils/sp_util';
import { analytics } from '@platform/analytics';
import { di, resetContainer } from '@platform/di';
import { memoryHttp } from '@platform/http/in_memory';
import type { RecordedRequest } from '@platform/http/in_memory';
import { memoryLinks } from '@platform/links/in_memory';
import { OverlayHost } from '@platform/overlay';
import { overlayTesting } from '@platform/overlay/overlay.test-utils';
import { memoryPhotos } from '@platform/photos/in_memory';
import { AppNavigator } from '@platform/routing';
import type { RouteEntry, RouteName } from '@platform/routing';

import { settle } from './settle';

export { settle };

export async function openPages(routes: RouteEntry[], initialRoute: RouteName): Promise<void> {
  render(
    <OverlayHost>
      <AppNavigator routes={routes} initialRoute={initialRoute} onRouteChange={() => undefined} />
    </OverlayHost>,
  );
  await settle();
}

type TextPart = { fieldName: string; string?: string };

/** The text fields of a multipart form the app sent. */
export function formFields(data: unknown): Record<string, string> {
  const parts = (data as { getParts(): TextPart[] }).getParts();
  return Object.fromEntries(parts.map((part) => [part.fieldName, part.string ?? '']));
}

/** The requests sent to one path, in order. */
export function requestsTo(path: string): RecordedRequest[] {
  return memoryHttp.requests.filter((request) => request.path === path);
}

/** A fresh app for each test: fake timers, empty container, overlays and fakes reset. */
export function preparePageTests(): void {
  beforeAll(async () => {
    await SpUtil.getInstance();
  });
  beforeEach(() => {
    jest.useFakeTimers();
    resetContainer();
    overlayTesting.reset();
    memoryHttp.reset();
    memoryPhotos.reset();
    memoryLinks.reset();
    Http.reset();
    analytics.calls.length = 0;
    jest.spyOn(UserService.prototype, 'onInit').mockImplementation(() => undefined);
    di.put(new UserService());
  });
  afterEach(() => {
    act(() => overlayTesting.reset());
    resetContainer();
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
}

export const ok = (data: unknown = null, msg = '成功') => ({
  body: { code: 200, success: true, data, msg },
});
export const refused = (msg: string, code = 400) => ({
  body: { code, success: false, data: null, msg },
});
