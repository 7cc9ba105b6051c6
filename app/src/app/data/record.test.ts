import { setLogSink } from '@platform/logger';

import { defineRecord, listOf, strict, tolerant } from './record';

const Point = defineRecord({
  name: 'Point',
  reader: 'optional',
  fields: { x: tolerant('int'), label: strict('string', 'point_label') },
});

const Shape = defineRecord({
  name: 'Shape',
  reader: 'required',
  isJsonText: true,
  fields: { points: listOf(Point), closed: tolerant('bool') },
  extend: (Base) =>
    class extends Base {
      get size(): number {
        return this.points?.length ?? 0;
      }
    },
});

const Reading = defineRecord({
  name: 'Reading',
  reader: 'optional',
  writable: false,
  fields: { value: tolerant('double') },
});

beforeEach(() => setLogSink(() => {}));
afterEach(() => setLogSink((line) => console.log(line)));

describe('a record declared by its field table', () => {
  it.each<[string, unknown, unknown]>([
    ['a number in text, converted', { x: '12' }, 12],
    ['a real number, which is no integer', { x: 1.5 }, undefined],
    ['a text that is no number', { x: 'abc' }, undefined],
  ])('reads a tolerant key from %s', (_name, json, x) => {
    expect(Point.fromJson(json)?.x).toBe(x);
  });

  it('reads a strict key under the server name, and fails on another kind', () => {
    expect(Point.fromJson({ point_label: 'a' })?.label).toBe('a');
    expect(Point.fromJson({ label: 'a' })?.label).toBeUndefined();
    expect(() => Point.fromJson({ point_label: 3 })).toThrow(
      new TypeError('"point_label" must be a text, got number'),
    );
  });

  it('writes every key of the table in its order, absent values as null', () => {
    expect(JSON.stringify(Point.fromJson({ point_label: 'a', x: 1 })?.toJson())).toBe(
      '{"x":1,"point_label":"a"}',
    );
    expect(new Point({ label: 'b' }).toJson()).toEqual({ x: null, point_label: 'b' });
  });

  it.each<[string, unknown]>([
    ['undefined', undefined],
    ['null', null],
  ])(
    'answers nothing for %s when it reads optionally, and needs an object otherwise',
    (_n, json) => {
      expect(Point.fromJson(json)).toBeUndefined();
      expect(() => Shape.fromJson(json)).toThrow(
        new TypeError(`Shape must be a JSON object, got ${String(json)}`),
      );
    },
  );

  it('fails on a value that is no object, however it reads', () => {
    expect(() => Point.fromJson('x')).toThrow(TypeError);
    expect(() => Shape.fromJson([])).toThrow(TypeError);
  });

  it('reads a list element by element: nulls left out, an element that is no object left empty', () => {
    const shape = Shape.fromJson({ points: [{ x: 1 }, null, 'x', { x: 2 }], closed: '1' });
    expect(shape.points?.map((point) => point?.x)).toEqual([1, undefined, 2]);
    expect(shape.points?.[0]).toBeInstanceOf(Point);
    expect(shape.closed).toBe(true);
    expect(shape.toJson().points).toEqual([
      { x: 1, point_label: null },
      null,
      { x: 2, point_label: null },
    ]);
    expect(Shape.fromJson({ points: {} }).points).toBeUndefined();
  });

  it('builds its extension, whose derived values read the fields, and writes its JSON text', () => {
    const shape = Shape.fromJson({ points: [{ x: 1 }] });
    expect(shape).toBeInstanceOf(Shape);
    expect(shape.size).toBe(1);
    expect(JSON.parse(String(shape))).toEqual({
      points: [{ x: 1, point_label: null }],
      closed: null,
    });
    expect(String(Point.fromJson({}))).toBe('[object Object]');
  });

  it('has no writer when it is only ever read', () => {
    const reading = Reading.fromJson({ value: '2.5' });
    expect(reading?.value).toBe(2.5);
    expect('toJson' in (reading ?? {})).toBe(false);
  });

  it('reads when its reader is handed on alone', () => {
    const read = Point.fromJson;
    expect(read({ x: 3 })).toBeInstanceOf(Point);
  });
});
