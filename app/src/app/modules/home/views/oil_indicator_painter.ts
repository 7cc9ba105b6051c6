/** How far the wave swings above and below the liquid line, in pixels. */
export const WAVE_SWING_PX = 4;

export const LOW_LEVEL = 0.2;
export const MIDDLE_LEVEL = 0.6;
export const LOW_COLOR = 0xffd34b2e;
export const MIDDLE_COLOR = 0xffffb12e;
export const HIGH_COLOR = 0xff748696;

/** The gauge colour of a level (a fraction, 1 = full): red, amber, then grey-blue. */
export function levelColor(level: number): number {
  if (level <= LOW_LEVEL) return LOW_COLOR;
  if (level <= MIDDLE_LEVEL) return MIDDLE_COLOR;
  return HIGH_COLOR;
}

function round(n: number): string {
  return String(Math.round(n * 100) / 100);
}

/** Builds the liquid of one frame: a wave of one gauge width per period, offset by the animation. */
export class OilIndicatorPainter {
  constructor(
    /** The animation's current value, 0 up to the wave length. */
    readonly waveOffset: number,
    /** The gauge's width. */
    readonly waveLength: number,
    readonly levelColor: string,
    readonly level: number,
  ) {}

  /** SVG path data of the liquid over a painted area of width by height pixels. */
  path(width: number, height: number): string {
    const L = this.waveLength;
    const o = this.waveOffset;
    const y0 = height * (1 - this.level);
    const n = (L > 0 ? Math.round(width / L) : 0) + 2;
    const parts = [`M${round(o - L)} ${round(y0)}`];
    for (let i = 0; i < n; i += 1) {
      parts.push(
        `Q${round(o - (3 * L) / 4 + i * L)} ${round(y0 + WAVE_SWING_PX)} ${round(o - L / 2 + i * L)} ${round(y0)}`,
        `Q${round(o - L / 4 + i * L)} ${round(y0 - WAVE_SWING_PX)} ${round(o + i * L)} ${round(y0)}`,
      );
    }
    parts.push(`L${round(width)} ${round(height)}`, `L0 ${round(height)}`, 'Z');
    return parts.join(' ');
  }
}
