import { uploadPhoto } from '@common/api/files';
import { UserService } from '@common/services/user_service';
import { settings } from '@platform/config';
import { di, resetContainer } from '@platform/di';
import { memoryFiles } from '@platform/files/in_memory';
import { memoryHttp } from '@platform/http/in_memory';
import { memoryImage } from '@platform/image/in_memory';
import { setLogSink } from '@platform/logger';
import { overlayTesting } from '@platform/overlay/overlay.test-utils';

import { Http, NETWORK_ERROR_TOAST } from './http_util';
import {
  UPLOAD_FAILED_TOAST,
  UPLOAD_PATH,
  compressedPictureBase64,
  uploadPicture,
} from './picture_upload';

const photo = { uri: 'file:///photos/IMG_1.HEIC', width: 4032, height: 3024 };

type FormParts = FormData & {
  getParts(): { uri: string; name: string; type: string; headers: Record<string, string> }[];
};

function lastRequest(): (typeof memoryHttp.requests)[number] {
  const request = memoryHttp.requests.at(-1);
  if (!request) throw new Error('no request was sent');
  return request;
}

const upload = (): Promise<string | undefined> => uploadPicture(Http.instance, photo);

beforeEach(() => {
  resetContainer();
  Http.reset();
  memoryHttp.reset();
  memoryImage.reset();
  memoryFiles.reset();
  overlayTesting.reset();
  di.put(new UserService());
  setLogSink(() => {});
});

afterEach(() => {
  resetContainer();
  overlayTesting.reset();
  setLogSink((line) => console.log(line));
});

describe('picture upload', () => {
  it('compresses to temp.jpg, uploads it as the multipart field "file" and answers the link', async () => {
    memoryHttp.on('POST', UPLOAD_PATH, {
      body: { code: 200, success: true, data: { link: 'http://h/upload/1.jpg' } },
    });

    const link = await upload();

    expect(link).toBe('http://h/upload/1.jpg');
    expect(memoryImage.compressCalls).toEqual([
      {
        photo,
        target: '/memory/tmp/temp.jpg',
        options: { quality: 95, minWidth: 1920, minHeight: 1080 },
      },
    ]);
    const parts = (lastRequest().data as FormParts).getParts();
    expect(parts).toHaveLength(1);
    expect(parts[0]?.uri).toBe('/memory/tmp/temp.jpg');
    expect(parts[0]?.headers['content-disposition']).toBe(
      'form-data; name="file"; filename="temp.jpg"',
    );
    expect(parts[0]?.headers['content-type']).toBe('application/octet-stream');
    expect(lastRequest().headers.authorization).toBe(`Basic ${settings.clientCredentials}`);
    expect(overlayTesting.loadingCount()).toBe(0);
  });

  it('answers nothing and shows "图片上传失败" for an empty reply', async () => {
    memoryHttp.on('POST', UPLOAD_PATH, { body: '' });
    await expect(upload()).resolves.toBeUndefined();
    expect(overlayTesting.toastText()).toBe(UPLOAD_FAILED_TOAST);
    expect(overlayTesting.loadingCount()).toBe(0);
  });

  it.each<[string, unknown, string]>([
    ['a refusal with its message', { code: 400, success: false, msg: '文件过大' }, '文件过大'],
    ['a reply without "data"', { code: 200 }, UPLOAD_FAILED_TOAST],
  ])('answers nothing and shows why for %s', async (_name, body, toast) => {
    memoryHttp.on('POST', UPLOAD_PATH, { body });
    await expect(upload()).resolves.toBeUndefined();
    expect(overlayTesting.toastText()).toBe(toast);
  });

  it('closes the loading overlay and sends nothing when the photo cannot be compressed', async () => {
    memoryImage.failNextCompression(new Error('unreadable picture'));
    await expect(upload()).resolves.toBeUndefined();
    expect(memoryHttp.requests).toHaveLength(0);
    expect(overlayTesting.toastText()).toBe(UPLOAD_FAILED_TOAST);
    expect(overlayTesting.loadingCount()).toBe(0);
  });

  it('passes a failed upload request on after its toast, with the loading overlay closed', async () => {
    memoryHttp.on('POST', UPLOAD_PATH, { networkError: true });
    await expect(upload()).rejects.toBeDefined();
    expect(overlayTesting.toastText()).toBe(NETWORK_ERROR_TOAST);
    expect(overlayTesting.loadingCount()).toBe(0);
  });

  it.each<[string, () => Promise<unknown>, unknown]>([
    ['the REST client', () => Http.instance.assetEntity(photo), 'http://h/2.jpg'],
    ['the API layer', () => uploadPhoto(photo), { kind: 'ok', data: 'http://h/2.jpg' }],
  ])('is what %s does for a photo', async (_name, send, answer) => {
    memoryHttp.on('POST', UPLOAD_PATH, { body: { data: { link: 'http://h/2.jpg' } } });
    await expect(send()).resolves.toEqual(answer);
    expect(memoryImage.compressCalls).toHaveLength(1);
    expect(lastRequest().method).toBe('POST');
  });
});

describe('picture as Base64', () => {
  it('is the compressed JPEG of the upload, read back as text', async () => {
    memoryFiles.contents.set('/memory/tmp/temp.jpg', '/9j/4AAQ');
    await expect(compressedPictureBase64(photo)).resolves.toBe('/9j/4AAQ');
    expect(memoryImage.compressCalls).toEqual([
      {
        photo,
        target: '/memory/tmp/temp.jpg',
        options: { quality: 95, minWidth: 1920, minHeight: 1080 },
      },
    ]);
    expect(memoryFiles.reads).toEqual(['/memory/tmp/temp.jpg']);
  });

  it('fails when the photo cannot be compressed, reading nothing', async () => {
    memoryImage.failNextCompression(new Error('unreadable picture'));
    await expect(compressedPictureBase64(photo)).rejects.toThrow('unreadable picture');
    expect(memoryFiles.reads).toEqual([]);
  });
});
