import { observable, runInAction } from 'mobx';
import { Dimensions, Platform, StatusBar, StyleSheet } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

type WindowSize = { width: number; height: number };

function measuredWindow(): WindowSize {
  const { width, height } = Dimensions.get('window');
  return {
    width: width > 0 ? width : DESIGN_WIDTH,
    height: height > 0 ? height : DESIGN_HEIGHT,
  };
}

// Observable, so that a page part drawn from these units is drawn again when the window is
// resized or the phone turned.
const currentWindow = observable.box<WindowSize>(measuredWindow(), { deep: false });
Dimensions.addEventListener('change', () => {
  const next = measuredWindow();
  const shown = currentWindow.get();
  if (next.width === shown.width && next.height === shown.height) return;
  runInAction(() => currentWindow.set(next));
});

function windowSize(): WindowSize {
  return currentWindow.get();
}

/** Read in an observer's render, so that a resize draws it again. */
export function trackWindowSize(): void {
  currentWindow.get();
}

/**
 * A style sheet whose design-size units follow the window: built again, once, for each new window
 * size, when a part reads it. Module-level sheets built with w, h or sp go through this.
 */
export function scaledStyles<T extends StyleSheet.NamedStyles<T>>(build: () => T): T {
  let built: { width: number; height: number; sheet: T } | undefined;
  const current = (): T => {
    const { width, height } = windowSize();
    if (built?.width !== width || built.height !== height) {
      built = { width, height, sheet: StyleSheet.create(build()) };
    }
    return built.sheet;
  };
  return new Proxy({} as T, {
    get: (_target, key) => current()[key as keyof T],
    has: (_target, key) => key in current(),
    ownKeys: () => Reflect.ownKeys(current()),
    getOwnPropertyDescriptor: (_target, key) => {
      const descriptor = Reflect.getOwnPropertyDescriptor(current(), key);
      return descriptor && { ...descriptor, configurable: true };
    },
  });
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
