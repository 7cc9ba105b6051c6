import { Dimensions, Platform, StatusBar } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

function windowSize(): { width: number; height: number } {
  const { width, height } = Dimensions.get('window');
  return {
    width: width > 0 ? width : DESIGN_WIDTH,
    height: height > 0 ? height : DESIGN_HEIGHT,
  };
}

/** Width units: scaled by screen width / design width. */
export function w(n: number): number {
  return (n * windowSize().width) / DESIGN_WIDTH;
}

/** Height units: scaled by screen height / design height. */
export function h(n: number): number {
  return (n * windowSize().height) / DESIGN_HEIGHT;
}

/** Font units: scaled by the smaller of the two ratios. */
export function sp(n: number): number {
  const { width, height } = windowSize();
  return n * Math.min(width / DESIGN_WIDTH, height / DESIGN_HEIGHT);
}

/** 0xAARRGGBB → 'rgba(r,g,b,a)'. */
export function color(argb: number): string {
  const value = argb >>> 0;
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r},${g},${b},${Number((a / 255).toFixed(3))})`;
}

/** Height of the system bar that pages draw under: the device's top inset, or Android's status bar. */
export function statusBarHeight(): number {
  const top = initialWindowMetrics?.insets.top;
  if (top !== undefined && top > 0) return top;
  return Platform.OS === 'android' ? (StatusBar.currentHeight ?? 0) : 0;
}

/** Height of the system's bottom area (the home indicator) that bars must stay above. */
export function bottomInset(): number {
  return initialWindowMetrics?.insets.bottom ?? 0;
}
