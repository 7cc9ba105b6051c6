import { RealTimeData } from '@common/controller/real_time_data';
import { UserInfo } from '@common/services/user_info';

import { Article } from './Article';
import { EntityFactory, ListModel, PageModel, ServerAppInfo, SingleModel } from './base_model';
import { DeviceModel } from './device_model';

describe('SingleModel', () => {
  it.each([
    ['an object', { a: 1 }],
    ['a list', [1, 'x']],
    ['a text', 'plain'],
    ['a number', 42],
  ])('keeps %s as it is without a record type', (_name, data) => {
    const model = SingleModel.fromJson({ code: 200, success: true, data, msg: 'ok' });
    expect(model).toMatchObject({ code: 200, success: true, msg: 'ok' });
    expect(model.data).toEqual(data);
  });

  it('reads data as the given record', () => {
    const model = SingleModel.fromJson({ code: 200, data: { id: 7, isSelect: '1' } }, DeviceModel);
    expect(model.data).toBeInstanceOf(DeviceModel);
    expect(model.data).toMatchObject({ id: '7', isSelect: 1 });
  });

  it.each([
    ['absent', {}],
    ['null', { data: null }],
  ])('has no data when "data" is %s', (_name, json) => {
    expect(SingleModel.fromJson(json, DeviceModel).data).toBeUndefined();
  });

  it.each([
    ['"code" as text', { code: '200' }],
    ['"code" as a real number', { code: 200.5 }],
    ['"success" as text', { success: 'true' }],
    ['"msg" as a number', { msg: 3 }],
  ])('fails with a type error on %s', (_name, json) => {
    expect(() => SingleModel.fromJson(json)).toThrow(TypeError);
    expect(() => ListModel.fromJson(json)).toThrow(TypeError);
    expect(() => PageModel.fromJson(json)).toThrow(TypeError);
  });

  it.each([
    ['nothing', undefined],
    ['a text', '<html>'],
    ['a list', []],
  ])('fails with a type error when the reply is %s', (_name, json) => {
    expect(() => SingleModel.fromJson(json)).toThrow(TypeError);
  });

  it('fails with a type error when a record is no object', () => {
    expect(() => SingleModel.fromJson({ data: 'x' }, DeviceModel)).toThrow(TypeError);
  });
});

describe('ListModel', () => {
  it('reads each element in order, keeping an element that yields nothing as an empty entry', () => {
    const model = ListModel.fromJson(
      { success: true, data: [{ id: 'a' }, null, { id: 'b' }] },
      DeviceModel,
    );
    expect(model.data?.map((d) => d?.id)).toEqual(['a', undefined, 'b']);
  });

  it('has no data when "data" is an object, an empty list for []', () => {
    expect(ListModel.fromJson({ data: { id: 'a' } }, DeviceModel).data).toBeUndefined();
    expect(ListModel.fromJson({ data: [] }, DeviceModel).data).toEqual([]);
  });

  it('fails on an element a record reader cannot take', () => {
    expect(() => ListModel.fromJson({ data: ['x'] }, DeviceModel)).toThrow(TypeError);
    expect(() => ListModel.fromJson({ data: [null] }, Article)).toThrow(TypeError);
  });
});

describe('PageModel', () => {
  const page = {
    records: [{ id: 1, articleTitle: 't' }],
    total: 11,
    size: 10,
    current: 2,
    pages: 2,
    optimizeCountSql: true,
    hitCount: false,
    searchCount: true,
    timeStamp: 1717000000,
  };

  it('reads the page body and its records', () => {
    const model = PageModel.fromJson({ code: 200, success: true, data: page }, Article);
    expect(model.data).toMatchObject({
      total: 11,
      size: 10,
      current: 2,
      pages: 2,
      optimizeCountSql: true,
      hitCount: false,
      searchCount: true,
      timeStamp: '1717000000',
    });
    expect(model.data?.records?.[0]).toBeInstanceOf(Article);
    expect(model.data?.records?.[0]?.articleTitle).toBe('t');
  });

  it('has no records without "records", an empty list for [], and "null" for an absent time stamp', () => {
    const without = PageModel.fromJson({ data: {} }, Article).data;
    expect(without?.records).toBeUndefined();
    expect(without?.timeStamp).toBe('null');
    expect(PageModel.fromJson({ data: { records: [] } }, Article).data?.records).toEqual([]);
  });

  it.each([
    ['"total" as text', { ...page, total: '11' }],
    ['"hitCount" as a number', { ...page, hitCount: 0 }],
    ['"records" as an object', { ...page, records: {} }],
  ])('fails with a type error on %s', (_name, data) => {
    expect(() => PageModel.fromJson({ data }, Article)).toThrow(TypeError);
  });

  it('fails when "data" is no object', () => {
    expect(() => PageModel.fromJson({ data: [] }, Article)).toThrow(TypeError);
  });
});

describe('EntityFactory.generateOBJ', () => {
  it('passes the value through without a type', () => {
    const value = { any: ['thing'] };
    expect(EntityFactory.generateOBJ(value)).toBe(value);
  });

  it('gives nothing for a type it does not know', () => {
    expect(EntityFactory.generateOBJ({ km: 5 }, RealTimeData)).toBeUndefined();
    expect(EntityFactory.generateOBJ({ user_id: 'u' }, UserInfo)).toBeUndefined();
  });

  it('answers nothing for an absent object of a reading function, fails for a reading constructor', () => {
    expect(EntityFactory.generateOBJ(null, DeviceModel)).toBeUndefined();
    expect(() => EntityFactory.generateOBJ(null, ServerAppInfo)).toThrow(TypeError);
  });
});
