import { SingleModel } from '@app/data/base_model';
import type { JsonObject } from '@app/data/json_convert';
import { Http } from '@common/utils/http_util';
import { devLog } from '@platform/logger';

/** A fine's decision number ("fineCode") and, where the page has them, the form's values. */
export type FineRequest = { fineCode: string } & JsonObject;

/** The envelope, or nothing when the reply is no envelope (the client shows no toast for a 200). */
function readFineReply(body: unknown, what: string): SingleModel | undefined {
  try {
    return SingleModel.fromJson(body);
  } catch (error) {
    devLog(`${what}: the reply is unreadable: ${String(error)}`);
    return undefined;
  }
}

/**
 * "data" holds the result "code" ("0" for success), "overdueFine" and "serviceCharge"; nothing
 * when the reply cannot be read.
 */
export async function checkFine(request: FineRequest): Promise<SingleModel | undefined> {
  const body = await Http.instance.post('/third-party/violation_ticket_check', { data: request });
  return readFineReply(body, 'fine check');
}

/** "data"."code" is "0" when the order was taken; nothing when the reply cannot be read. */
export async function submitFineOrder(request: FineRequest): Promise<SingleModel | undefined> {
  const body = await Http.instance.post('/third-party/violation_ticket_order_submit', {
    data: request,
  });
  return readFineReply(body, 'fine order');
}
