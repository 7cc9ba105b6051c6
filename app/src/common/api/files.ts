import { Http } from '@common/utils/http_util';
import type { PickedPhoto } from '@platform/image';

import { callApi } from './api_result';
import type { ApiResult } from './api_result';

/**
 * The photo compressed to a JPEG and sent as the multipart field "file"; answers the stored
 * picture's link, or nothing after a toast.
 */
export function uploadPhoto(photo: PickedPhoto): Promise<ApiResult<string | undefined>> {
  return callApi(
    'photo upload',
    () => Http.instance.assetEntity(photo),
    (link) => (typeof link === 'string' ? link : undefined),
  );
}
