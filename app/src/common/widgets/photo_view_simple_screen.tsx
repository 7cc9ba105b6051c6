import type React from 'react';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { GestureResponderEvent, NativeTouchEvent } from 'react-native';

import { BLACK } from '@common/theme';
import { showModal } from '@platform/overlay';
import { CachedImage as Image } from '@platform/picture';
import { color } from '@platform/screen';

import { Icon } from './icons';
import { statusBarHeight } from './safe_area';

/** A picture's address (network, file or data) or a picked photo that carries one. */
export type PhotoImage = string | { readonly uri: string };

export const MIN_PHOTO_SCALE = 1;
export const MAX_PHOTO_SCALE = 4;
const DOUBLE_TAP_SCALE = 2;
/** Two taps closer together than this zoom in or back out. */
export const DOUBLE_TAP_MS = 300;
const TAP_SLOP_PX = 10;
const CLOSE_ICON_SIZE = 30;
const CLOSE_RIGHT = 10;

type Transform = { scale: number; x: number; y: number };
type Gesture = {
  start: Transform;
  startDistance: number;
  startX: number;
  startY: number;
  touchCount: number;
  hasMoved: boolean;
};

function uriOf(image: PhotoImage): string {
  return typeof image === 'string' ? image : image.uri;
}

function clampScale(scale: number): number {
  return Math.min(MAX_PHOTO_SCALE, Math.max(MIN_PHOTO_SCALE, scale));
}

function spread(touches: readonly NativeTouchEvent[]): number {
  const [a, b] = touches;
  if (a === undefined || b === undefined) return 0;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

export type PhotoViewSimpleScreenProps = { image: PhotoImage; onClose: () => void };

/** The full-screen photo: pinch to zoom, drag to pan, double tap to zoom; a close button. */
export function PhotoViewSimpleScreen(props: PhotoViewSimpleScreenProps): React.ReactElement {
  const [transform, setTransform] = useState<Transform>({ scale: 1, x: 0, y: 0 });
  const current = useRef(transform);
  current.current = transform;
  const gesture = useRef<Gesture | undefined>(undefined);
  const lastTapAt = useRef(0);

  const begin = (event: GestureResponderEvent): void => {
    const touches = event.nativeEvent.touches ?? [];
    gesture.current = {
      start: current.current,
      startDistance: spread(touches),
      startX: event.nativeEvent.pageX,
      startY: event.nativeEvent.pageY,
      touchCount: touches.length,
      hasMoved: false,
    };
  };

  const move = (event: GestureResponderEvent): void => {
    const touches = event.nativeEvent.touches ?? [];
    const g = gesture.current;
    if (g === undefined) return;
    // A second finger landing restarts the gesture from where it is.
    if (touches.length !== g.touchCount) {
      begin(event);
      return;
    }
    const dx = event.nativeEvent.pageX - g.startX;
    const dy = event.nativeEvent.pageY - g.startY;
    if (Math.hypot(dx, dy) > TAP_SLOP_PX) g.hasMoved = true;
    if (touches.length >= 2 && g.startDistance > 0) {
      g.hasMoved = true;
      const scale = clampScale((g.start.scale * spread(touches)) / g.startDistance);
      setTransform({ ...g.start, scale });
    } else if (g.start.scale > 1) {
      setTransform({ scale: g.start.scale, x: g.start.x + dx, y: g.start.y + dy });
    }
  };

  const end = (event: GestureResponderEvent): void => {
    const g = gesture.current;
    gesture.current = undefined;
    if (g === undefined || g.hasMoved) return;
    const now = event.nativeEvent.timestamp;
    if (now - lastTapAt.current <= DOUBLE_TAP_MS) {
      lastTapAt.current = 0;
      setTransform(
        current.current.scale > 1
          ? { scale: 1, x: 0, y: 0 }
          : { scale: DOUBLE_TAP_SCALE, x: 0, y: 0 },
      );
      return;
    }
    lastTapAt.current = now;
  };

  return (
    <View style={styles.page} testID="photo-view">
      <View
        style={styles.fill}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderGrant={begin}
        onResponderMove={move}
        onResponderRelease={end}
        onResponderTerminationRequest={() => false}
        testID="photo-view-gesture"
      >
        <Image
          source={{ uri: uriOf(props.image) }}
          contentFit="contain"
          testID="photo-view-image"
          style={[
            styles.fill,
            {
              transform: [
                { translateX: transform.x },
                { translateY: transform.y },
                { scale: transform.scale },
              ],
            },
          ]}
        />
      </View>
      <Pressable
        testID="photo-view-close"
        accessibilityRole="button"
        accessibilityLabel="关闭"
        onPress={props.onClose}
        style={[styles.close, { top: statusBarHeight() }]}
      >
        <Icon name="close" size={CLOSE_ICON_SIZE} color={color(0xff9e9e9e)} />
      </Pressable>
    </View>
  );
}

/** Opens the photo page over everything; answers when it has closed. */
function toPhotoViewSimple(image: PhotoImage): Promise<void> {
  return showModal<true>(
    (close) => <PhotoViewSimpleScreen image={image} onClose={() => close(true)} />,
    { placement: 'center', barrierDismissible: false, barrierColor: BLACK },
  ).then(() => undefined);
}

export const LPhotoView = { toPhotoViewSimple };

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BLACK, overflow: 'hidden' },
  fill: { flex: 1 },
  close: { position: 'absolute', right: CLOSE_RIGHT, padding: 4 },
});
