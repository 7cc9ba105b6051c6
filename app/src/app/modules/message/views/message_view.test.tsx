/* eslint-disable @typescript-eslint/no-require-imports -- the pictures the rows must show */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MessageController } from '@app/modules/message/controllers/message_controller';
import { UserService } from '@common/services/user_service';
import { Http } from '@common/utils/http_util';
import { di, resetContainer } from '@platform/di';
import { memoryHttp } from '@platform/http/in_memory';
import type { MemoryReply, RecordedRequest } from '@platform/http/in_memory';
import { setLogSink } from '@platform/logger';
import { overlayTesting } from '@platform/overlay/overlay.test-utils';
import { settle } from '@test/settle';

import { MessageView } from './message_view';

const LIST = '/zelk_obd_message/obdmessage/messageList';
// Thursday 28 March 2024.
const NOW = new Date(2024, 2, 28, 10, 30);

const PICTURES = {
  fault: require('../../../../../assets/message/fault.png') as unknown,
  maintain: require('../../../../../assets/message/maintain.png') as unknown,
  startUp: require('../../../../../assets/message/start-up.png') as unknown,
  flameout: require('../../../../../assets/message/flameout.png') as unknown,
};

const MESSAGES = [
  {
    state: 1,
    title: '故障码提醒',
    content: '检测到故障码 P0420',
    createTime: '2024-03-28 09:05:00',
  },
  {
    state: 2,
    title: '保养提醒',
    content: '距离下次保养还剩 500 公里',
    createTime: '2024-03-27 20:00:00',
  },
  { state: 3, title: '车辆启动', content: '车辆于 08:02 启动', createTime: '2024-03-25 08:02:00' },
  { state: 4, title: '车辆熄火', content: '车辆于 08:41 熄火', createTime: '2024-02-29 08:41:00' },
  { title: '设备消息', content: '无法识别的时间', createTime: '昨晚' },
];

function listOf(state: string | undefined): MemoryReply {
  const data = MESSAGES.filter((message) => state === undefined || String(message.state) === state);
  return { body: { code: 200, success: true, data } };
}

function serveByKind(): void {
  memoryHttp.on('GET', LIST, (request) => listOf(request.query.state));
}

function listRequests(): RecordedRequest[] {
  return memoryHttp.requests.filter((request) => request.path === LIST);
}

async function showPage(): Promise<MessageController> {
  di.put(new MessageController());
  render(<MessageView />);
  await settle();
  return di.find(MessageController);
}

function tapKind(state: 1 | 2 | 3): void {
  fireEvent.press(screen.getByTestId(`message-kind-${state}`));
}

function rowTitles(): string[] {
  return screen.queryAllByTestId('message-title').map((title) => textOf(title));
}

function textOf(node: { children: unknown[] }): string {
  return node.children
    .map((child) => (typeof child === 'string' ? child : textOf(child as { children: unknown[] })))
    .join('');
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  setLogSink(() => undefined);
  resetContainer();
  Http.reset();
  memoryHttp.reset();
  overlayTesting.reset();
  di.put(new UserService());
  serveByKind();
});

afterEach(() => {
  act(() => overlayTesting.reset());
  resetContainer();
  jest.useRealTimers();
});

it('loads every message without a query and shows each with its icon and relative time', async () => {
  await showPage();
  expect(listRequests().map((request) => request.url)).toEqual([
    expect.stringMatching(/messageList$/),
  ]);
  expect(overlayTesting.loadingCount()).toBe(0);

  const rows = MESSAGES.map((_, i) => textOf(screen.getByTestId(`message-row-${i}`)));
  expect(rows).toEqual([
    '故障码提醒9:5检测到故障码 P0420',
    '保养提醒昨天距离下次保养还剩 500 公里',
    '车辆启动星期一车辆于 08:02 启动',
    '车辆熄火2024/2/29车辆于 08:41 熄火',
    '设备消息昨晚无法识别的时间',
  ]);
  const icons = screen.getAllByTestId(/^message-icon-/).map((icon) => icon.props.source as unknown);
  expect(icons).toEqual([
    PICTURES.fault,
    PICTURES.maintain,
    PICTURES.startUp,
    PICTURES.flameout,
    PICTURES.flameout,
  ]);
});

