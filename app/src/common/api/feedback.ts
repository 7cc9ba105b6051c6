import { SingleModel } from '@app/data/base_model';
import { Http } from '@common/utils/http_util';

import { callApi } from './api_result';
import type { ApiResult } from './api_result';

/** The longest feedback text the server takes, in characters. */
export const FEEDBACK_MAX_LENGTH = 1000;

/** Sends the signed-in driver's feedback; "success" means the server stored it. */
export function submitFeedback(content: string): Promise<ApiResult<SingleModel>> {
  return callApi(
    'feedback',
    () => Http.instance.post('/zelk_feedback/feedback/submit', { data: { content } }),
    (body) => SingleModel.fromJson(body),
  );
}
