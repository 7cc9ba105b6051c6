import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setLogSink } from '@platform/logger';

import {
  PrimaryRefresher,
  PrimaryRefresherController,
  REFRESH_RESULT_SHOWN_MS,
} from './primary_refresher';

type Pending = { resolve: (answer: boolean) => void };

function deferred(): { promise: Promise<boolean>; pending: Pending } {
  let resolve: (answer: boolean) => void = () => undefined;
  const promise = new Promise<boolean>((done) => {
    resolve = done;
  });
  return { promise, pending: { resolve } };
}

function renderList(controller: PrimaryRefresherController): {
  refreshes: Pending[];
  loads: Pending[];
} {
  const refreshes: Pending[] = [];
  const loads: Pending[] = [];
  render(
    <PrimaryRefresher
      controller={controller}
      onRefresh={() => {
        const { promise, pending } = deferred();
        refreshes.push(pending);
        return promise;
      }}
      onLoading={() => {
        const { promise, pending } = deferred();
        loads.push(pending);
        return promise;
      }}
    >
      <Text>行程</Text>
    </PrimaryRefresher>,
  );
  return { refreshes, loads };
}

async function answer(pending: Pending | undefined, value: boolean): Promise<void> {
  await act(async () => {
    pending?.resolve(value);
    await Promise.resolve();
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  setLogSink(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  setLogSink((line) => console.log(line));
});

describe('PrimaryRefresher', () => {
  it.each<[string, boolean, string]>([
    ['success', true, '刷新成功'],
    ['failure', false, '刷新失败请稍后再试一试'],
  ])('shows the refresh %s for a while, then rests', async (_name, value, text) => {
    const controller = new PrimaryRefresherController();
    const { refreshes } = renderList(controller);
    act(() => controller.refresh());
    expect(screen.getByTestId('refresher-refreshing')).toBeTruthy();
    expect(refreshes).toHaveLength(1);

    await answer(refreshes[0], value);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('行程')).toBeTruthy();

    act(() => jest.advanceTimersByTime(REFRESH_RESULT_SHOWN_MS));
    expect(screen.queryByText(text)).toBeNull();
    expect(controller.refreshStatus).toBe('idle');
  });

  it('starts the refresh asked for before the list was shown', () => {
    const controller = new PrimaryRefresherController({ initialRefresh: true });
    const { refreshes } = renderList(controller);
    expect(refreshes).toHaveLength(1);
    expect(controller.isRefreshing).toBe(true);
  });

  it('ends a refresh whose action throws as failed', async () => {
    const controller = new PrimaryRefresherController();
    render(
      <PrimaryRefresher
        controller={controller}
        onRefresh={() => Promise.reject(new Error('offline'))}
        onLoading={() => Promise.resolve(true)}
      />,
    );
    await act(async () => {
      controller.refresh();
      await Promise.resolve();
    });
    expect(screen.getByText('刷新失败请稍后再试一试')).toBeTruthy();
  });

  it('walks the footer through loading, loaded, failed and retry', async () => {
    const controller = new PrimaryRefresherController();
    const { loads } = renderList(controller);
    expect(screen.getByText('上拉加载')).toBeTruthy();

    act(() => controller.loadMore());
    expect(screen.getByTestId('refresher-loading')).toBeTruthy();
    await answer(loads[0], true);
    expect(screen.getByText('上拉加载')).toBeTruthy();

    act(() => controller.loadMore());
    await answer(loads[1], false);
    expect(screen.getByText('加载失败！点击重试！')).toBeTruthy();

    fireEvent.press(screen.getByTestId('refresher-retry'));
    expect(loads).toHaveLength(3);
    expect(screen.getByTestId('refresher-loading')).toBeTruthy();
  });

  it('reads "没有更多数据了!" once the page marks no more data, and loads no further', () => {
    const controller = new PrimaryRefresherController();
    const { loads } = renderList(controller);
    act(() => controller.loadNoData());
    expect(screen.getByText('没有更多数据了!')).toBeTruthy();
    act(() => controller.loadMore());
    expect(loads).toHaveLength(0);
  });

  it('keeps the end a page marks during its last load-more', async () => {
    const controller = new PrimaryRefresherController();
    const { loads } = renderList(controller);
    act(() => controller.loadMore());
    act(() => controller.loadNoData());
    await answer(loads[0], true);
    expect(screen.getByText('没有更多数据了!')).toBeTruthy();
    expect(controller.loadStatus).toBe('noMore');
  });

  it('refreshes on a pull-down past the header and not on a short one', () => {
    const controller = new PrimaryRefresherController();
    const { refreshes } = renderList(controller);
    const list = screen.getByTestId('refresher');
    const at = (pageY: number): unknown => ({ nativeEvent: { pageY } });
    const pull = (to: number): void => {
      fireEvent(list, 'startShouldSetResponderCapture', at(0));
      fireEvent(list, 'moveShouldSetResponderCapture', at(20));
      fireEvent(list, 'responderMove', at(to));
      fireEvent(list, 'responderRelease', at(to));
    };
    pull(60);
    expect(refreshes).toHaveLength(0);
    pull(200);
    expect(refreshes).toHaveLength(1);
  });

  it('loads the next page when scrolling brings the footer into view', () => {
    const controller = new PrimaryRefresherController();
    const { loads } = renderList(controller);
    const scrollTo = (y: number): void =>
      fireEvent.scroll(screen.getByTestId('refresher-scroll'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          layoutMeasurement: { width: 375, height: 600 },
          contentSize: { width: 375, height: 1000 },
        },
      });
    scrollTo(200);
    expect(loads).toHaveLength(0);
    scrollTo(360);
    expect(loads).toHaveLength(1);
    scrollTo(380);
    expect(loads).toHaveLength(1);
  });
});
