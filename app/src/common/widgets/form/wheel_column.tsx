import type React from 'react';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { GestureResponderEvent } from 'react-native';

import { BLACK } from '@common/theme';

/** Rows on show: the chosen one in the middle, two above, two below. */
export const WHEEL_VISIBLE_ROWS = 5;
const DRAG_SLOP_PX = 4;

/** Where a wheel settles after a drag of dy pixels: one row per row height, kept in range. */
export function settledIndex(
  selectedIndex: number,
  dy: number,
  rowHeight: number,
  count: number,
): number {
  const moved = Math.round(-dy / rowHeight);
  return Math.min(Math.max(selectedIndex + moved, 0), Math.max(0, count - 1));
}

export type WheelColumnProps = {
  items: readonly string[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  height: number;
  testID?: string;
};

/** One wheel in plain views: drag it (touch or mouse) or tap a row; works alike on every platform. */
export function WheelColumn(props: WheelColumnProps): React.ReactElement {
  const { items, selectedIndex, onSelect, height, testID } = props;
  const rowHeight = height / WHEEL_VISIBLE_ROWS;
  const [dragY, setDragY] = useState(0);
  const startY = useRef<number | undefined>(undefined);
  const isDragging = useRef(false);
  const middle = Math.floor(WHEEL_VISIBLE_ROWS / 2);

  const select = (index: number): void => {
    const next = Math.min(Math.max(index, 0), items.length - 1);
    if (next !== selectedIndex) onSelect(next);
  };
  const dyOf = (event: GestureResponderEvent): number =>
    event.nativeEvent.pageY - (startY.current ?? event.nativeEvent.pageY);

  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="adjustable"
      accessibilityValue={{ text: items[selectedIndex] ?? '' }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'increment') select(selectedIndex + 1);
        if (event.nativeEvent.actionName === 'decrement') select(selectedIndex - 1);
      }}
      style={[styles.column, { height }]}
      onStartShouldSetResponderCapture={(event) => {
        startY.current = event.nativeEvent.pageY;
        isDragging.current = false;
        return false;
      }}
      onMoveShouldSetResponderCapture={(event) => Math.abs(dyOf(event)) > DRAG_SLOP_PX}
      onResponderGrant={(event) => {
        startY.current ??= event.nativeEvent.pageY;
        isDragging.current = true;
      }}
      onResponderMove={(event) => setDragY(dyOf(event))}
      onResponderRelease={(event) => {
        const dy = dyOf(event);
        startY.current = undefined;
        isDragging.current = false;
        setDragY(0);
        select(settledIndex(selectedIndex, dy, rowHeight, items.length));
      }}
      onResponderTerminate={() => {
        startY.current = undefined;
        isDragging.current = false;
        setDragY(0);
      }}
      onResponderTerminationRequest={() => false}
    >
      <View
        pointerEvents="none"
        style={[styles.selectionBand, { top: rowHeight * middle, height: rowHeight }]}
      />
      <View style={{ transform: [{ translateY: (middle - selectedIndex) * rowHeight + dragY }] }}>
        {items.map((item, index) => {
          const distance = Math.abs(index - selectedIndex);
          return (
            <Pressable
              key={item}
              testID={testID === undefined ? undefined : `${testID}-${item}`}
              style={[styles.row, { height: rowHeight }]}
              onPress={() => {
                if (!isDragging.current) select(index);
              }}
            >
              <Text
                style={[styles.text, { opacity: distance === 0 ? 1 : distance === 1 ? 0.55 : 0.3 }]}
                numberOfLines={1}
              >
                {item}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, overflow: 'hidden' },
  selectionBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(0,0,0,0.2)',
  },
  row: { alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 20, color: BLACK },
});
