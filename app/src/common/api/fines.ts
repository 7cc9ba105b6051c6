import { SingleModel } from '@app/data/base_model';
import { readFineAnswer } from '@app/data/fine_answer_model';
import type { FineAnswer } from '@app/data/fine_answer_model';
import type { JsonObject } from '@app/data/json_convert';
import { Http } from '@common/utils/http_util';

import { callApi } from './api_result';
import type { ApiResult } from './api_result';

/** A fine's decision number ("fineCode") and, where the page has them, the form's values. */
export type FineRequest = { fineCode: string } & JsonObject;

/** "data" holds the result "code" ("0" for success), "overdueFine" and "serviceCharge". */
export function checkFine(request: FineRequest): Promise<ApiResult<SingleModel<FineAnswer>>> {
  return callApi(
    'fine check',
    () => Http.instance.post('/third-party/violation_ticket_check', { data: request }),
    (body) => SingleModel.fromJsonWith(body, readFineAnswer),
  );
}

/** "data"."code" is "0" when the order was taken. */
export function submitFineOrder(request: FineRequest): Promise<ApiResult<SingleModel<FineAnswer>>> {
  return callApi(
    'fine order',
    () => Http.instance.post('/third-party/violation_ticket_order_submit', { data: request }),
    (body) => SingleModel.fromJsonWith(body, readFineAnswer),
  );
}
