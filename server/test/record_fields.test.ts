import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  type RecordFields,
  recordMapper,
  recordSchema,
  selectList,
} from '../src/http/record_fields.ts';

const FIELDS = {
  id: { column: 'cars.id', type: 'string' },
  carId: { column: 'cars.id', type: 'number' },
  km: { column: 'trips.km', type: 'number' },
  isOnline: { column: 'on_line', type: 'boolean' },
  icon: { column: 'cars.icon', type: 'string', isLink: true },
} as const satisfies RecordFields;

const toRecord = recordMapper(FIELDS);
const linkOf = (path: string): string => `http://host${path}`;

describe('record field tables', () => {
  const cases = [
    {
      what: 'turns each value into its key’s type',
      row: { id: 7, km: '12.5', on_line: 1, icon: '/a.png' },
      record: { id: '7', carId: 7, km: 12.5, isOnline: true, icon: 'http://host/a.png' },
    },
    {
      what: 'keeps values already of their type and an empty link empty',
      row: { id: 8, km: 0, on_line: 0, icon: '' },
      record: { id: '8', carId: 8, km: 0, isOnline: false, icon: '' },
    },
    {
      what: 'sends an absent text as the empty one',
      row: { id: null, km: 3, on_line: 1, icon: null },
      record: { id: '', carId: 0, km: 3, isOnline: true, icon: '' },
    },
  ];
  for (const { what, row, record } of cases) {
    it(what, () => {
      const mapped = toRecord(row, linkOf);
      assert.deepEqual(mapped, record);
      assert.deepEqual(Object.keys(mapped), Object.keys(FIELDS));
    });
  }

  it('selects each column once, qualified as the table names it', () => {
    assert.deepEqual(selectList(FIELDS), ['cars.id', 'trips.km', 'on_line', 'cars.icon']);
  });

  it('gives a response schema with every key, in order, of its type', () => {
    assert.deepEqual(recordSchema(FIELDS), {
      type: 'object',
      properties: {
        id: { type: 'string' },
        carId: { type: 'number' },
        km: { type: 'number' },
        isOnline: { type: 'boolean' },
        icon: { type: 'string' },
      },
    });
  });

  it('refuses to map a link without a way to build it', () => {
    assert.throws(() => toRecord({ id: 1, km: 1, on_line: 1, icon: '/a.png' }));
  });
});
