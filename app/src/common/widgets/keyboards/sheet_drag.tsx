import { useMemo, useRef } from 'react';
import { Animated, PanResponder } from 'react-native';
import type { GestureResponderHandlers } from 'react-native';

/** A drag this far down, or this fast, closes the sheet; less springs back. */
export const SHEET_CLOSE_DRAG_PX = 60;
export const SHEET_CLOSE_VELOCITY = 0.5;
const DRAG_START_PX = 6;

/** Whether a released drag closes the sheet. */
export function isDragClosing(dy: number, vy: number): boolean {
  return dy > SHEET_CLOSE_DRAG_PX || vy > SHEET_CLOSE_VELOCITY;
}

export type SheetDrag = {
  /** Put on the sheet's panel. */
  handlers: GestureResponderHandlers;
  /** The panel's downward shift while dragged. */
  translateY: Animated.Value;
};

/** Lets a bottom sheet be dragged down to close; works with touch and with the mouse on the web. */
export function useSheetDrag(onClose: () => void): SheetDrag {
  const translateY = useRef(new Animated.Value(0)).current;
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, g) =>
          g.dy > DRAG_START_PX && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_event, g) => translateY.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_event, g) => {
          if (isDragClosing(g.dy, g.vy)) {
            onCloseRef.current();
            return;
          }
          translateY.setValue(0);
        },
        onPanResponderTerminate: () => translateY.setValue(0),
      }),
    [translateY],
  );
  return { handlers: responder.panHandlers, translateY };
}
