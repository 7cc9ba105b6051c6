import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type React from 'react';
import { Pressable, Text } from 'react-native';

import { di, resetContainer, useController } from '@platform/di';
import { diTesting } from '@platform/di/di.test-utils';
import type { RouteEntry } from '@platform/routing';
import { AppNavigator, routing } from '@platform/routing';
import { Controller } from '@platform/state';
import { settle } from '@test/settle';

import type { ModalOptions } from './index';
import { loading, OverlayHost, showModal, toast, TOAST_DURATION_MS } from './index';
import { overlayTesting } from './overlay.test-utils';

function renderHost(): void {
  render(
    <OverlayHost topLayer={<Text>alarm layer</Text>}>
      <Text>page content</Text>
    </OverlayHost>,
  );
}

function openDialog<T>(
  value: T,
  options: ModalOptions<T> = { placement: 'center' },
): { result: Promise<T | undefined>; settled: jest.Mock } {
  const settled = jest.fn();
  let result: Promise<T | undefined> = Promise.resolve(undefined);
  act(() => {
    result = showModal<T>(
      (close) => (
        <Pressable onPress={() => close(value)}>
          <Text>answer</Text>
          <Text>content body</Text>
        </Pressable>
      ),
      options,
    );
  });
  void result.then(settled);
  return { result, settled };
}

beforeEach(() => {
  jest.useFakeTimers();
  overlayTesting.reset();
});

afterEach(() => {
  act(() => overlayTesting.reset());
  jest.useRealTimers();
});

describe('toast', () => {
  it('shows the text and hides it after its duration', () => {
    renderHost();
    act(() => toast.show('已保存'));
    expect(screen.getByText('已保存')).toBeTruthy();
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 1));
    expect(screen.getByText('已保存')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('已保存')).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('replaces the shown toast and restarts the hide timer', () => {
    renderHost();
    act(() => toast.show('first'));
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 500));
    act(() => toast.show('second'));
    expect(screen.queryByText('first')).toBeNull();
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 1));
    expect(screen.getByText('second')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('second')).toBeNull();
  });
});

describe('loading', () => {
  it('closes every overlay on dismissAll however often it was shown', () => {
    renderHost();
    act(() => {
      loading.show();
      loading.show();
    });
    expect(loading.isShowing).toBe(true);
    expect(screen.getByTestId('overlay-loading')).toBeTruthy();
    act(() => loading.dismissAll());
    expect(loading.isShowing).toBe(false);
    expect(screen.queryByTestId('overlay-loading')).toBeNull();
  });
});

describe('showModal', () => {
  it('draws above the page and below the toast, loading and top layer', () => {
    renderHost();
    openDialog('x');
    act(() => {
      toast.show('toast text');
      loading.show();
    });
    const texts = screen
      .UNSAFE_getAllByType(Text)
      .map((node) => String(node.props.children))
      .filter((text) => text !== 'answer');
    expect(texts).toEqual(['page content', 'content body', 'toast text', 'alarm layer']);
    const order = screen.toJSON();
    expect(JSON.stringify(order).indexOf('overlay-modal')).toBeLessThan(
      JSON.stringify(order).indexOf('overlay-loading'),
    );
  });

  it('answers the value given to close, once, and removes the modal', async () => {
    renderHost();
    const { result, settled } = openDialog('confirmed');
    fireEvent.press(screen.getByText('answer'));
    await settle(0);
    await expect(result).resolves.toBe('confirmed');
    expect(settled).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('content body')).toBeNull();
    expect(overlayTesting.openModalCount()).toBe(0);
  });

  it.each([
    ['closes with undefined when barrierDismissible', true, [[undefined]]],
    ['is ignored when not barrierDismissible', false, []],
  ])('a barrier tap %s', async (_label, barrierDismissible, expectedCalls) => {
    renderHost();
    const { settled } = openDialog('x', { placement: 'bottom', barrierDismissible });
    fireEvent.press(screen.getByTestId('overlay-modal-barrier'));
    await settle(0);
    expect(settled.mock.calls).toEqual(expectedCalls);
    expect(overlayTesting.openModalCount()).toBe(expectedCalls.length === 0 ? 1 : 0);
  });

  it('sends a tap on its content to the content, not to the barrier', async () => {
    renderHost();
    const { settled } = openDialog('x', { placement: 'center' });
    fireEvent.press(screen.getByText('content body'));
    await settle(0);
    expect(settled.mock.calls).toEqual([['x']]);
  });

  it('closes with undefined on the system back by default', async () => {
    renderHost();
    const { result } = openDialog('x');
    let isTaken = false;
    act(() => {
      isTaken = overlayTesting.pressBack();
    });
    expect(isTaken).toBe(true);
    await expect(result).resolves.toBeUndefined();
  });

  it('lets onBack keep the modal open or close it with a value', async () => {
    renderHost();
    let shouldClose = false;
    const { result, settled } = openDialog<string>('x', {
      placement: 'center',
      onBack: () => (shouldClose ? { close: true, value: 'typed text' } : { close: false }),
    });
    act(() => void overlayTesting.pressBack());
    await settle(0);
    expect(settled).not.toHaveBeenCalled();
    expect(overlayTesting.openModalCount()).toBe(1);
    shouldClose = true;
    act(() => void overlayTesting.pressBack());
    await expect(result).resolves.toBe('typed text');
  });

  it('gives the back action to the topmost modal first', async () => {
    renderHost();
    const lower = openDialog('lower');
    const upper = openDialog('upper');
    act(() => void overlayTesting.pressBack());
    await settle(0);
    expect(upper.settled).toHaveBeenCalledWith(undefined);
    expect(lower.settled).not.toHaveBeenCalled();
    expect(overlayTesting.openModalCount()).toBe(1);
  });

  it('settles at once when the content closes while it is built, and shows nothing', async () => {
    renderHost();
    let result: Promise<string | undefined> = Promise.resolve('not asked');
    act(() => {
      result = showModal<string>(
        (close) => {
          close('early');
          return <Text>never shown</Text>;
        },
        { placement: 'center' },
      );
    });
    await expect(result).resolves.toBe('early');
    expect(screen.queryByText('never shown')).toBeNull();
  });
});

