/**
 * How much to shrink a picture so that it stays at least minWidth x minHeight: the smaller of the
 * two side ratios, never below 1 (a small picture is not enlarged).
 */
export function downscaleFactor(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): number {
  if (!(width > 0 && height > 0 && minWidth > 0 && minHeight > 0)) return 1;
  return Math.max(1, Math.min(width / minWidth, height / minHeight));
}

/** The width to resize to, or undefined when the picture keeps its size. */
export function downscaledWidth(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): number | undefined {
  const factor = downscaleFactor(width, height, minWidth, minHeight);
  return factor > 1 ? Math.round(width / factor) : undefined;
}
