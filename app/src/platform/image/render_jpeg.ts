import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { downscaledWidth } from './scale';
import type { JpegOptions } from './types';

/** Decodes the picture upright, shrinks it as the options allow and encodes it as JPEG (no metadata). */
export async function renderJpeg(uri: string, options: JpegOptions): Promise<string> {
  const context = ImageManipulator.manipulate(uri);
  try {
    let image = await context.renderAsync();
    const width = downscaledWidth(image.width, image.height, options.minWidth, options.minHeight);
    if (width !== undefined) {
      context.resize({ width });
      image = await context.renderAsync();
    }
    const saved = await image.saveAsync({
      format: SaveFormat.JPEG,
      compress: options.quality / 100,
    });
    return saved.uri;
  } finally {
    context.release();
  }
}
