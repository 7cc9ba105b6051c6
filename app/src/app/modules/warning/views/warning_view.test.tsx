import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type React from 'react';
import { Pressable, Text, View } from 'react-native';

import { di, resetContainer } from '../../../../platform/di';
import {
  OverlayHost,
  loading,
  overlayTesting,
  showModal,
  toast,
} from '../../../../platform/overlay';
import { WARNING_SHOW_MS, WarningController } from '../controllers/warning_controller';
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
    const order: string[] = [];
    const walk = (node: unknown): void => {
      if (node === null || typeof node !== 'object') return;
      if (Array.isArray(node)) return node.forEach(walk);
      const element = node as { props?: { testID?: unknown }; children?: unknown };
      if (typeof element.props?.testID === 'string') order.push(element.props.testID);
      walk(element.children ?? null);
    };
    walk(screen.toJSON());
    const layers = order.filter((id) =>
      ['overlay-modal', 'overlay-toast', 'overlay-loading', 'warning-overlay'].includes(id),
    );
    expect(layers[layers.length - 1]).toBe('warning-overlay');
    expect(layers).toHaveLength(4);
  });
});
