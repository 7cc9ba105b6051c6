import { isJsonObject } from '@app/data/json_convert';
import { files } from '@platform/files';
import { buildFileForm } from '@platform/http';
import { image } from '@platform/image';
import type { PickedPhoto } from '@platform/image';
import { devLog } from '@platform/logger';
import { loading, toast } from '@platform/overlay';

export const UPLOAD_FAILED_TOAST = '图片上传失败';
export const UPLOAD_PATH = '/qim-resource/oss/endpoint/put-file-attach';
export const UPLOAD_FIELD = 'file';
export const UPLOAD_FILE_NAME = 'temp.jpg';
export const UPLOAD_CONTENT_TYPE = 'application/octet-stream';
export const UPLOAD_JPEG = { quality: 95, minWidth: 1920, minHeight: 1080 } as const;

/** What the upload needs of the REST client (a structural type, so the client can delegate here). */
export type UploadClient = {
  post(path: string, options: { data: FormData }): Promise<unknown>;
};

/**
 * The photo compressed to the one temporary JPEG (each call overwrites it); answers the file's
 * address. Every picture the app sends is compressed this way.
 */
export async function compressPicture(photo: PickedPhoto): Promise<string> {
  const directory = (await image.temporaryDirectory()).replace(/\/+$/, '');
  return image.compressToJpeg(photo, `${directory}/${UPLOAD_FILE_NAME}`, UPLOAD_JPEG);
}

/** The photo compressed as for an upload, in standard Base64, for bodies that carry the picture itself. */
export async function compressedPictureBase64(photo: PickedPhoto): Promise<string> {
  return files.readBase64(await compressPicture(photo));
}

/** The photo compressed, in a form with the file field. */
async function pictureForm(photo: PickedPhoto): Promise<FormData> {
  const file = await compressPicture(photo);
  return buildFileForm(UPLOAD_FIELD, {
    uri: file,
    name: UPLOAD_FILE_NAME,
    type: UPLOAD_CONTENT_TYPE,
  });
}

/**
 * Uploads the photo as a JPEG and answers the stored picture's link, or nothing after a toast.
 * A failed request is passed on after the client's own toast.
 */
export async function uploadPicture(
  client: UploadClient,
  photo: PickedPhoto,
): Promise<string | undefined> {
  loading.show();
  let form: FormData;
  try {
    form = await pictureForm(photo);
  } catch (error) {
    devLog(`upload: the photo could not be prepared: ${String(error)}`);
    loading.dismissAll();
    toast.show(UPLOAD_FAILED_TOAST);
    return undefined;
  }
  let body: unknown;
  try {
    body = await client.post(UPLOAD_PATH, { data: form });
  } finally {
    loading.dismissAll();
  }
  if (body === undefined || body === null || body === '') {
    toast.show(UPLOAD_FAILED_TOAST);
    return undefined;
  }
  const data = isJsonObject(body) ? body.data : undefined;
  const link = isJsonObject(data) ? data.link : undefined;
  if (typeof link === 'string' && link !== '') return link;
  // A refusal (too large, wrong type) says why; otherwise the plain failure text.
  const message = isJsonObject(body) ? body.msg : undefined;
  toast.show(typeof message === 'string' && message !== '' ? message : UPLOAD_FAILED_TOAST);
  return undefined;
}
