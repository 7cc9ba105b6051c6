import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FeedbackBinding } from '@app/modules/feedback/bindings/feedback_binding';
import {
  FEEDBACK_DONE_TOAST,
  FEEDBACK_WAIT_MS,
} from '@app/modules/feedback/controllers/feedback_controller';
import { UserService } from '@common/services/user_service';
import { Http, NETWORK_ERROR_TOAST } from '@common/utils/http_util';
import { SpUtil } from '@common/utils/sp_util';
import { resetContainer, di } from '@platform/di';
import type { MemoryReply, RecordedRequest } from '@platform/http/in_memory';
import { memoryHttp } from '@platform/http/in_memory';
import { setLogSink } from '@platform/logger';
import { overlayTesting } from '@platform/overlay/overlay.test-utils';
import { AppNavigator, routing } from '@platform/routing';
import type { RouteEntry } from '@platform/routing';
import { settle } from '@test/settle';

import { FeedbackView } from './feedback_view';

const FEEDBACK_PATH = '/zelk_feedback/feedback/submit';
const STORED = { code: 200, success: true, data: null, msg: '反馈成功' };

const routes: RouteEntry[] = [
  { name: '/mine', page: () => <Text>account page</Text> },
  { name: '/feedback', page: () => <FeedbackView />, binding: new FeedbackBinding() },
];

let requests: RecordedRequest[];

/** Answers every send with the reply, after the delay when one is given. */
function replyWith(reply: MemoryReply, delayMs = 0): void {
  memoryHttp.on('POST', FEEDBACK_PATH, async (request) => {
    requests.push(request);
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    return reply;
  });
}

async function openFeedback(): Promise<void> {
  render(<AppNavigator routes={routes} initialRoute="/mine" onRouteChange={() => {}} />);
  await settle();
  act(() => void routing.toNamed('/feedback'));
  await settle();
  expect(routing.currentRoute()).toBe('/feedback');
}

function typeText(text: string): void {
  fireEvent.changeText(screen.getByTestId('feedback-text'), text);
}

function tapSend(): void {
  fireEvent.press(screen.getByText('反馈'));
}

beforeAll(async () => {
  setLogSink(() => {});
  await SpUtil.getInstance();
});

beforeEach(() => {
  jest.useFakeTimers();
  resetContainer();
  overlayTesting.reset();
  memoryHttp.reset();
  Http.reset();
  requests = [];
  di.put(new UserService());
});

afterEach(() => {
  act(() => overlayTesting.reset());
  jest.useRealTimers();
});

describe('sending feedback', () => {
  it('sends the text once, however often "反馈" is tapped, and closes after the least wait', async () => {
    replyWith({ body: STORED });
    await openFeedback();
    typeText('  导航偶尔卡顿\n请修复 ');

    tapSend();
    tapSend();
    await settle();
    expect(requests.map((request) => request.data)).toEqual([{ content: '导航偶尔卡顿\n请修复' }]);
    // Stored already, but the page keeps its wait.
    expect(overlayTesting.loadingCount()).toBe(1);
    expect(routing.currentRoute()).toBe('/feedback');

    await settle(FEEDBACK_WAIT_MS);
    expect(overlayTesting.loadingCount()).toBe(0);
    expect(overlayTesting.toastText()).toBe(FEEDBACK_DONE_TOAST);
    expect(routing.currentRoute()).toBe('/mine');
    expect(requests).toHaveLength(1);
  });

  it('says it is done only once the server has stored it, however long that takes', async () => {
    replyWith({ body: STORED }, 3 * FEEDBACK_WAIT_MS);
    await openFeedback();
    typeText('刹车提示太晚');

    tapSend();
    await settle(2 * FEEDBACK_WAIT_MS);
    expect(overlayTesting.toastText()).toBeUndefined();
    expect(routing.currentRoute()).toBe('/feedback');

    await settle(FEEDBACK_WAIT_MS + 10);
    expect(overlayTesting.toastText()).toBe(FEEDBACK_DONE_TOAST);
    expect(routing.currentRoute()).toBe('/mine');
  });

  it.each([
    [
      'a refusal',
      { body: { code: 400, success: false, data: null, msg: '请填写反馈内容' } },
      '请填写反馈内容',
    ],
    ['an error status', { status: 500, body: { msg: '服务器繁忙' } }, '服务器繁忙'],
    ['no reply at all', { networkError: true as const }, NETWORK_ERROR_TOAST],
    ['a reply that is no envelope', { body: { ok: 1 } }, NETWORK_ERROR_TOAST],
  ])('keeps the page and the text after %s, saying why', async (_case, reply, toast) => {
    replyWith(reply);
    await openFeedback();
    typeText('座椅加热不工作');

    tapSend();
    await settle(100);

    expect(overlayTesting.toastText()).toBe(toast);
    expect(overlayTesting.loadingCount()).toBe(0);
    expect(routing.currentRoute()).toBe('/feedback');
    expect(screen.getByTestId('feedback-text').props.value).toBe('座椅加热不工作');

    // The driver can try again.
    replyWith({ body: STORED });
    tapSend();
    await settle(FEEDBACK_WAIT_MS + 10);
    expect(requests).toHaveLength(2);
    expect(routing.currentRoute()).toBe('/mine');
  });

  it.each([
    ['empty', ''],
    ['blank', ' \n\t '],
  ])('sends nothing for an %s text and ends as after a send', async (_case, text) => {
    replyWith({ body: STORED });
    await openFeedback();
    typeText(text);

    tapSend();
    await settle(FEEDBACK_WAIT_MS - 1);
    expect(routing.currentRoute()).toBe('/feedback');
    await settle(1);

    expect(requests).toHaveLength(0);
    expect(overlayTesting.toastText()).toBe(FEEDBACK_DONE_TOAST);
    expect(routing.currentRoute()).toBe('/mine');
  });
});

describe('leaving the page', () => {
  it('cancels the wait, so the page beneath stays open', async () => {
    await openFeedback();
    tapSend();
    await settle(FEEDBACK_WAIT_MS / 2);

    act(() => routing.back());
    await settle();
    expect(routing.currentRoute()).toBe('/mine');

    await settle(2 * FEEDBACK_WAIT_MS);
    expect(routing.currentRoute()).toBe('/mine');
    expect(overlayTesting.toastText()).toBeUndefined();
    expect(overlayTesting.loadingCount()).toBe(0);
  });

  it('closes nothing when the server answers after the page has gone', async () => {
    replyWith({ body: STORED }, 2 * FEEDBACK_WAIT_MS);
    await openFeedback();
    typeText('仪表盘很好用');
    tapSend();
    await settle();

    act(() => routing.back());
    await settle(3 * FEEDBACK_WAIT_MS);

    expect(requests).toHaveLength(1);
    expect(routing.currentRoute()).toBe('/mine');
    expect(overlayTesting.toastText()).toBeUndefined();
    expect(overlayTesting.loadingCount()).toBe(0);
  });
});