it.each([
  ['故障码提醒', '1', ['故障码提醒']],
  ['保养提醒', '2', ['保养提醒']],
  ['启停提醒', '3', ['车辆启动']],
])('"%s" loads that kind only, under the same heading', async (label, state, titles) => {
  await showPage();
  const button = screen.getByTestId(`message-kind-${state}`);
  expect(button).toHaveTextContent(label);
  fireEvent.press(button);
  await settle();

  expect(listRequests().at(-1)?.query).toEqual({ state });
  expect(rowTitles()).toEqual(titles);
  expect(screen.getByText('全部提醒')).toBeTruthy();
});

it('empties the list on an empty reply and keeps the heading', async () => {
  await showPage();
  memoryHttp.on('GET', LIST, { body: { code: 200, success: true, data: [] } });
  tapKind(2);
  await settle();
  expect(screen.queryAllByTestId(/^message-row-/)).toHaveLength(0);
  expect(screen.getByText('全部提醒')).toBeTruthy();
});

it('keeps the newer kind when an older reply comes back after it', async () => {
  const pending: ((reply: MemoryReply) => void)[] = [];
  memoryHttp.on('GET', LIST, (request) =>
    request.query.state === '2'
      ? listOf('2')
      : new Promise<MemoryReply>((resolve) => pending.push(resolve)),
  );
  di.put(new MessageController());
  render(<MessageView />);
  await settle();
  tapKind(2);
  await settle();
  expect(rowTitles()).toEqual(['保养提醒']);
  expect(overlayTesting.loadingCount()).toBe(0);

  await act(async () => pending[0]?.(listOf(undefined)));
  await settle();
  expect(rowTitles()).toEqual(['保养提醒']);
});

describe('the refresher', () => {
  it('reads "没有更多数据了!" once the whole list is shown', async () => {
    await showPage();
    expect(screen.getByText('没有更多数据了!')).toBeTruthy();
  });

  it.each<[string, MemoryReply]>([
    ['another code', { body: { code: 500, success: false, msg: '服务繁忙' } }],
    ['a failed request', { networkError: true }],
  ])('after %s keeps the list and offers a retry of the same kind', async (_case, failure) => {
    await showPage();
    tapKind(3);
    await settle();
    memoryHttp.on('GET', LIST, failure);
    tapKind(2);
    await settle();
    expect(rowTitles()).toEqual(['车辆启动']);
    expect(overlayTesting.loadingCount()).toBe(0);

    serveByKind();
    fireEvent.press(screen.getByText('加载失败！点击重试！'));
    await settle();
    expect(listRequests().at(-1)?.query).toEqual({ state: '2' });
    expect(rowTitles()).toEqual(['保养提醒']);
    expect(screen.getByText('没有更多数据了!')).toBeTruthy();
  });

  it('reloads the kind shown on a pull-down and says how it went', async () => {
    const controller = await showPage();
    tapKind(1);
    await settle();

    act(() => controller.refreshController.refresh());
    await settle();
    expect(listRequests().at(-1)?.query).toEqual({ state: '1' });
    expect(screen.getByText('刷新成功')).toBeTruthy();

    memoryHttp.on('GET', LIST, { body: { code: 500 } });
    await act(async () => jest.advanceTimersByTime(1000));
    act(() => controller.refreshController.refresh());
    await settle();
    expect(screen.getByText('刷新失败请稍后再试一试')).toBeTruthy();
    expect(rowTitles()).toEqual(['故障码提醒']);
  });
});

it('leaves no loading overlay behind when the page closes while its list is loading', async () => {
  const pending: ((reply: MemoryReply) => void)[] = [];
  memoryHttp.on('GET', LIST, () => new Promise<MemoryReply>((resolve) => pending.push(resolve)));
  const controller = await showPage();
  expect(overlayTesting.loadingCount()).toBe(1);
  await act(async () => di.delete(MessageController));
  expect(controller.closed).toBe(true);

  await act(async () => pending[0]?.(listOf(undefined)));
  await settle();
  expect(overlayTesting.loadingCount()).toBe(0);
  expect(controller.messages).toEqual([]);
});
