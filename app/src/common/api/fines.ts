import { SingleModel } from '@app/data/base_model';
import type { JsonObject } from '@app/data/json_convert';
import { Http } from '@common/utils/http_util';

/** A fine's decision number ("fineCode") and, where the page has them, the form's values. */
export type FineRequest = { fineCode: string } & JsonObject;

/** "data" holds the result "code" ("0" for success), "overdueFine" and "serviceCharge" as texts. */
export async function checkFine(request: FineRequest): Promise<SingleModel> {
  return SingleModel.fromJson(
    await Http.instance.post('/third-party/violation_ticket_check', { data: request }),
  );
}

/** "data"."code" is "0" when the order was taken. */
export async function submitFineOrder(request: FineRequest): Promise<SingleModel> {
  return SingleModel.fromJson(
    await Http.instance.post('/third-party/violation_ticket_order_submit', { data: request }),
  );
}
