import type { CornerRadius } from './popover';

/** Colours as 0xAARRGGBB. */
export type CheckboxColors = { active: number; inactive: number; check: number };

export type CheckboxSide = { color: number; width?: number };

export type CheckboxPaint = {
  edge: number;
  /** The position animation's reading, turned as the painter reads it (see checkboxT). */
  t: number;
  value: boolean | undefined;
  previousValue: boolean | undefined;
  colors: CheckboxColors;
  radius: Required<CornerRadius>;
  side: CheckboxSide | undefined;
};

export type Rect = { x: number; y: number; size: number };

export type CheckboxShape =
  | { kind: 'outline'; rect: Rect; color: number; width: number }
  | { kind: 'fill'; rect: Rect; color: number }
  | { kind: 'mark'; points: [number, number][]; color: number; width: number };

/** Toolkit defaults for a light theme. */
export const CHECKBOX_THEME = {
  toggleableActive: 0xff2196f3,
  unselectedControl: 0x8a000000,
  disabled: 0x61000000,
  check: 0xffffffff,
} as const;

const MARK_WIDTH = 2;
const DEFAULT_OUTLINE_WIDTH = 2;

/** t from the animation: its value while running toward ticked or done, one minus it when running back. */
export function checkboxT(position: number, isRunningBack: boolean): number {
  return isRunningBack ? 1 - position : position;
}

export function lerpColor(from: number, to: number, amount: number): number {
  const channel = (shift: number): number => {
    const a = (from >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    return Math.round(a + (b - a) * amount) & 0xff;
  };
  return ((channel(24) << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

function outerRect(edge: number, s: number): Rect {
  const inset = 1 - 2 * Math.abs(s - 0.5);
  return { x: inset, y: inset, size: edge - 2 * inset };
}

function fillColor(colors: CheckboxColors, s: number): number {
  return s >= 0.25 ? colors.active : lerpColor(colors.inactive, colors.active, s * 4);
}

function lerpPoint(a: [number, number], b: [number, number], amount: number): [number, number] {
  return [a[0] + (b[0] - a[0]) * amount, a[1] + (b[1] - a[1]) * amount];
}

function checkMark(edge: number, progress: number): [number, number][] {
  const start: [number, number] = [0.15 * edge, 0.45 * edge];
  const mid: [number, number] = [0.4 * edge, 0.7 * edge];
  const end: [number, number] = [0.85 * edge, 0.25 * edge];
  if (progress < 0.5) return [start, lerpPoint(start, mid, progress * 2)];
  return [start, mid, lerpPoint(mid, end, (progress - 0.5) * 2)];
}

function dashMark(edge: number, progress: number): [number, number][] {
  const half = 0.3 * edge * progress;
  return [
    [0.5 * edge - half, 0.5 * edge],
    [0.5 * edge + half, 0.5 * edge],
  ];
}

function mark(paint: CheckboxPaint, isCheck: boolean, progress: number): CheckboxShape {
  return {
    kind: 'mark',
    points: isCheck ? checkMark(paint.edge, progress) : dashMark(paint.edge, progress),
    color: paint.colors.check,
    width: MARK_WIDTH,
  };
}

/** What to draw for one frame, back to front. */
export function paintCheckbox(paint: CheckboxPaint): CheckboxShape[] {
  const { edge, t, value, previousValue, colors } = paint;
  if (previousValue === false || value === false) {
    const s = value === false ? 1 - t : t;
    const rect = outerRect(edge, s);
    const fill = fillColor(colors, s);
    if (s <= 0.5) {
      const side = paint.side;
      return [
        side !== undefined
          ? { kind: 'outline', rect, color: side.color, width: side.width ?? 1 }
          : { kind: 'outline', rect, color: fill, width: DEFAULT_OUTLINE_WIDTH },
      ];
    }
    const isCheck = value !== undefined && previousValue !== undefined;
    return [{ kind: 'fill', rect, color: fill }, mark(paint, isCheck, (s - 0.5) * 2)];
  }
  const full: CheckboxShape = {
    kind: 'fill',
    rect: { x: 0, y: 0, size: edge },
    color: colors.active,
  };
  if (t <= 0.5) return [full, mark(paint, previousValue === true, 1 - 2 * t)];
  return [full, mark(paint, value === true, (t - 0.5) * 2)];
}
