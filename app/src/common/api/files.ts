import { Http } from '@common/utils/http_util';
import type { PickedPhoto } from '@platform/image';

/**
 * POST /qim-resource/oss/endpoint/put-file-attach, multipart "file": the photo compressed to a
 * JPEG; answers "data"."link" of the stored picture, or nothing after a toast.
 */
export function uploadPhoto(photo: PickedPhoto): Promise<string | undefined> {
  return Http.instance.assetEntity(photo);
}
