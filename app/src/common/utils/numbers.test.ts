import {
  fenToYuan,
  fenToYuanText,
  fixed,
  intDiv,
  parseYuanToFen,
  realText,
  yuanNumberToFen,
} from './numbers';

describe('realText', () => {
  it.each([
    [45, '45.0'],
    [33.5, '33.5'],
    [5, '5.0'],
    [12.345, '12.345'],
    [0, '0.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('writes %p as %p', (value, expected) => {
    expect(realText(value)).toBe(expected);
  });
});

describe('fixed', () => {
  it.each([
    [0.98, 2, '0.98'],
    [980 / 1000, 2, '0.98'],
    [12.345 / 1, 1, '12.3'],
    [5000 / 1000, 1, '5.0'],
    [0.5, 0, '1'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [1.25, 1, '1.3'],
  ])('writes %p with %p decimals as %p', (value, digits, expected) => {
    expect(fixed(value, digits)).toBe(expected);
  });
});

describe('intDiv', () => {
  it.each([
    [7, 2, 3],
    [-7, 2, -3],
    [12345, 1000, 12],
    [999, 1000, 0],
    [36, 24, 1],
    [-12, 24, 0],
    [5, 0, 0],
  ])('%p ~/ %p is %p', (a, b, expected) => {
    expect(intDiv(a, b)).toBe(expected);
  });
});

describe('money in fen', () => {
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['12.50', 1250],
    ['0.05', 5],
    ['.5', 50],
    ['3.', 300],
    [' 3.10 ', 310],
    ['-0.05', -5],
    ['1.230', 123],
    [200, 20000],
    [0.1 + 0.2, 30],
  ])('reads %p as %p fen', (text, fen) => {
    expect(parseYuanToFen(text)).toBe(fen);
  });

  it.each(['', '.', 'abc', '1.2.3', '1.234', '1e3', '12元', null, undefined, Number.NaN, {}])(
    'refuses %p',
    (text) => {
      expect(parseYuanToFen(text)).toBeUndefined();
    },
  );

  it('adds amounts without floating-point drift', () => {
    const total = (parseYuanToFen('0.10') ?? 0) + (parseYuanToFen('0.20') ?? 0);
    expect(fenToYuanText(total)).toBe('0.30');
    expect(fenToYuan(total)).toBe(0.3);
  });

  it.each([
    [1250, '12.50'],
    [5, '0.05'],
    [0, '0.00'],
    [-5, '-0.05'],
    [-1234, '-12.34'],
  ])('writes %p fen as %p', (fen, text) => {
    expect(fenToYuanText(fen)).toBe(text);
  });

  it('rounds a yuan number to the nearest fen', () => {
    expect(yuanNumberToFen(19.99)).toBe(1999);
  });
});
