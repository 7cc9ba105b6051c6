import type React from 'react';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import { color } from '../screen';

const SWEEP_MS = 2000;
const LINE_HEIGHT = 2;
const MASK_COLOR = 'rgba(0,0,0,0.5)';
const CORNER = 20;
const CORNER_WIDTH = 3;
/** Where each corner mark sits and which two of its sides are drawn. */
const CORNERS = [
  { left: 0, top: 0, borderLeftWidth: CORNER_WIDTH, borderTopWidth: CORNER_WIDTH },
  { right: 0, top: 0, borderRightWidth: CORNER_WIDTH, borderTopWidth: CORNER_WIDTH },
  { left: 0, bottom: 0, borderLeftWidth: CORNER_WIDTH, borderBottomWidth: CORNER_WIDTH },
  { right: 0, bottom: 0, borderRightWidth: CORNER_WIDTH, borderBottomWidth: CORNER_WIDTH },
] as const;

/** Dims everything but the square scanning area and sweeps a line across it. */
export function ScanFrame(props: { ratio: number; lineColor: number }): React.ReactElement {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const sweep = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep]);

  const side = Math.min(size.width, size.height) * props.ratio;
  const left = (size.width - side) / 2;
  const top = (size.height - side) / 2;
  const lineColor = color(props.lineColor);
  const onLayout = (event: LayoutChangeEvent): void => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };
  const corner = {
    position: 'absolute',
    width: CORNER,
    height: CORNER,
    borderColor: lineColor,
  } as const;

  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} onLayout={onLayout}>
      <View style={[styles.mask, { left: 0, right: 0, top: 0, height: top }]} />
      <View style={[styles.mask, { left: 0, right: 0, top: top + side, bottom: 0 }]} />
      <View style={[styles.mask, { left: 0, width: left, top, height: side }]} />
      <View style={[styles.mask, { left: left + side, right: 0, top, height: side }]} />
      <View style={{ position: 'absolute', left, top, width: side, height: side }} testID="qr-area">
        {CORNERS.map((edges, index) => (
          <View key={index} style={[corner, edges]} />
        ))}
        <Animated.View
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            height: LINE_HEIGHT,
            backgroundColor: lineColor,
            transform: [
              {
                translateY: sweep.interpolate({
                  inputRange: [0, 1],
                  outputRange: [0, Math.max(0, side - LINE_HEIGHT)],
                }),
              },
            ],
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ mask: { position: 'absolute', backgroundColor: MASK_COLOR } });
