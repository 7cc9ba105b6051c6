import { Http } from '@common/utils/http_util';
import type { PickedPhoto } from '@platform/image';

/**
 * The photo compressed to a JPEG and sent as the multipart field "file"; answers the stored
 * picture's link, or nothing after a toast.
 */
export function uploadPhoto(photo: PickedPhoto): Promise<string | undefined> {
  return Http.instance.assetEntity(photo);
}
