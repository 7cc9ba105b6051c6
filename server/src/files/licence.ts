import type { Limits } from '../http/limits.ts';
import { Refusal } from '../http/refusal.ts';
import { type LicenceFields, licenceFieldsOf } from './licence_fields.ts';
import type { OcrEngine } from './ocr_engine.ts';
import { type UploadStore, uploadNameFromLink } from './store.ts';

export type { LicenceFields } from './licence_fields.ts';

export const NOT_STORED_HERE_MSG = '只能识别本服务器保存的图片';
export const UNREADABLE_LICENCE_MSG = '未能识别行驶证的全部内容，请重新拍摄';

/**
 * The licence fields of a picture this user stored here, named by the link the upload answered
 * (under this server's public address, `host`). No other address is ever fetched; a picture
 * whose eleven fields cannot all be read is refused rather than completed with guesses.
 */
export async function recogniseStoredLicence(
  deps: { uploads: UploadStore; ocr: OcrEngine; limits: Pick<Limits, 'licencesPerUser'> },
  userId: number,
  link: string,
  host: string,
  logFailure: (error: unknown) => void,
): Promise<LicenceFields> {
  // Counted before anything is read: re-sending one upload cannot keep the worker busy.
  const verdict = await deps.limits.licencesPerUser.take(String(userId));
  if (!verdict.isAllowed) {
    throw new Refusal(429, `识别过于频繁，请 ${Math.ceil(verdict.retryAfterMs / 1000)} 秒后再试`);
  }
  const name = uploadNameFromLink(link, host);
  const stored = name === undefined ? undefined : await deps.uploads.readOwned(userId, name);
  if (!stored) throw new Refusal(400, NOT_STORED_HERE_MSG);
  let fields: LicenceFields | undefined;
  try {
    fields = licenceFieldsOf(await deps.ocr.readTextLines(stored.bytes));
  } catch (error) {
    if (error instanceof Refusal) throw error;
    // A picture the decoder or the engine cannot take is an unreadable licence to the user.
    logFailure(error);
    throw new Refusal(422, UNREADABLE_LICENCE_MSG);
  }
  if (!fields) throw new Refusal(422, UNREADABLE_LICENCE_MSG);
  return fields;
}
