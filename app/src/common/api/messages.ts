import { ListModel } from '@app/data/base_model';
import { readMessages } from '@app/data/message_model';
import type { MessageList } from '@app/data/message_model';
import { Http } from '@common/utils/http_util';

import { callApi } from './api_result';
import type { ApiResult } from './api_result';

/** The reply "code" of a delivered list. */
export const MESSAGES_CODE = 200;

/** The device's messages under "data"; without a state the request has no query at all. */
export function fetchMessages(state?: number): Promise<ApiResult<MessageList>> {
  const path = '/zelk_obd_message/obdmessage/messageList';
  return callApi(
    'message list',
    () =>
      state === undefined
        ? Http.instance.get(path)
        : Http.instance.get(path, { parameters: { state } }),
    (body) => {
      const list = ListModel.fromJson(body);
      return {
        code: list.code,
        messages: list.data === undefined ? undefined : readMessages(list.data),
      };
    },
  );
}
