import { File, Paths } from 'expo-file-system';

import { renderJpeg } from './render_jpeg';
import type { ImageFacility } from './types';

export type { ImageFacility, JpegOptions, PickedPhoto } from './types';

export const image = {
  async temporaryDirectory(): Promise<string> {
    return Paths.cache.uri.replace(/\/+$/, '');
  },
  async compressToJpeg(photo, target, options): Promise<string> {
    const rendered = new File(await renderJpeg(photo.uri, options));
    const destination = new File(target);
    // Every upload reuses the same file.
    await rendered.move(destination, { overwrite: true });
    return destination.uri;
  },
} satisfies ImageFacility;
