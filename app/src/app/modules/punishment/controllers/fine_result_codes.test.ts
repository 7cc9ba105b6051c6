import { fenToYuan } from '@common/utils/numbers';

import { fineAmountFen, fineMessageOf, fineResultCodes, isFineSuccess } from './fine_result_codes';

const TABLE: [string, string][] = [
  ['0', '成功'],
  ['101', '车牌号错误'],
  ['102', '处罚决定书编号错误'],
  ['103', '处罚日期错误'],
  ['104', '处罚金额错误'],
  ['105', '提交订单金额与实际支付金额不符'],
  ['108', '代缴信息重复'],
  ['109', 'sign校验失败'],
  ['110', '无此信息或已缴费'],
  ['300', '支付取消'],
  ['301', '订单超时未支付，自动关闭'],
  ['302', '订单撤销成功'],
  ['303', '当前订单不能撤销'],
  ['400', '退回退款'],
  ['401', '账号认证失败，原因为无效用户、账号与Token不匹配'],
  ['402', '账户余额不足'],
  ['403', 'ip受限'],
  ['404', '没有使用该服务的权限'],
  ['405', '罚单省份代办未开通'],
  ['406', '罚单省份代办维护中'],
  ['501', '网络故障'],
  ['502', '其他信息错误'],
];

describe('fineResultCodes', () => {
  it('holds exactly the service codes, in order', () => {
    expect([...fineResultCodes.entries()]).toEqual(TABLE);
  });

  it.each(TABLE)('maps "%s" to "%s"', (code, message) => {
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
