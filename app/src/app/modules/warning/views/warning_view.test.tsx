import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type React from 'react';
import { Pressable, Text, View } from 'react-native';

import {
  WARNING_SHOW_MS,
  WarningController,
} from '@app/modules/warning/controllers/warning_controller';
import { UserService } from '@common/services/user_service';
import { di, resetContainer } from '@platform/di';
import { OverlayHost, loading, showModal, toast } from '@platform/overlay';
import { overlayTesting } from '@platform/overlay/overlay.test-utils';

import { AppRoot } from '../../../../main';
import { WarningView } from './warning_view';

function Page(props: { onPress: () => void }): React.JSX.Element {
  return (
    <View style={{ flex: 1 }}>
      <Pressable testID="page-button" onPress={props.onPress}>
        <Text>page</Text>
      </Pressable>
      <WarningView />
    </View>
  );
}

/** Lets the root draw its first frame and the tasks queued after it run. */
async function afterFirstFrame(): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(FIRST_FRAME_MS);
  });
}

// One animation frame and the task after it, with room to spare.
const FIRST_FRAME_MS = 50;

const LAYERS = ['overlay-modal', 'overlay-toast', 'overlay-loading', 'warning-overlay'];

/** The overlay layers in drawing order: a later one lies above an earlier one. */
function layerOrder(tree: unknown): string[] {
  const order: string[] = [];
  const walk = (node: unknown): void => {
    if (node === null || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(walk);
    const element = node as { props?: { testID?: unknown }; children?: unknown };
    if (typeof element.props?.testID === 'string') order.push(element.props.testID);
    walk(element.children ?? null);
  };
  walk(tree);
  return order.filter((id) => LAYERS.includes(id));
}

describe('WarningView', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    act(() => overlayTesting.reset());
    resetContainer();
    jest.useRealTimers();
  });

  it('registers one controller and keeps it however often it is built', () => {
    const { rerender, unmount } = render(<WarningView />);
    const first = di.find(WarningController);
    rerender(<WarningView />);
    unmount();
    render(<WarningView />);
    expect(di.find(WarningController)).toBe(first);
  });

  it('while hidden draws nothing that takes touches, so a press reaches the page', () => {
    const onPress = jest.fn();
    render(<Page onPress={onPress} />);
    expect(screen.getByTestId('warning-hidden').props.pointerEvents).toBe('none');
    expect(screen.queryByTestId('warning-overlay')).toBeNull();
    fireEvent.press(screen.getByTestId('page-button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows the title and message, with the line break, until 3000 ms after the call', () => {
    render(<WarningView />);
    act(() => di.find(WarningController).showWarning('您已急加速 \n请安全驾驶。', '急加速'));
    expect(screen.getByText('急加速')).toBeTruthy();
    expect(screen.getByText('您已急加速 \n请安全驾驶。')).toBeTruthy();
    act(() => jest.advanceTimersByTime(WARNING_SHOW_MS));
    expect(screen.queryByTestId('warning-overlay')).toBeNull();
  });

  it('after two calls 1 s apart shows the second texts until 3000 ms after the second', () => {
    render(<WarningView />);
    const controller = di.find(WarningController);
    act(() => controller.showWarning('您已急加速 \n请安全驾驶。', '急加速'));
    act(() => jest.advanceTimersByTime(1000));
    act(() => controller.showWarning('您已急转弯。 \n请安全驾驶。', '急转弯'));
    expect(screen.getByText('急转弯')).toBeTruthy();
    expect(screen.queryByText('急加速')).toBeNull();
    act(() => jest.advanceTimersByTime(WARNING_SHOW_MS - 1));
    expect(screen.getByTestId('warning-overlay')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('warning-overlay')).toBeNull();
  });

  it('hides at once on a tap', () => {
    render(<WarningView />);
    act(() => di.find(WarningController).showWarning('m', 'T'));
    fireEvent.press(screen.getByTestId('warning-overlay'));
    expect(screen.queryByTestId('warning-overlay')).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('drops calls while silenced', () => {
    render(<WarningView />);
    const controller = di.find(WarningController);
    act(() => {
      controller.setDisable(true);
      controller.showWarning('m', 'T');
    });
    expect(screen.queryByTestId('warning-overlay')).toBeNull();
  });

  it("in the app's root lies above a sheet, a dialog, the toast and the loading overlay, and takes the tap", async () => {
    di.put(new UserService());
    const underneath = jest.fn();
    const root = render(<AppRoot onRouteChange={() => {}} afterFirstFrame={() => {}} />);
    await afterFirstFrame();
    act(() => {
      void showModal(
        () => (
          <Pressable testID="sheet-button" onPress={underneath}>
            <Text>sheet</Text>
          </Pressable>
        ),
        { placement: 'bottom' },
      );
      void showModal(() => <Text>dialog</Text>, { placement: 'center' });
      toast.show('toast');
      loading.show();
      di.find(WarningController).showWarning('您已超速行驶。\n请安全驾驶。', '超速行驶');
    });
    const layers = layerOrder(screen.toJSON());
    expect(layers.filter((id) => id === 'overlay-modal')).toHaveLength(2);
    expect(layers.slice(-1)).toEqual(['warning-overlay']);
    fireEvent.press(screen.getByText('超速行驶'));
    expect(screen.queryByTestId('warning-overlay')).toBeNull();
    expect(underneath).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('sheet-button'));
    expect(underneath).toHaveBeenCalledTimes(1);
    // Unmounted under the fake timers that the navigator's clean-up expects.
    root.unmount();
  });

  it("in the app's root is drawn from the frame after the first, and shows an alarm raised before", async () => {
    di.put(new UserService());
    const root = render(<AppRoot onRouteChange={() => {}} afterFirstFrame={() => {}} />);
    await act(async () => {});
    expect(screen.queryByTestId('warning-hidden')).toBeNull();
    act(() => di.find(WarningController).showWarning('您已超速行驶。\n请安全驾驶。', '超速行驶'));
    expect(screen.queryByTestId('warning-overlay')).toBeNull();

    await afterFirstFrame();

    expect(screen.getByTestId('warning-overlay')).toBeTruthy();
    expect(screen.getByText('超速行驶')).toBeTruthy();
    root.unmount();
  });

  it('is drawn above the dialog, toast and loading layers', () => {
    render(
      <OverlayHost topLayer={<WarningView />}>
        <Text>page</Text>
      </OverlayHost>,
    );
    act(() => {
      void showModal(() => <Text>dialog</Text>, { placement: 'center' });
      toast.show('toast');
      loading.show();
      di.find(WarningController).showWarning('m', 'T');
    });
    const layers = layerOrder(screen.toJSON());
    expect(layers[layers.length - 1]).toBe('warning-overlay');
    expect(layers).toHaveLength(4);
  });
});
