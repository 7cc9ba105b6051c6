import type { AppStateStatus } from 'react-native';
import { AppState } from 'react-native';

import { AppEvents, publish } from '@common/events';
import { UserInfo, UserService } from '@common/services/user_service';
import { di, resetContainer } from '@platform/di';
import { setLogSink } from '@platform/logger';
import { socketRecord } from '@platform/socket/in_memory';
import type { SocketDouble } from '@platform/socket/in_memory';
import { resetMemoryHttp, scriptReplies } from '@test/memory_http';
import type { HttpCall } from '@test/memory_http';
import { settle } from '@test/settle';

import { registerAlarmSink } from './alarm_sink';
import { ALARMS, MainController, RELINK_DELAY_MS } from './main_controller';

/** The vehicle list replies in the order they are asked for; then `listBody` every time. */
let listBodies: unknown[];
let listBody: unknown;
let requests: HttpCall[];
const lifecycle = new Set<(state: AppStateStatus) => void>();
let lines: string[];
let user: UserService;
const alarms = { showWarning: jest.fn<void, [string, string]>() };
let unregisterAlarms: () => void = () => undefined;

function frame(map: Record<string, unknown>, code: unknown = 1005): string {
  return JSON.stringify({ code, map });
}

function appState(state: AppStateStatus): void {
  for (const listener of [...lifecycle]) listener(state);
}

function openLinks(): SocketDouble[] {
  return socketRecord.opened.filter((socket) => !socket.isClosed);
}

async function signIn(token = 'tok-secret-1'): Promise<void> {
  await user.updateUserInfo(new UserInfo({ userId: '7', accessToken: token }), false);
}

function startController(): MainController {
  const controller = di.put(new MainController());
  socketRecord.opened.forEach((socket) => socket.accept());
  return controller;
}

beforeEach(async () => {
  jest.useFakeTimers();
  socketRecord.reset();
  lifecycle.clear();
  lines = [];
  setLogSink((line) => lines.push(line));
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    lifecycle.add(listener);
    return { remove: () => lifecycle.delete(listener) };
  });
  resetMemoryHttp();
  listBodies = [];
  listBody = { code: 200, success: true, data: [] };
  requests = scriptReplies(() => (listBodies.length > 0 ? listBodies.shift() : listBody));
  user = di.put(new UserService());
  // The session's own start-up timer is not this controller's.
  jest.clearAllTimers();
  alarms.showWarning.mockReset();
  unregisterAlarms = registerAlarmSink(alarms);
  await signIn();
});

