import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { color } from '@platform/screen';

import { PrimaryButton, PrimaryButtonIconPosition } from './primary_button';

function textColor(text: string): unknown {
  return (StyleSheet.flatten(screen.getByText(text).props.style) as { color?: unknown }).color;
}

describe('PrimaryButton.theme', () => {
  it('ignores taps while disabled and shows the grey look', () => {
    const onTap = jest.fn();
    render(PrimaryButton.theme('下一步', 343, 48, onTap, true, 'next'));
    fireEvent.press(screen.getByTestId('next'));
    expect(onTap).not.toHaveBeenCalled();
    expect(textColor('下一步')).toBe(color(0xff9194a6));
    expect(screen.queryByTestId('gradient-fill')).toBeNull();
    const box = StyleSheet.flatten(screen.getByTestId('next').props.style) as {
      backgroundColor?: string;
    };
    expect(box.backgroundColor).toBe(color(0xffebebeb));
  });

  it('answers taps when enabled, with the gradient and white text', () => {
    const onTap = jest.fn();
    render(PrimaryButton.theme('下一步', 343, 48, onTap, false, 'next'));
    fireEvent.press(screen.getByTestId('next'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(textColor('下一步')).toBe(color(0xffffffff));
    expect(screen.getByTestId('gradient-fill')).toBeTruthy();
  });
});

describe('PrimaryButton', () => {
  it('puts the text first and the icon last on the right, with the gap between', () => {
    render(
      <PrimaryButton
        text="更多"
        icon={<Text>›</Text>}
        iconPosition={PrimaryButtonIconPosition.right}
        testID="more"
      />,
    );
    expect(screen.getByTestId('primary-button-gap')).toHaveStyle({ width: 8 });
    expect(JSON.stringify(screen.toJSON())).toMatch(/更多[\s\S]*primary-button-gap[\s\S]*›/);
  });

  it('shows only the icon, without a gap, when the text is empty', () => {
    render(<PrimaryButton text="" icon={<Text>+</Text>} testID="add" />);
    expect(screen.getByTestId('primary-button-gap')).toHaveStyle({ width: 0 });
    expect(screen.getByText('+')).toBeTruthy();
  });
});
