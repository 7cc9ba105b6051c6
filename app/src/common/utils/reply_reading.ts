import { isHttpError } from '@platform/http';
import { devLog } from '@platform/logger';
import { toast } from '@platform/overlay';

import { NETWORK_ERROR_TOAST } from './http_util';

/**
 * Runs one request of a page and answers its read reply, or nothing when it failed: a failed
 * request was reported by the REST client already; a reply that cannot be read is reported here,
 * so the user never waits on a step that silently stopped.
 */
export async function requestReply<T>(
  what: string,
  request: () => Promise<T>,
): Promise<T | undefined> {
  try {
    return await request();
  } catch (error) {
    devLog(`${what}: ${String(error)}`);
    if (!isHttpError(error)) toast.show(NETWORK_ERROR_TOAST);
    return undefined;
  }
}
