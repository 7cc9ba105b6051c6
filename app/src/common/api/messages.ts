import { ListModel } from '@app/data/base_model';
import { Http } from '@common/utils/http_util';

/** The reply "code" of a delivered list. */
export const MESSAGES_CODE = 200;

/** The device's messages under "data"; without a state the request has no query at all. */
export async function fetchMessages(state?: number): Promise<ListModel> {
  const path = '/zelk_obd_message/obdmessage/messageList';
  const body =
    state === undefined
      ? await Http.instance.get(path)
      : await Http.instance.get(path, { parameters: { state } });
  return ListModel.fromJson(body);
}
