import { encodePng, type Rgb } from './png.ts';

const COVER_WIDTH = 702;
const COVER_HEIGHT = 328;
const STRIPE_PERIOD_PX = 48;

/** The palettes of the demo article covers; a cover's name is its index. */
const COVER_PALETTES: readonly (readonly [Rgb, Rgb])[] = [
  [
    [0x25, 0xcc, 0xcf],
    [0x1b, 0x3c, 0x6e],
  ],
  [
    [0xff, 0x82, 0x20],
    [0x5a, 0x1e, 0x3c],
  ],
  [
    [0x5f, 0xbe, 0xd1],
    [0x02, 0x0e, 0x2a],
  ],
  [
    [0x7c, 0xc4, 0x4e],
    [0x14, 0x4d, 0x3a],
  ],
  [
    [0xe2, 0xeb, 0xb4],
    [0x6b, 0x4a, 0x2b],
  ],
];

const covers = new Map<number, Buffer>();

function mix(a: number, b: number, t: number): number {
  return Math.round(a + (b - a) * t);
}

/** Number of distinct demo covers. */
export const COVER_COUNT = COVER_PALETTES.length;

/** The PNG of demo cover `index`, drawn once: a diagonal gradient with a road's lane stripes. */
export function articleCover(index: number): Buffer | undefined {
  const palette = COVER_PALETTES[index];
  if (!palette) return undefined;
  const cached = covers.get(index);
  if (cached) return cached;
  const [from, to] = palette;
  const png = encodePng(COVER_WIDTH, COVER_HEIGHT, (x, y) => {
    const t = (x / COVER_WIDTH + y / COVER_HEIGHT) / 2;
    const isStripe = (x + 2 * y) % STRIPE_PERIOD_PX < 6 && y > COVER_HEIGHT * 0.55;
    const shade = isStripe ? 0.35 : 0;
    return [
      mix(mix(from[0], to[0], t), 255, shade),
      mix(mix(from[1], to[1], t), 255, shade),
      mix(mix(from[2], to[2], t), 255, shade),
    ];
  });
  covers.set(index, png);
  return png;
}
