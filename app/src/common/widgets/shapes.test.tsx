import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { clipBeierOutsidePath, clipBeierPath } from './clip_beier';
import { POPOVER_ARROW_HEIGHT, Popover, popoverPath } from './popover';

function points(path: string): [number, number][] {
  const numbers = path.match(/-?\d+(\.\d+)?/g)?.map(Number) ?? [];
  const pairs: [number, number][] = [];
  for (let i = 0; i + 1 < numbers.length; i += 2)
    pairs.push([numbers[i] ?? 0, numbers[i + 1] ?? 0]);
  return pairs;
}

describe('popoverPath', () => {
  it('puts the arrow tip at the middle of the bottom edge, the body 7 above it', () => {
    const path = popoverPath(200, 80, 8);
    expect(path).toContain('L 100 80');
    expect(path).toContain(`L 92.5 ${80 - POPOVER_ARROW_HEIGHT}`);
    expect(path).toContain(`L 107.5 ${80 - POPOVER_ARROW_HEIGHT}`);
  });

  it('takes one radius per corner', () => {
    const path = popoverPath(100, 50, { topLeft: 4, bottomRight: 10 });
    expect(path.startsWith('M 4 0 A 4 4 0 0 0 0 4')).toBe(true);
    expect(path).toContain('A 10 10 0 0 0 100 33');
  });
});

describe('Popover', () => {
  it('draws the bubble once its size is known, content in the body', () => {
    render(
      <Popover borderRadius={8}>
        <Text>请仔细核对处罚决定书编号(15-16位)</Text>
      </Popover>,
    );
    expect(screen.queryByTestId('popover-bubble')).toBeNull();
    act(() =>
      fireEvent(screen.getByTestId('popover'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 60 } },
      }),
    );
    expect(screen.getByTestId('popover-bubble').props).toBeTruthy();
    expect(screen.getByText('请仔细核对处罚决定书编号(15-16位)')).toBeTruthy();
  });
});

describe('clipBeierPath', () => {
  it('bulges the bottom down by the depth in the middle', () => {
    expect(clipBeierPath(300, 100, 20)).toBe(
      'M 0 0 L 0 80 Q 75 100 150 100 Q 225 100 300 80 L 300 0 Z',
    );
  });

  it('keeps a straight bottom edge at depth 0', () => {
    const bottom = points(clipBeierPath(300, 100, 0)).slice(1, 6);
    expect(bottom.every(([, y]) => y === 100)).toBe(true);
    expect(clipBeierOutsidePath(300, 100, 0)).toBe(
      'M 0 100 Q 75 100 150 100 Q 225 100 300 100 L 300 100 L 0 100 Z',
    );
  });
});
