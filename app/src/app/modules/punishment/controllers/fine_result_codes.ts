import type { SingleModel } from '@app/data/base_model';
import type { FineAnswer } from '@app/data/fine_answer_model';
import type { ApiResult } from '@common/api/api_result';
import { parseYuanToFen } from '@common/utils/numbers';
import type { DroppedResult } from '@common/utils/run_request';
import { ConfirmAlert } from '@common/widgets/confirm_alert';

/** The fine service's result codes and their messages; a Map, so "constructor" is no code. */
export const fineResultCodes: ReadonlyMap<string, string> = new Map([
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
]);

export const FINE_SUCCESS_CODE = '0';
export const CHECK_FAILED_TITLE = '校验失败';

/** Only the text "0" is success; the number 0 is not. */
export function isFineSuccess(answer: { code: unknown }): boolean {
  return answer.code === FINE_SUCCESS_CODE;
}

/** The table's message for a code; nothing for a code it does not hold or one that is no text. */
export function fineMessageOf(code: unknown): string | undefined {
  return typeof code === 'string' ? fineResultCodes.get(code) : undefined;
}

/** The "校验失败" dialog with the code's message (the title alone for an unknown code). */
export async function showFineFailure(code: unknown): Promise<void> {
  await ConfirmAlert.done({ title: CHECK_FAILED_TITLE, text: fineMessageOf(code) });
}

/** An amount of the service in fen, sent as text or as a number; nothing for anything else. */
export function fineAmountFen(value: unknown): number | undefined {
  const fen = parseYuanToFen(value);
  return fen !== undefined && fen >= 0 ? fen : undefined;
}

/** The decision number as the service keys it: every blank removed. */
export function withoutBlanks(code: string): string {
  return code.replace(/ /g, '');
}

/**
 * The service's answer ("data") of a fine request, or nothing: after the REST client's own toast
 * for a failed request, after the helper's toast for a reply that is no envelope, quietly for a
 * reply without "data" and for a dropped request.
 */
export function fineAnswerOf(
  result: ApiResult<SingleModel<FineAnswer>> | DroppedResult,
): FineAnswer | undefined {
  return result.kind === 'ok' ? result.data.data : undefined;
}
