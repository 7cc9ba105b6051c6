import { SingleModel } from '@app/data/base_model';
import type { JsonObject } from '@app/data/json_convert';
import { Http } from '@common/utils/http_util';

export const FINE_CHECK_PATH = '/third-party/violation_ticket_check';
export const FINE_ORDER_PATH = '/third-party/violation_ticket_order_submit';

/** A fine's decision number ("fineCode") and, where the page has them, the form's values. */
export type FineRequest = { fineCode: string } & JsonObject;

/**
 * POST /third-party/violation_ticket_check, JSON body: "data" holds the result "code" ("0" for
 * success), "overdueFine" and "serviceCharge" as texts.
 */
export async function checkFine(request: FineRequest): Promise<SingleModel> {
  return SingleModel.fromJson(await Http.instance.post(FINE_CHECK_PATH, { data: request }));
}

/** POST /third-party/violation_ticket_order_submit, JSON body: "data"."code" "0" for success. */
export async function submitFineOrder(request: FineRequest): Promise<SingleModel> {
  return SingleModel.fromJson(await Http.instance.post(FINE_ORDER_PATH, { data: request }));
}
