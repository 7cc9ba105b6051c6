import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CHECKBOX_THEME, paintCheckbox } from './checkbox_painter';
import { CHECKBOX_MIN_TOUCH_EDGE, CHECKBOX_TOGGLE_MS, CustomCheckbox } from './custom_checkbox';
import { OldCustomCheckbox } from './custom_checkbox2';

const COLORS = { active: 0xffeb5534, inactive: 0x8a000000, check: 0xffffffff };
const RADIUS = { topLeft: 10, topRight: 10, bottomLeft: 10, bottomRight: 10 };

/** How the drawing layer hands an 0xAARRGGBB colour to the native view. */
function painted(argb: number): unknown {
  return expect.objectContaining({ payload: argb >>> 0 });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('paintCheckbox', () => {
  const base = { edge: 20, colors: COLORS, radius: RADIUS, side: undefined };

  it('draws a ticked box at rest as the full fill with the whole check', () => {
    const shapes = paintCheckbox({ ...base, t: 1, value: true, previousValue: true });
    expect(shapes).toEqual([
      { kind: 'fill', rect: { x: 0, y: 0, size: 20 }, color: COLORS.active },
      {
        kind: 'mark',
        points: [
          [3, 9],
          [8, 14],
          [17, 5],
        ],
        color: COLORS.check,
        width: 2,
      },
    ]);
  });

  it('draws an unticked box at rest as a 2-wide outline in the inactive colour', () => {
    const shapes = paintCheckbox({ ...base, t: 1, value: false, previousValue: false });
    expect(shapes).toEqual([
      { kind: 'outline', rect: { x: 0, y: 0, size: 20 }, color: COLORS.inactive, width: 2 },
    ]);
  });

  it('draws the given side instead of the default outline', () => {
    const shapes = paintCheckbox({
      ...base,
      side: { color: 0xffaaaaaa, width: 1 },
      t: 1,
      value: false,
      previousValue: false,
    });
    expect(shapes).toEqual([
      { kind: 'outline', rect: { x: 0, y: 0, size: 20 }, color: 0xffaaaaaa, width: 1 },
    ]);
  });

  it('shrinks the box by one pixel each side halfway through the tick', () => {
    const [shape] = paintCheckbox({ ...base, t: 0.5, value: true, previousValue: false });
    expect(shape).toEqual(expect.objectContaining({ rect: { x: 1, y: 1, size: 18 } }));
  });

  it('draws a dash for an absent value', () => {
    const shapes = paintCheckbox({ ...base, t: 1, value: undefined, previousValue: undefined });
    expect(shapes[1]).toEqual(
      expect.objectContaining({
        points: [
          [4, 10],
          [16, 10],
        ],
      }),
    );
  });
});

describe('CustomCheckbox', () => {
  // A small box keeps its look and its place in the row; only the area that takes taps grows.
  it.each<[string, number, boolean, number]>([
    ['an 18 box', 18, false, CHECKBOX_MIN_TOUCH_EDGE],
    ['a box larger than the smallest touch area', 40, false, 40],
    ['a box that only pictures its row', 18, true, 18],
  ])('%s takes taps on its touch area and keeps its place', (_case, size, isDecorative, touch) => {
    render(
      <CustomCheckbox
        size={size}
        value={false}
        onChanged={() => undefined}
        isDecorative={isDecorative}
      />,
    );
    const box = screen.getByTestId('checkbox', { includeHiddenElements: true });
    const style = StyleSheet.flatten(box.props.style) as {
      width?: number;
      height?: number;
      padding?: number;
      margin?: number;
    };
    const padding = (touch - size) / 2;
    expect(style).toEqual(
      expect.objectContaining({ width: touch, height: touch, padding, margin: -padding }),
    );
    expect(screen.getByTestId('checkbox-outline', { includeHiddenElements: true })).toBeTruthy();
  });

  it.each<[string, boolean | undefined, object]>([
    ['a ticked box', true, { checked: true, disabled: false }],
    ['an unticked box', false, { checked: false, disabled: false }],
  ])('reports %s to screen readers with its row text as its name', (_case, value, state) => {
    render(
      <CustomCheckbox
        size={18}
        value={value}
        onChanged={() => undefined}
        accessibilityLabel="记住我"
      />,
    );
    const box = screen.getByRole('checkbox', { name: '记住我' });
    expect(box.props.accessibilityState).toEqual(expect.objectContaining(state));
  });

  it('hides a box that only pictures its row from screen readers', () => {
    render(<CustomCheckbox size={18} value onChanged={() => undefined} isDecorative />);
    expect(screen.queryByRole('checkbox', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('checkbox')).toBeNull();
    expect(screen.getByTestId('checkbox', { includeHiddenElements: true })).toBeTruthy();
  });

  it.each<[boolean, boolean]>([
    [true, false],
    [false, true],
  ])('a tap on a box showing %p asks for %p and changes nothing itself', (value, asked) => {
    const onChanged = jest.fn();
    render(<CustomCheckbox size={18} value={value} onChanged={onChanged} />);
    fireEvent.press(screen.getByTestId('checkbox'));
    expect(onChanged).toHaveBeenCalledWith(asked);
    expect(screen.getByTestId('checkbox').props.accessibilityState).toEqual(
      expect.objectContaining({ checked: value }),
    );
  });

  it('is disabled without a callback: taps do nothing, fills are the disabled colour', () => {
    render(<CustomCheckbox size={18} value activeColor={0xffeb5534} />);
    fireEvent.press(screen.getByTestId('checkbox'));
    expect(screen.getByTestId('checkbox-fill').props.fill).toEqual(
      painted(CHECKBOX_THEME.disabled),
    );
  });

  it('animates to the new value the page draws it with', () => {
    const view = render(<CustomCheckbox size={18} value={false} onChanged={() => undefined} />);
    expect(screen.queryByTestId('checkbox-mark')).toBeNull();
    view.rerender(<CustomCheckbox size={18} value onChanged={() => undefined} />);
    act(() => jest.advanceTimersByTime(CHECKBOX_TOGGLE_MS + 50));
    expect(screen.getByTestId('checkbox-mark')).toBeTruthy();
  });
});

describe('OldCustomCheckbox', () => {
  it('draws its border colour and reports its value as checked', () => {
    render(
      <OldCustomCheckbox
        size={16}
        radius={8}
        borderColor={0xff999999}
        value={false}
        onChanged={() => undefined}
      />,
    );
    expect(screen.getByTestId('checkbox-outline').props.stroke).toEqual(painted(0xff999999));
    expect(screen.getByTestId('checkbox').props.accessibilityState).toEqual(
      expect.objectContaining({ checked: false }),
    );
  });
});
