import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import {
  BOOK_URL,
  openShopPage,
  setUpShopPages,
  settle,
  SLOTS_URL,
} from '@app/modules/mendian/shop_pages.test-utils';
import { NETWORK_ERROR_TOAST } from '@common/utils/http_util';
import { memoryHttp } from '@platform/http/in_memory';
import type { MemoryReply } from '@platform/http/in_memory';
import { overlayTesting } from '@platform/overlay/overlay.test-utils';
import { routing } from '@platform/routing';
import { color } from '@platform/screen';

const pages = setUpShopPages();

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the picture the page must show
const SUCCESS_PICTURE = require('../../../../../assets/sussess.png') as unknown;

// Thursday 28 March 2024, mid-morning.
const TODAY = new Date(2024, 2, 28, 10, 30);

function textColour(text: string): unknown {
  return StyleSheet.flatten(screen.getByText(text).props.style).color;
}

function fill(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
}

async function openAppointmentPage(): Promise<void> {
  jest.setSystemTime(TODAY);
  await openShopPage('/baoyang');
}

async function confirm(): Promise<void> {
  fireEvent.press(screen.getByTestId('baoyang-confirm'));
  await settle();
}

describe('the day chips', () => {
  it('are nine from today, month.day over the weekday number, Sunday 7', async () => {
    await openAppointmentPage();
    const chips = Array.from({ length: 9 }, (_, i) =>
      screen
        .getByTestId(`baoyang-day-${i}`)
        .findAllByType(Text)
        .map((node) => node.props.children as string),
    );
    expect(chips).toEqual([
      ['03.28', '星期4'],
      ['03.29', '星期5'],
      ['03.30', '星期6'],
      ['03.31', '星期7'],
      ['04.01', '星期1'],
      ['04.02', '星期2'],
      ['04.03', '星期3'],
      ['04.04', '星期4'],
      ['04.05', '星期5'],
    ]);
  });

  it('draw the chosen day in its colour and follow a tap', async () => {
    await openAppointmentPage();
    expect(textColour('03.28')).toBe(color(0xff5fbed1));
    expect(textColour('04.01')).toBe('#FFFFFF');

    fireEvent.press(screen.getByTestId('baoyang-day-4'));
    expect(textColour('04.01')).toBe(color(0xff5fbed1));
    expect(textColour('03.28')).toBe('#FFFFFF');
  });
});

describe('the time slots', () => {
  it('are asked for the shop once and shown in order, the first one chosen', async () => {
    await openAppointmentPage();
    const asked = memoryHttp.requests.filter((request) => request.url.startsWith(SLOTS_URL));
    expect(asked.map((request) => request.query)).toEqual([{ tenantId: '1001' }]);
    expect(screen.getByText('09:00 ~ 10:00')).toBeTruthy();
    expect(screen.getByText('13:30 ~ 14:30')).toBeTruthy();
    expect(fill('baoyang-slot-0')).toBe(color(0xff5fbed1));
    expect(fill('baoyang-slot-1')).toBe(color(0xff020e2a));
    expect(textColour('10:00 ~ 11:00')).toBe(color(0xff748696));

    fireEvent.press(screen.getByTestId('baoyang-slot-2'));
    expect(fill('baoyang-slot-2')).toBe(color(0xff5fbed1));
    expect(textColour('13:30 ~ 14:30')).toBe('#FFFFFF');
  });

  it.each<[string, MemoryReply]>([
    ['fails', { networkError: true }],
    ['holds no list', { body: { code: 200, success: true, data: null } }],
    ['holds no readable slot', { body: { code: 200, data: [7, { startTime: '09:00' }] } }],
  ])('show no chip when the reply %s, and "确认" sends nothing', async (_case, reply) => {
    memoryHttp.on('GET', SLOTS_URL, reply);
    await openAppointmentPage();
    expect(screen.queryByTestId('baoyang-slot-0')).toBeNull();

    await confirm();
    expect(pages.bookings()).toHaveLength(0);
    expect(overlayTesting.loadingCount()).toBe(0);
    expect(routing.currentRoute()).toBe('/baoyang');
  });
});

