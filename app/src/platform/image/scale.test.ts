import { downscaleFactor, downscaledWidth } from './scale';

describe('shrinking a photo no further than 1920 x 1080', () => {
  it.each<[number, number, number | undefined]>([
    [4032, 3024, 1440 * (4032 / 3024)],
    [3840, 2160, 1920],
    [3024, 4032, 1920],
    [1920, 1080, undefined],
    [1280, 720, undefined],
    [4000, 1000, undefined],
  ])('%i x %i is resized to width %s', (width, height, expected) => {
    expect(downscaledWidth(width, height, 1920, 1080)).toBe(
      expected === undefined ? undefined : Math.round(expected),
    );
  });

  it('keeps both sides at least the minimum', () => {
    const factor = downscaleFactor(4032, 3024, 1920, 1080);
    expect(4032 / factor).toBeGreaterThanOrEqual(1920);
    expect(3024 / factor).toBeGreaterThanOrEqual(1080);
  });

  it('leaves a picture of unknown size alone', () => {
    expect(downscaleFactor(0, 0, 1920, 1080)).toBe(1);
  });
});
