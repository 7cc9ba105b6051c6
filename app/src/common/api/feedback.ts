import { SingleModel } from '@app/data/base_model';
import { Http } from '@common/utils/http_util';

/** The longest feedback text the server takes, in characters. */
export const FEEDBACK_MAX_LENGTH = 1000;

/** Sends the signed-in driver's feedback; "success" means the server stored it. */
export async function submitFeedback(content: string): Promise<SingleModel> {
  return SingleModel.fromJson(
    await Http.instance.post('/zelk_feedback/feedback/submit', { data: { content } }),
  );
}
