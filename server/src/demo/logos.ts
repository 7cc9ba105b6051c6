import { encodePng } from '../content/png.ts';
import { DEMO_BRANDS } from './catalogue.ts';

const LOGO_SIZE_PX = 96;

const logos = new Map<string, Buffer>();

/** A round badge in a colour of the brand's own, drawn once. */
export function brandLogo(code: string): Buffer | undefined {
  const index = DEMO_BRANDS.findIndex((brand) => brand.code === code);
  if (index < 0) return undefined;
  const cached = logos.get(code);
  if (cached) return cached;
  const hue = (index * 57) % 360;
  const [r, g, b] = hslToRgb(hue / 360, 0.6, 0.5);
  const centre = LOGO_SIZE_PX / 2;
  // Clear outside the badge, so it sits on any card colour.
  const png = encodePng(
    LOGO_SIZE_PX,
    LOGO_SIZE_PX,
    (x, y) => {
      const distance = Math.hypot(x + 0.5 - centre, y + 0.5 - centre);
      if (distance > centre - 2) return [0, 0, 0, 0];
      if (distance > centre - 10) return [0xff, 0xff, 0xff, 0xff];
      return [r, g, b, 0xff];
    },
    { hasAlpha: true },
  );
  logos.set(code, png);
  return png;
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const f = (n: number): number => {
    const k = (n + h * 12) % 12;
    const a = s * Math.min(l, 1 - l);
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}
