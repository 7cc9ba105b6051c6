// The system back (Android's back button, Escape on the web) pressed while a page's first load
// is still on its way: the page goes, and so does its loading overlay.
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DeviceModel } from '@app/data/device_model';
import { EditCarBinding } from '@app/modules/EditCar/bindings/edit_car_binding';
import { EditCarView } from '@app/modules/EditCar/views/edit_car_view';
import { GarageBinding } from '@app/modules/garage/bindings/garage_binding';
import { GarageView } from '@app/modules/garage/views/garage_view';
import { MessageBinding } from '@app/modules/message/bindings/message_binding';
import { MessageView } from '@app/modules/message/views/message_view';
import { memoryHttp } from '@platform/http/in_memory';
import type { MemoryReply } from '@platform/http/in_memory';
import { overlayTesting } from '@platform/overlay/overlay.test-utils';
import { routing } from '@platform/routing';
import type { RouteEntry } from '@platform/routing';
import { ok, openPages, preparePageTests, settle } from '@test/page_harness';

const routes: RouteEntry[] = [
  { name: '/tabbar', page: () => <Text>tab shell</Text> },
  { name: '/message', page: () => <MessageView />, binding: new MessageBinding() },
  { name: '/garage', page: () => <GarageView />, binding: new GarageBinding() },
  { name: '/edit-car', page: () => <EditCarView />, binding: new EditCarBinding() },
];

preparePageTests();

it.each<[string, string, () => void]>([
  [
    'the message list',
    '/zelk_obd_message/obdmessage/messageList',
    () => void routing.toNamed('/message'),
  ],
  ['the garage', '/zelk-car-info/carinfo/list', () => void routing.toNamed('/garage')],
  [
    'a vehicle',
    '/zelk-car-info/carinfo/detailId',
    () =>
      void routing.toNamed('/edit-car', {
        arguments: { model: new DeviceModel({ id: 'c1' }) },
      }),
  ],
])('going back from %s while it loads leaves no overlay', async (_name, path, open) => {
  const pending: ((reply: MemoryReply) => void)[] = [];
  memoryHttp.on('GET', path, () => new Promise<MemoryReply>((resolve) => pending.push(resolve)));
  await openPages(routes, '/tabbar');
  await act(async () => {
    open();
  });
  await settle();
  expect(pending).toHaveLength(1);
  expect(overlayTesting.loadingCount()).toBeGreaterThan(0);

  act(() => {
    expect(overlayTesting.pressBack()).toBe(true);
  });
  await settle(1000);
  expect(screen.getByText('tab shell')).toBeTruthy();
  await act(async () => pending[0]?.(ok([])));
  await settle();
  expect(overlayTesting.loadingCount()).toBe(0);
});
