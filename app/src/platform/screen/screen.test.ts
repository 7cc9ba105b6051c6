import { Dimensions } from 'react-native';

import { color, DESIGN_HEIGHT, DESIGN_WIDTH, h, sp, w } from './index';

describe('screen units', () => {
  it.each([
    [0xffffffff, 'rgba(255,255,255,1)'],
    [0x00000000, 'rgba(0,0,0,0)'],
    [0x99090909, 'rgba(9,9,9,0.6)'],
    [0xff4093ff, 'rgba(64,147,255,1)'],
    [0x12000000, 'rgba(0,0,0,0.071)'],
  ])('writes 0x%s as %s', (argb, css) => {
    expect(color(argb)).toBe(css);
  });

  it('scales width and height by their own ratio and fonts by the smaller one', () => {
    const spy = jest.spyOn(Dimensions, 'get').mockReturnValue({
      width: DESIGN_WIDTH * 2,
      height: DESIGN_HEIGHT * 1.5,
      scale: 2,
      fontScale: 1,
    });
    expect(w(10)).toBe(20);
    expect(h(10)).toBe(15);
    expect(sp(10)).toBe(15);
    spy.mockRestore();
  });
});
