import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { OverlayHost } from '@platform/overlay';
import { overlayTesting } from '@platform/overlay/overlay.test-utils';

import { LPhotoView } from './photo_view_simple_screen';

function scaleOf(): number {
  const style = StyleSheet.flatten(screen.getByTestId('photo-view-image').props.style) as {
    transform?: Record<string, number>[];
  };
  return style.transform?.find((part) => 'scale' in part)?.scale ?? 1;
}

function touch(pageX: number, pageY: number): { pageX: number; pageY: number } {
  return { pageX, pageY };
}

beforeEach(() => {
  render(
    <OverlayHost>
      <Text>罚单</Text>
    </OverlayHost>,
  );
});

afterEach(() => {
  act(() => overlayTesting.reset());
});

describe('LPhotoView.toPhotoViewSimple', () => {
  it('opens the photo over the page and its close button returns', async () => {
    let isClosed = false;
    act(() => {
      void LPhotoView.toPhotoViewSimple('file:///tmp/ticket.jpg').then(() => {
        isClosed = true;
      });
    });
    expect(screen.getByTestId('photo-view-image').props.source).toEqual([
      expect.objectContaining({ uri: 'file:///tmp/ticket.jpg' }),
    ]);
    fireEvent.press(screen.getByTestId('photo-view-close'));
    await act(async () => {
      await Promise.resolve();
    });
    expect(isClosed).toBe(true);
    expect(screen.queryByTestId('photo-view')).toBeNull();
  });

  it('zooms with a pinch, and a second opening starts unzoomed', () => {
    act(() => void LPhotoView.toPhotoViewSimple({ uri: 'http://127.0.0.1/a.jpg' }));
    const area = screen.getByTestId('photo-view-gesture');
    const at = (touches: { pageX: number; pageY: number }[]): unknown => ({
      nativeEvent: { touches, pageX: touches[0]?.pageX, pageY: touches[0]?.pageY, timestamp: 0 },
    });
    fireEvent(area, 'responderGrant', at([touch(100, 100), touch(200, 100)]));
    fireEvent(area, 'responderMove', at([touch(50, 100), touch(250, 100)]));
    fireEvent(area, 'responderRelease', at([]));
    expect(scaleOf()).toBeCloseTo(2);

    act(() => overlayTesting.reset());
    act(() => void LPhotoView.toPhotoViewSimple({ uri: 'http://127.0.0.1/a.jpg' }));
    expect(scaleOf()).toBe(1);
  });

  it('closes on the system back action', () => {
    act(() => void LPhotoView.toPhotoViewSimple('http://127.0.0.1/a.jpg'));
    act(() => void overlayTesting.pressBack());
    expect(screen.queryByTestId('photo-view')).toBeNull();
  });
});
