import { setLogSink } from '@platform/logger';

import { asT, strictT, tryCatch } from './base_model';
import type { JsonKind } from './base_model';

describe('asT converts one JSON value tolerantly', () => {
  it.each<[unknown, JsonKind, unknown]>([
    ['12', 'int', 12],
    [12, 'int', 12],
    [' -7 ', 'int', -7],
    ['0x1F', 'int', 31],
    [12.5, 'int', undefined],
    ['5.0', 'int', undefined],
    ['abc', 'int', undefined],
    ['', 'int', undefined],
    [true, 'int', undefined],
    ['9007199254740993', 'int', undefined],
    [3, 'double', 3],
    ['3.25', 'double', 3.25],
    ['-.5', 'double', -0.5],
    ['1e3', 'double', 1000],
    ['', 'double', undefined],
    ['0x10', 'double', undefined],
    ['Infinity', 'double', undefined],
    ['12km', 'double', undefined],
    [7, 'string', '7'],
    [2.5, 'string', '2.5'],
    [false, 'string', 'false'],
    [{ a: 1 }, 'string', '{"a":1}'],
    ['text', 'string', 'text'],
    ['1', 'bool', true],
    [1, 'bool', true],
    ['true', 'bool', false],
    ['0', 'bool', false],
    [0, 'bool', false],
    [true, 'bool', true],
    [false, 'bool', false],
    [null, 'int', undefined],
    [undefined, 'string', undefined],
    [null, 'bool', undefined],
  ])('asT(%j, %s) is %j', (value, kind, expected) => {
    expect(asT(value, kind)).toBe(expected);
  });
});

describe('strict fields must already have their type', () => {
  it.each<[unknown, JsonKind, unknown]>([
    [200, 'int', 200],
    [null, 'int', undefined],
    [undefined, 'bool', undefined],
    [true, 'bool', true],
    ['ok', 'string', 'ok'],
    [1.5, 'double', 1.5],
    [2, 'double', 2],
  ])('accepts %j as %s', (value, kind, expected) => {
    expect(strictT({ key: value }, 'key', kind)).toBe(expected);
  });

  it.each<[unknown, JsonKind]>([
    ['200', 'int'],
    [200.5, 'int'],
    [true, 'int'],
    ['true', 'bool'],
    [1, 'bool'],
    [5, 'string'],
    [{}, 'string'],
    [['a'], 'string'],
    ['1.5', 'double'],
  ])('refuses %j as %s with a type error naming the key', (value, kind) => {
    expect(() => strictT({ key: value }, 'key', kind)).toThrow(TypeError);
    expect(() => strictT({ key: value }, 'key', kind)).toThrow(/"key"/);
  });
});

describe('tryCatch', () => {
  afterEach(() => setLogSink((line) => console.log(line)));

  it('does nothing without a step', () => {
    expect(() => tryCatch(undefined)).not.toThrow();
  });

  it('writes a failure and its stack to the developer log instead of passing it on', () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    let after = false;
    tryCatch(() => {
      throw new TypeError('bad element');
    });
    after = true;
    expect(after).toBe(true);
    expect(lines[0]).toBe('TypeError: bad element');
    expect(lines[1]).toContain('bad element');
    expect(lines[1]).toContain('json_convert.test');
  });
});