describe('a booking', () => {
  it('sends the vehicle, the service, the day and the slot, and shows the result page', async () => {
    memoryHttp.on('POST', BOOK_URL, { body: { code: 200, success: true, msg: '预约成功' } });
    await openAppointmentPage();
    expect(screen.getByTestId('baoyang-service')).toHaveTextContent(/保养/);
    fireEvent.press(screen.getByTestId('baoyang-service'));
    fireEvent.press(screen.getByTestId('baoyang-service-维修'));
    fireEvent.press(screen.getByTestId('baoyang-day-3'));
    fireEvent.press(screen.getByTestId('baoyang-slot-1'));

    await confirm();

    expect(pages.bookings().map((request) => request.data)).toEqual([
      {
        deviceId: '860100000101',
        tenantId: '1001',
        type: 3,
        startTime: '2024-03-31 10:00:00',
        endTime: '2024-03-31 11:00:00',
      },
    ]);
    expect(overlayTesting.loadingCount()).toBe(0);
    expect(routing.currentRoute()).toBe('/yuyueresult');
    expect(screen.getByTestId('appbar')).toHaveTextContent('预约成功');
    expect(screen.getByTestId('yuyueresult-picture').props.source).toBe(SUCCESS_PICTURE);
    expect(screen.getByTestId('yuyueresult-line')).toHaveTextContent(
      '请于明天10:00 ~ 11:00 之间到达门店',
    );
  });

  it('of a maintenance on today sends type 1 and today, and the result still says tomorrow', async () => {
    memoryHttp.on('POST', BOOK_URL, { body: { code: 200 } });
    await openAppointmentPage();
    await confirm();
    expect(pages.bookings()[0]?.data).toMatchObject({
      type: 1,
      startTime: '2024-03-28 09:00:00',
      endTime: '2024-03-28 10:00:00',
    });
    expect(screen.getByTestId('yuyueresult-line')).toHaveTextContent(/^请于明天09:00 ~ 10:00/);
  });

  it('takes the vehicle the home tab holds when "确认" is tapped', async () => {
    memoryHttp.on('POST', BOOK_URL, { body: { code: 200 } });
    await openAppointmentPage();
    pages.setVehicle({ deviceId: '860100000102', mendianId: '2002' });
    await confirm();
    expect(pages.bookings()[0]?.data).toMatchObject({
      deviceId: '860100000102',
      tenantId: '2002',
    });
  });

  it('is not sent without a vehicle on the home tab', async () => {
    await openAppointmentPage();
    pages.setVehicle(undefined);
    await confirm();
    expect(pages.bookings()).toHaveLength(0);
    expect(overlayTesting.toastText()).toBeUndefined();
  });

  it.each<[string, MemoryReply]>([
    [
      'another code',
      { body: { code: 409, success: false, msg: '该时段已被预约，请选择其他时段' } },
    ],
    ['the text "200"', { body: { code: '200' } }],
    ['no code', { body: { success: true } }],
  ])(
    'answered with %s shows "预约失败", keeps the choices and can be sent again',
    async (_case, reply) => {
      memoryHttp.on('POST', BOOK_URL, reply);
      await openAppointmentPage();
      fireEvent.press(screen.getByTestId('baoyang-slot-2'));

      await confirm();
      expect(overlayTesting.toastText()).toBe('预约失败');
      expect(overlayTesting.loadingCount()).toBe(0);
      expect(routing.currentRoute()).toBe('/baoyang');
      expect(fill('baoyang-slot-2')).toBe(color(0xff5fbed1));

      await confirm();
      expect(pages.bookings()).toHaveLength(2);
    },
  );

  it('that fails on the way leaves the client’s message and the page as it was', async () => {
    memoryHttp.on('POST', BOOK_URL, { networkError: true });
    await openAppointmentPage();
    await confirm();
    expect(overlayTesting.toastText()).toBe(NETWORK_ERROR_TOAST);
    expect(overlayTesting.loadingCount()).toBe(0);
    expect(routing.currentRoute()).toBe('/baoyang');
  });

  it('is sent once however often "确认" is tapped while it is on its way', async () => {
    let answer: (reply: MemoryReply) => void = () => undefined;
    memoryHttp.on(
      'POST',
      BOOK_URL,
      () =>
        new Promise<MemoryReply>((resolve) => {
          answer = resolve;
        }),
    );
    await openAppointmentPage();
    await confirm();
    await confirm();
    await confirm();
    expect(pages.bookings()).toHaveLength(1);
    expect(overlayTesting.loadingCount()).toBe(1);

    await act(async () => answer({ body: { code: 200 } }));
    await settle();
    expect(routing.currentRoute()).toBe('/yuyueresult');
    expect(pages.bookings()).toHaveLength(1);
  });

  it('ends on the tab shell when the result page is confirmed', async () => {
    memoryHttp.on('POST', BOOK_URL, { body: { code: 200 } });
    await openShopPage('/mendian');
    fireEvent.press(screen.getByTestId('mendian-book'));
    await settle();
    await confirm();
    expect(routing.currentRoute()).toBe('/yuyueresult');

    fireEvent.press(screen.getByTestId('yuyueresult-confirm'));
    await settle();
    expect(routing.currentRoute()).toBe('/tabbar');
    expect(routing.canGoBack()).toBe(false);
    expect(screen.getByText('tab shell')).toBeTruthy();
  });
});

it('starts over with maintenance, today and the first slot when opened again', async () => {
  await openAppointmentPage();
  fireEvent.press(screen.getByTestId('baoyang-service'));
  fireEvent.press(screen.getByTestId('baoyang-service-维修'));
  fireEvent.press(screen.getByTestId('baoyang-day-2'));
  fireEvent.press(screen.getByTestId('baoyang-slot-2'));
  act(() => routing.back());
  await settle();
  act(() => void routing.toNamed('/baoyang', { arguments: '1001' }));
  await settle();

  expect(screen.getByTestId('baoyang-service')).toHaveTextContent(/保养/);
  expect(textColour('03.28')).toBe(color(0xff5fbed1));
  expect(fill('baoyang-slot-0')).toBe(color(0xff5fbed1));
  expect(memoryHttp.requests.filter((r) => r.url.startsWith(SLOTS_URL))).toHaveLength(2);
});
