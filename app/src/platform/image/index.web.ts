import { renderJpeg } from './render_jpeg';
import type { ImageFacility } from './types';

export type { ImageFacility, JpegOptions, PickedPhoto } from './types';

/** Stands for the temporary directory; the browser keeps the picture as an object address instead. */
export const WEB_TEMPORARY_DIRECTORY = 'memory://temp';

export const image = {
  async temporaryDirectory(): Promise<string> {
    return WEB_TEMPORARY_DIRECTORY;
  },
  async compressToJpeg(photo, _target, options): Promise<string> {
    return renderJpeg(photo.uri, options);
  },
} satisfies ImageFacility;
