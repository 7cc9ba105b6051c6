// The fine pages in a navigator under the overlay host, against the in-memory server.
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppPages } from '@app/routes/app_pages';
// With the file rather than inside its first test: the pages behind sign-in take seconds to
// compile when jest's transform cache is cold.
import '@app/routes/signed_in_pages';
import { Routes } from '@common/routes';
import { UserInfo } from '@common/services/user_info';
import { UserService } from '@common/services/user_service';
import { Http } from '@common/utils/http_util';
import { SpUtil } from '@common/utils/sp_util';
import { di, resetContainer } from '@platform/di';
import { memoryFiles } from '@platform/files/in_memory';
import { memoryHttp } from '@platform/http/in_memory';
import type { MemoryHandler, MemoryReply, RecordedRequest } from '@platform/http/in_memory';
import { memoryImage } from '@platform/image/in_memory';
import { memoryLinks } from '@platform/links/in_memory';
import { setLogSink } from '@platform/logger';
import { OverlayHost } from '@platform/overlay';
import { overlayTesting } from '@platform/overlay/overlay.test-utils';
import { memoryPhotos } from '@platform/photos/in_memory';
import { AppNavigator, routing } from '@platform/routing';
import type { RouteEntry } from '@platform/routing';
import { settle } from '@test/settle';

export { settle };

export const CHECK_PATH = '/third-party/violation_ticket_check';
export const ORDER_PATH = '/third-party/violation_ticket_order_submit';

const FINE_ROUTES: ReadonlySet<RouteEntry['name']> = new Set([
  Routes.punishment,
  Routes.punishmentQuestion,
  Routes.punishmentConfirm,
  Routes.punishmentResult,
  Routes.punishmentPayment,
]);

/** What a stand-in page was opened with, by route name. */
export const openedWith = new Map<string, unknown[]>();

function standIn(name: RouteEntry['name']): RouteEntry {
  return {
    name,
    page: () => {
      openedWith.set(name, [...(openedWith.get(name) ?? []), routing.arguments(name)]);
      return <Text>{`page ${name}`}</Text>;
    },
  };
}

/** The app's fine pages; "/tabbar", "/login" and "/webview" are stand-ins that say their name. */
export function finePages(): RouteEntry[] {
  return [
    standIn(Routes.tabbar),
    standIn(Routes.login),
    standIn(Routes.webview),
    ...AppPages.routes.filter((entry) => FINE_ROUTES.has(entry.name)),
  ];
}

/** A fine reply: the envelope of the operator with the service's answer under "data". */
export function fineReply(data: unknown): MemoryReply {
  return { body: { code: 200, success: true, data, msg: '操作成功' } };
}

/** Every request to the path, in order. */
export function sentTo(path: string): RecordedRequest[] {
  return memoryHttp.requests.filter((request) => request.path === path);
}

export function serve(path: string, reply: MemoryReply | MemoryHandler): void {
  memoryHttp.on('POST', path, reply);
}

/** Opens the navigator on the tab-shell stand-in, then pushes the route. */
export async function openOver(
  name: Parameters<typeof routing.toNamed>[0],
  args?: unknown,
): Promise<void> {
  render(
    <OverlayHost>
      <AppNavigator routes={finePages()} initialRoute={Routes.tabbar} onRouteChange={() => {}} />
    </OverlayHost>,
  );
  await settle();
  act(() => {
    // The fine pages take only their own arguments; the test passes them as the route would.
    void (routing.toNamed as (n: string, o?: unknown) => Promise<unknown>)(
      name,
      args === undefined ? undefined : { arguments: args },
    );
  });
  await settle();
}

export async function prepareFineTest(): Promise<void> {
  setLogSink(() => {});
  await SpUtil.getInstance();
  jest.useFakeTimers();
  resetContainer();
  overlayTesting.reset();
  memoryHttp.reset();
  memoryPhotos.reset();
  memoryImage.reset();
  memoryFiles.reset();
  memoryLinks.reset();
  openedWith.clear();
  Http.reset();
  const userService = di.put(new UserService());
  await userService.updateUserInfo(
    new UserInfo({
      userId: '42',
      account: '13800138000',
      accessToken: 't-42',
      tokenType: 'bearer',
    }),
    false,
  );
}

export function endFineTest(): void {
  act(() => overlayTesting.reset());
  jest.useRealTimers();
}
