import type { ApiResult } from '@common/api/api_result';
import { overlayTesting } from '@platform/overlay/overlay.test-utils';
import { Controller } from '@platform/state';

import { NETWORK_ERROR_TOAST } from './http_util';
import { LatestCall } from './latest_call';
import { runRequest } from './run_request';

class PageController extends Controller {}

type Held<T> = { promise: Promise<ApiResult<T>>; answer(result: ApiResult<T>): void };

function held<T>(): Held<T> {
  let answer: (result: ApiResult<T>) => void = () => undefined;
  const promise = new Promise<ApiResult<T>>((resolve) => (answer = resolve));
  return { promise, answer };
}

const OK: ApiResult<string> = { kind: 'ok', data: 'list' };

afterEach(() => overlayTesting.reset());

describe('runRequest', () => {
  it.each<[string, ApiResult<string>, string | undefined]>([
    ['an ok result', OK, undefined],
    ['a refusal', { kind: 'refused', code: 409, msg: '已绑定' }, undefined],
    ['a failure without a reply', { kind: 'failed', reason: 'no-reply' }, undefined],
    ['an unreadable reply', { kind: 'failed', reason: 'unreadable' }, NETWORK_ERROR_TOAST],
  ])('hands back %s and closes the overlay', async (_what, result, toastText) => {
    const controller = new PageController();
    const reply = held<string>();
    const running = runRequest(controller, () => reply.promise, { withLoading: true });
    expect(overlayTesting.loadingCount()).toBe(1);
    reply.answer(result);
    await expect(running).resolves.toEqual(result);
    expect(overlayTesting.loadingCount()).toBe(0);
    expect(overlayTesting.toastText()).toBe(toastText);
  });

  it('adds no toast for an unreadable reply when the controller reports it itself', async () => {
    const unreadable: ApiResult<string> = { kind: 'failed', reason: 'unreadable' };
    const result = await runRequest(new PageController(), () => Promise.resolve(unreadable), {
      reportsUnreadable: false,
    });
    expect(result).toEqual(unreadable);
    expect(overlayTesting.toastText()).toBeUndefined();
  });

  it('shows no overlay unless asked', async () => {
    const reply = held<string>();
    const running = runRequest(new PageController(), () => reply.promise);
    expect(overlayTesting.loadingCount()).toBe(0);
    reply.answer(OK);
    await running;
  });

  it('drops the result of a controller closed meanwhile and still closes the overlay', async () => {
    const controller = new PageController();
    const reply = held<string>();
    const running = runRequest(controller, () => reply.promise, { withLoading: true });
    controller.close();
    reply.answer({ kind: 'failed', reason: 'unreadable' });
    await expect(running).resolves.toEqual({ kind: 'dropped' });
    expect(overlayTesting.loadingCount()).toBe(0);
    expect(overlayTesting.toastText()).toBeUndefined();
  });

  it('closes the overlay when the request throws', async () => {
    const running = runRequest(new PageController(), () => Promise.reject(new Error('bug')), {
      withLoading: true,
    });
    await expect(running).rejects.toThrow('bug');
    expect(overlayTesting.loadingCount()).toBe(0);
  });

  it('hands back only the newest call of a kind, whatever order the replies come in', async () => {
    const controller = new PageController();
    const latest = new LatestCall();
    const older = held<string>();
    const newer = held<string>();
    const olderRun = runRequest(controller, () => older.promise, { withLoading: true, latest });
    const newerRun = runRequest(controller, () => newer.promise, { withLoading: true, latest });
    older.answer({ kind: 'ok', data: 'old' });
    await expect(olderRun).resolves.toEqual({ kind: 'dropped' });
    // The newer call is still running under the overlay.
    expect(overlayTesting.loadingCount()).toBeGreaterThan(0);
    newer.answer({ kind: 'ok', data: 'new' });
    await expect(newerRun).resolves.toEqual({ kind: 'ok', data: 'new' });
    expect(overlayTesting.loadingCount()).toBe(0);
  });

  it('drops an older reply that arrives after the newer one', async () => {
    const controller = new PageController();
    const latest = new LatestCall();
    const older = held<string>();
    const olderRun = runRequest(controller, () => older.promise, { latest });
    const newerRun = runRequest(controller, () => Promise.resolve(OK), { latest });
    await expect(newerRun).resolves.toEqual(OK);
    older.answer({ kind: 'ok', data: 'old' });
    await expect(olderRun).resolves.toEqual({ kind: 'dropped' });
  });

  it('drops a further step of a call once a newer call has started', async () => {
    const controller = new PageController();
    const latest = new LatestCall();
    const continuing = { latest, ticket: latest.begin() };
    const step = () => runRequest(controller, () => Promise.resolve(OK), { continuing });
    await expect(step()).resolves.toEqual(OK);
    latest.begin();
    await expect(step()).resolves.toEqual({ kind: 'dropped' });
  });

  it('closes the overlay of an outdated call when the newer one runs without it', async () => {
    const controller = new PageController();
    const latest = new LatestCall();
    const older = held<string>();
    const newer = held<string>();
    const olderRun = runRequest(controller, () => older.promise, { withLoading: true, latest });
    const newerRun = runRequest(controller, () => newer.promise, { latest });
    older.answer(OK);
    await expect(olderRun).resolves.toEqual({ kind: 'dropped' });
    expect(overlayTesting.loadingCount()).toBe(0);
    newer.answer(OK);
    await expect(newerRun).resolves.toEqual(OK);
  });
});
