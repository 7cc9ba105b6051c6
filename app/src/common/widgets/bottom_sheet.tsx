import type React from 'react';
import { useRef } from 'react';
import { Animated, StyleSheet } from 'react-native';
import type { GestureResponderEvent, LayoutChangeEvent } from 'react-native';

/** A drag of at least this many pixels starts moving the sheet. */
export const SHEET_DRAG_SLOP_PX = 8;
/** A release further down than this part of the sheet's height closes it. */
export const SHEET_CLOSE_FRACTION = 0.5;
/** Below this the height is not known yet (no layout): fall back to a fixed distance. */
export const SHEET_MIN_CLOSE_DRAG_PX = 60;
/** A downward fling faster than this (pixels per millisecond) closes it too. */
export const SHEET_CLOSE_VELOCITY_PX_PER_MS = 0.7;
const SNAP_BACK_MS = 150;

export type BottomSheetFrameProps = {
  children: React.ReactNode;
  /** Given when the sheet may be dragged down to close; called once it was. */
  onDragClose?: () => void;
  testID?: string;
};

type DragStart = { x: number; y: number; time: number };

/** The frame of a bottom sheet; follows a downward drag and closes past the threshold. */
export function BottomSheetFrame(props: BottomSheetFrameProps): React.ReactElement {
  const { onDragClose } = props;
  const offset = useRef(new Animated.Value(0)).current;
  const height = useRef(0);
  const start = useRef<DragStart | undefined>(undefined);

  const onLayout = (event: LayoutChangeEvent): void => {
    height.current = event.nativeEvent.layout.height;
  };

  if (onDragClose === undefined) {
    return (
      <Animated.View testID={props.testID} style={styles.frame} onLayout={onLayout}>
        {props.children}
      </Animated.View>
    );
  }

  const remember = (event: GestureResponderEvent): void => {
    start.current = {
      x: event.nativeEvent.pageX,
      y: event.nativeEvent.pageY,
      time: event.nativeEvent.timestamp,
    };
  };
  const draggedBy = (event: GestureResponderEvent): number =>
    event.nativeEvent.pageY - (start.current?.y ?? event.nativeEvent.pageY);

  const release = (event: GestureResponderEvent): void => {
    const distance = draggedBy(event);
    const elapsed = Math.max(1, event.nativeEvent.timestamp - (start.current?.time ?? 0));
    start.current = undefined;
    const threshold = Math.max(SHEET_MIN_CLOSE_DRAG_PX, height.current * SHEET_CLOSE_FRACTION);
    if (distance > threshold || distance / elapsed > SHEET_CLOSE_VELOCITY_PX_PER_MS) {
      onDragClose();
      return;
    }
    Animated.timing(offset, { toValue: 0, duration: SNAP_BACK_MS, useNativeDriver: false }).start();
  };

  return (
    <Animated.View
      testID={props.testID}
      style={[styles.frame, { transform: [{ translateY: offset }] }]}
      onLayout={onLayout}
      onStartShouldSetResponderCapture={(event) => {
        remember(event);
        return false;
      }}
      // Only a mostly downward drag: a sideways swipe (the range picker's months) stays inside.
      onMoveShouldSetResponderCapture={(event) => {
        const down = draggedBy(event);
        const sideways = Math.abs(event.nativeEvent.pageX - (start.current?.x ?? Number.NaN));
        const isMostlyDown = Number.isNaN(sideways) || sideways < down;
        return down > SHEET_DRAG_SLOP_PX && isMostlyDown;
      }}
      onResponderGrant={(event) => {
        if (start.current === undefined) remember(event);
      }}
      onResponderMove={(event) => offset.setValue(Math.max(0, draggedBy(event)))}
      onResponderRelease={release}
      onResponderTerminate={() => {
        start.current = undefined;
        offset.setValue(0);
      }}
      onResponderTerminationRequest={() => false}
    >
      {props.children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({ frame: { alignSelf: 'stretch' } });