describe('modal scope', () => {
  class SheetController extends Controller {}

  function SheetContent(): React.ReactElement {
    useController(SheetController, () => new SheetController());
    return <Text>sheet</Text>;
  }

  it('deletes what its content registered when the modal closes', async () => {
    resetContainer();
    renderHost();
    let close: (value: undefined) => void = () => undefined;
    act(() => {
      void showModal<undefined>(
        (done) => {
          close = done;
          return <SheetContent />;
        },
        { placement: 'bottom' },
      );
    });
    const controller = di.find(SheetController);
    act(() => close(undefined));
    await settle(0);
    expect(diTesting.isRegistered(SheetController)).toBe(false);
    expect(controller.closed).toBe(true);
  });
});

describe('system back with the navigator', () => {
  const routes: RouteEntry[] = [
    { name: '/home', page: () => <Text>home</Text> },
    { name: '/setting', page: () => <Text>next</Text> },
  ];

  beforeEach(() => resetContainer());

  it('goes to the modal before the navigator, then pops the page, then leaves it to the phone', async () => {
    render(
      <OverlayHost>
        <AppNavigator routes={routes} initialRoute="/home" onRouteChange={() => undefined} />
      </OverlayHost>,
    );
    await settle(0);
    let pageResult: Promise<unknown> = Promise.resolve('not asked');
    act(() => {
      pageResult = routing.toNamed('/setting');
    });
    await settle(0);
    const { settled } = openDialog('x');
    act(() => void overlayTesting.pressBack());
    await settle(0);
    expect(settled).toHaveBeenCalledWith(undefined);
    expect(routing.currentRoute()).toBe('/setting');
    act(() => void overlayTesting.pressBack());
    await settle(0);
    expect(routing.currentRoute()).toBe('/home');
    await expect(pageResult).resolves.toBeUndefined();
    expect(overlayTesting.pressBack()).toBe(false);
  });
});

describe('a reset of the page stack', () => {
  const routes: RouteEntry[] = [
    { name: '/login', page: () => <Text>sign-in</Text> },
    { name: '/register', page: () => <Text>register</Text> },
    { name: '/register-next', page: () => <Text>register next</Text> },
  ];

  beforeEach(() => resetContainer());

  async function openStack(): Promise<void> {
    render(
      <OverlayHost>
        <AppNavigator routes={routes} initialRoute="/login" onRouteChange={() => undefined} />
      </OverlayHost>,
    );
    await settle(0);
    act(() => void routing.toNamed('/register'));
    await settle(0);
    act(() => void routing.toNamed('/register-next'));
    await settle(0);
  }

  it.each([
    ['a return to the first page', () => routing.untilFirst()],
    ['a replaced stack (sign-out, a 401)', () => routing.offAllNamed('/login')],
    ['the first page and one above it', () => routing.offNamedUntilFirst('/register')],
  ])(
    'closes every modal as "closed otherwise" on %s, except one kept on resets',
    async (_case, reset) => {
      await openStack();
      const dialog = openDialog('confirmed');
      const sheet = openDialog('picked', { placement: 'bottom' });
      const kept = openDialog('upgrade', { placement: 'center', keepOnStackReset: true });

      act(() => reset());
      await settle(0);

      expect(dialog.settled).toHaveBeenCalledWith(undefined);
      expect(sheet.settled).toHaveBeenCalledWith(undefined);
      expect(kept.settled).not.toHaveBeenCalled();
      expect(overlayTesting.openModalCount()).toBe(1);
    },
  );

  it('leaves the modals alone on an ordinary push or back', async () => {
    await openStack();
    const dialog = openDialog('x');
    act(() => routing.back());
    await settle(0);
    act(() => void routing.toNamed('/register-next'));
    await settle(0);
    expect(dialog.settled).not.toHaveBeenCalled();
    expect(overlayTesting.openModalCount()).toBe(1);
  });
});