afterEach(() => {
  unregisterAlarms();
  resetContainer();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('MainController live-data link', () => {
  it('sends the token first, as text with code "101", and never logs the token', () => {
    startController();
    const socket = socketRecord.last();
    expect(socket.url).toBe('ws://127.0.0.1:18888/ws');
    expect(socket.sent).toEqual(['{"token":"tok-secret-1","code":"101"}']);
    expect(lines.join('\n')).not.toContain('tok-secret-1');
  });

  it('signed out: opens nothing, and closes a link that is still open', async () => {
    const controller = startController();
    await user.removeUserInfo();
    controller.link();
    await settle(0);
    expect(openLinks()).toHaveLength(0);
    controller.link();
    jest.advanceTimersByTime(RELINK_DELAY_MS * 3);
    expect(socketRecord.opened).toHaveLength(1);
  });

  it('started while signed out opens no link, not even 2 s later or on resume', async () => {
    await user.removeUserInfo();
    startController();
    appState('active');
    jest.advanceTimersByTime(RELINK_DELAY_MS * 3);
    expect(socketRecord.opened).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stores every 1005 frame as a new record and ignores the rest', () => {
    const controller = startController();
    const socket = socketRecord.last();
    socket.receive(frame({ speed: 40 }, '1005'));
    socket.receive('not json');
    socket.receive('[1005]');
    socket.receive(JSON.stringify({ code: 1005 }));
    socket.receive(frame({ speed: 40 }, 1004));
    expect(controller.realTime).toBeUndefined();
    socket.receive(frame({ speed: 40, fuel: 'x' }));
    const first = controller.realTime;
    expect(first?.speed).toBe(40);
    expect(first?.fuel).toBeUndefined();
    socket.receive(frame({ speed: 40, fuel: 'x' }));
    expect(controller.realTime).not.toBe(first);
  });

  it('raises only the first raised flag of a frame', () => {
    startController();
    socketRecord.last().receive(frame({ 'alert_speed+': 1, alert_turn: 1 }));
    expect(alarms.showWarning.mock.calls).toEqual([['您已急加速 \n请安全驾驶。', '急加速']]);
  });

  it.each([
    ['alert_speed+', '急加速', '您已急加速 \n请安全驾驶。'],
    ['alert_speed-', '急减速', '您已急减速。 \n请安全驾驶。'],
    ['alert_speeding', '超速行驶', '您已超速行驶。\n请安全驾驶。'],
    ['alert_turn', '急转弯', '您已急转弯。 \n请安全驾驶。'],
  ])('flag %s raises "%s"', (key, title, message) => {
    startController();
    socketRecord.last().receive(frame({ [key]: 1 }));
    socketRecord.last().receive(frame({ [key]: 0 }));
    expect(alarms.showWarning.mock.calls).toEqual([[message, title]]);
    expect(ALARMS).toHaveLength(4);
  });

  it('a link opened while an error waits is neither orphaned nor doubled', async () => {
    startController();
    socketRecord.last().fail();
    appState('active');
    expect(socketRecord.opened).toHaveLength(2);
    const opened = socketRecord.last();
    jest.advanceTimersByTime(RELINK_DELAY_MS);
    await settle(0);
    expect(socketRecord.opened).toHaveLength(2);
    expect(opened.isClosed).toBe(false);
  });

  it('resuming while open recycles the link once', async () => {
    startController();
    const first = socketRecord.last();
    appState('active');
    await settle(0);
    expect(first.isClosed).toBe(true);
    expect(openLinks()).toHaveLength(0);
    jest.advanceTimersByTime(RELINK_DELAY_MS);
    expect(socketRecord.opened).toHaveLength(2);
    jest.advanceTimersByTime(RELINK_DELAY_MS * 5);
    await settle(0);
    expect(socketRecord.opened).toHaveLength(2);
    expect(openLinks()).toHaveLength(1);
  });

  it('resuming while closed opens a link at once, and the pending reopen adds none', async () => {
    startController();
    appState('background');
    await settle(0);
    expect(openLinks()).toHaveLength(0);
    appState('active');
    expect(openLinks()).toHaveLength(1);
    socketRecord.last().accept();
    expect(socketRecord.last().sent).toEqual(['{"token":"tok-secret-1","code":"101"}']);
    jest.advanceTimersByTime(RELINK_DELAY_MS * 3);
    await settle(0);
    expect(socketRecord.opened).toHaveLength(2);
    expect(openLinks()).toHaveLength(1);
  });

  it('pausing again while the link is closed adds no second reopen', async () => {
    startController();
    appState('background');
    await settle(0);
    appState('background');
    await settle(0);
    jest.advanceTimersByTime(RELINK_DELAY_MS);
    expect(socketRecord.opened).toHaveLength(2);
    jest.advanceTimersByTime(RELINK_DELAY_MS * 3);
    expect(openLinks()).toHaveLength(1);
  });

  it('pausing after sign-out closes the link and reopens nothing', async () => {
    startController();
    await user.removeUserInfo();
    appState('background');
    await settle(0);
    jest.advanceTimersByTime(RELINK_DELAY_MS * 3);
    expect(socketRecord.opened).toHaveLength(1);
    expect(openLinks()).toHaveLength(0);
  });

  it('pausing closes the link and reopens it 2 s later while signed in', async () => {
    startController();
    appState('background');
    await settle(0);
    expect(openLinks()).toHaveLength(0);
    jest.advanceTimersByTime(RELINK_DELAY_MS);
    expect(openLinks()).toHaveLength(1);
    expect(lines).toContain('--background');
  });

  it.each(['inactive', 'unknown'] as const)('the %s state changes nothing', async (state) => {
    startController();
    appState(state);
    await settle(0);
    jest.advanceTimersByTime(RELINK_DELAY_MS * 2);
    expect(socketRecord.opened).toHaveLength(1);
    expect(openLinks()).toHaveLength(1);
  });

  it('once closed, closes its link, leaves no timer and never opens a link again', async () => {
    startController();
    socketRecord.last().fail();
    di.delete(MainController);
    await settle(0);
    expect(jest.getTimerCount()).toBe(0);
    expect(lifecycle.size).toBe(0);
    jest.advanceTimersByTime(RELINK_DELAY_MS * 5);
    appState('active');
    expect(socketRecord.opened).toHaveLength(1);
    expect(openLinks()).toHaveLength(0);
  });

  it('closing with an open link closes it, and its close opens nothing', async () => {
    startController();
    di.delete(MainController);
    await settle(0);
    expect(openLinks()).toHaveLength(0);
    jest.advanceTimersByTime(RELINK_DELAY_MS * 2);
    expect(socketRecord.opened).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('MainController.refreshDeviceInfo', () => {
  const vehicle = (id: string, isSelect: number): Record<string, unknown> => ({ id, isSelect });

  function deferred(): { promise: Promise<unknown>; resolve: (value: unknown) => void } {
    let resolve: (value: unknown) => void = () => {};
    const promise = new Promise<unknown>((done) => {
      resolve = done;
    });
    return { promise, resolve };
  }

  it('stores the selected vehicle and is loading exactly while it fetches', async () => {
    listBody = { code: 200, success: true, data: [vehicle('1', 0), vehicle('2', 1)] };
    const controller = startController();
    expect(controller.loading).toBe(true);
    await settle(0);
    expect(controller.loading).toBe(false);
    expect(controller.device?.id).toBe('2');
    expect(requests).toEqual([{ path: '/zelk-car-info/carinfo/list', parameters: {} }]);
  });

  it.each([
    ['no vehicle is selected', { code: 200, success: true, data: [vehicle('3', 0)] }],
    ['the reply is unsuccessful', { code: 500, success: false, data: [vehicle('3', 1)] }],
    ['the body is malformed', 'oops'],
  ])('when %s it answers false and keeps the vehicle', async (_case, body) => {
    listBodies.push({ code: 200, success: true, data: [vehicle('1', 1)] });
    const controller = startController();
    await settle(0);
    listBodies.push(body);
    await expect(controller.refreshDeviceInfo()).resolves.toBe(false);
    expect(controller.device?.id).toBe('1');
    expect(controller.loading).toBe(false);
  });

  it('reloads the current vehicle when another one was selected, until it closes', async () => {
    listBody = { code: 200, success: true, data: [vehicle('1', 1)] };
    const controller = startController();
    await settle(0);
    listBody = { code: 200, success: true, data: [vehicle('1', 0), vehicle('2', 1)] };

    await expect(publish(AppEvents.currentVehicleChanged)).resolves.toBe(true);
    expect(controller.device?.id).toBe('2');

    di.delete(MainController);
    const asked = requests.length;
    await publish(AppEvents.currentVehicleChanged);
    expect(requests.length).toBe(asked);
  });

  it('answers false on a request error', async () => {
    const controller = startController();
    await settle(0);
    listBodies.push(new Error('offline'));
    await expect(controller.refreshDeviceInfo()).resolves.toBe(false);
    expect(controller.loading).toBe(false);
  });

  it('overlapping calls keep the answer of the call started last, loading until both end', async () => {
    const controller = startController();
    await settle(0);
    const older = deferred();
    const newer = deferred();
    listBodies.push(older.promise, newer.promise);
    const first = controller.refreshDeviceInfo();
    const second = controller.refreshDeviceInfo();
    newer.resolve({ code: 200, success: true, data: [vehicle('new', 1)] });
    await expect(second).resolves.toBe(true);
    expect(controller.loading).toBe(true);
    older.resolve({ code: 200, success: true, data: [vehicle('old', 1)] });
    await expect(first).resolves.toBe(false);
    expect(controller.device?.id).toBe('new');
    expect(controller.loading).toBe(false);
  });
});
