import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { WheelColumn, settledIndex } from './wheel_column';

describe('settledIndex', () => {
  it.each([
    [5, 0, 5],
    [5, -40, 6],
    [5, -55, 6],
    [5, -61, 7],
    [5, 80, 3],
    [1, 400, 0],
    [8, -400, 9],
  ])('rows of 40 px: from %p after a drag of %p px it settles on %p', (selected, dy, expected) => {
    expect(settledIndex(selected, dy, 40, 10)).toBe(expected);
  });
});

describe('WheelColumn', () => {
  function Wheel(props: { onSelect: (index: number) => void }): React.ReactElement {
    const [index, setIndex] = useState(2);
    return (
      <WheelColumn
        testID="wheel"
        items={['a', 'b', 'c', 'd', 'e', 'f']}
        selectedIndex={index}
        height={200}
        onSelect={(next) => {
          setIndex(next);
          props.onSelect(next);
        }}
      />
    );
  }

  it('settles on the row a drag brings to the middle', () => {
    const onSelect = jest.fn();
    render(<Wheel onSelect={onSelect} />);
    const wheel = screen.getByTestId('wheel');
    const at = (pageY: number): unknown => ({ nativeEvent: { pageY } });
    fireEvent(wheel, 'startShouldSetResponderCapture', at(300));
    fireEvent(wheel, 'responderGrant', at(300));
    fireEvent(wheel, 'responderMove', at(220));
    fireEvent(wheel, 'responderRelease', at(220));
    expect(onSelect).toHaveBeenCalledWith(4);
    expect(wheel.props.accessibilityValue).toEqual({ text: 'e' });
  });

  it('takes a tap on a row, and does nothing for the row already chosen', () => {
    const onSelect = jest.fn();
    render(<Wheel onSelect={onSelect} />);
    fireEvent.press(screen.getByTestId('wheel-c'));
    expect(onSelect).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('wheel-a'));
    expect(onSelect).toHaveBeenCalledWith(0);
  });
});
