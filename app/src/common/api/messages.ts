import { ListModel } from '@app/data/base_model';
import { Http } from '@common/utils/http_util';

export const MESSAGE_LIST_PATH = '/zelk_obd_message/obdmessage/messageList';
/** The reply "code" of a delivered list. */
export const MESSAGES_CODE = 200;

/** GET /zelk_obd_message/obdmessage/messageList[?state=]: the device's messages under "data". */
export async function fetchMessages(state?: number): Promise<ListModel> {
  const body =
    state === undefined
      ? await Http.instance.get(MESSAGE_LIST_PATH)
      : await Http.instance.get(MESSAGE_LIST_PATH, { parameters: { state } });
  return ListModel.fromJson(body);
}
