import type { ImageFacility, JpegOptions, PickedPhoto } from './types';

export type CompressCall = { photo: PickedPhoto; target: string; options: JpegOptions };

export type MemoryImage = ImageFacility & {
  readonly compressCalls: CompressCall[];
  /** The next compression fails with this error. */
  failNextCompression(error: Error): void;
  reset(): void;
};

export const MEMORY_TEMPORARY_DIRECTORY = '/memory/tmp';

/** The image facility of the tests: records what it was asked and "writes" the target. */
export function createMemoryImage(): MemoryImage {
  const compressCalls: CompressCall[] = [];
  let failure: Error | undefined;
  return {
    compressCalls,
    async temporaryDirectory(): Promise<string> {
      return MEMORY_TEMPORARY_DIRECTORY;
    },
    async compressToJpeg(photo, target, options): Promise<string> {
      compressCalls.push({ photo, target, options });
      const error = failure;
      failure = undefined;
      if (error) throw error;
      return target;
    },
    failNextCompression(error) {
      failure = error;
    },
    reset() {
      compressCalls.length = 0;
      failure = undefined;
    },
  } satisfies MemoryImage;
}

export const memoryImage: MemoryImage = createMemoryImage();

export const image: ImageFacility = memoryImage;
