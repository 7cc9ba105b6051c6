import { fenToYuan } from '@common/utils/numbers';

import { fineAmountFen, fineMessageOf, isFineSuccess } from './fine_result_codes';

describe('fineResultCodes', () => {
  it.each([
    ['0', '成功'],
    ['110', '无此信息或已缴费'],
    ['502', '其他信息错误'],
  ])('maps "%s" to "%s"', (code, message) => {
    expect(fineMessageOf(code)).toBe(message);
  });

  it.each<[string, unknown]>([
    ['an unknown code', '999'],
    ['the number 0', 0],
    ['the number 401', 401],
    ['"constructor"', 'constructor'],
    ['"toString"', 'toString'],
    ['"__proto__"', '__proto__'],
    ['a code with a blank', '0 '],
    ['nothing', undefined],
  ])('has no message for %s', (_name, code) => {
    expect(fineMessageOf(code)).toBeUndefined();
  });

  it.each<[unknown, boolean]>([
    ['0', true],
    [0, false],
    ['00', false],
    [' 0', false],
    [null, false],
    [undefined, false],
  ])('takes %p in "code" as success: %p', (code, isSuccess) => {
    expect(isFineSuccess({ code })).toBe(isSuccess);
  });
});

describe('fine amounts', () => {
  it.each<[unknown, number | undefined]>([
    ['30', 3000],
    [30, 3000],
    ['30.2', 3020],
    [30.2, 3020],
    ['0.05', 5],
    [' 50 ', 5000],
    ['', undefined],
    ['abc', undefined],
    ['-5', undefined],
    [null, undefined],
    [true, undefined],
    [{ value: 30 }, undefined],
  ])('reads %p as %p fen', (value, fen) => {
    expect(fineAmountFen(value)).toBe(fen);
  });

  it('adds 200.1 and 30.2 to exactly 230.3', () => {
    const fen = (fineAmountFen('200.1') ?? 0) + (fineAmountFen(30.2) ?? 0);
    expect(fenToYuan(fen)).toBe(230.3);
    expect(JSON.stringify({ orderAmount: fenToYuan(fen) })).toBe('{"orderAmount":230.3}');
  });
});
