import type { PickedPhoto } from '../image';
import type { AlbumOptions, CAMERA_UNAVAILABLE, PhotosFacility } from './types';

export { CAMERA_UNAVAILABLE } from './types';

export type PhotosCall =
  { method: 'takePhoto' } | { method: 'pickFromAlbum'; options: AlbumOptions };

export type MemoryPhotos = PhotosFacility & {
  readonly calls: PhotosCall[];
  /** What the next camera capture answers (nothing: cancelled). */
  nextPhoto: PickedPhoto | undefined | typeof CAMERA_UNAVAILABLE;
  /** What the next album pick answers (nothing: cancelled). */
  nextPick: PickedPhoto[] | undefined;
  reset(): void;
};

/** Camera and album of the tests: answer what the test put there, once, and record the call. */
export function createMemoryPhotos(): MemoryPhotos {
  const memory: MemoryPhotos = {
    calls: [],
    nextPhoto: undefined,
    nextPick: undefined,
    async takePhoto() {
      memory.calls.push({ method: 'takePhoto' });
      const photo = memory.nextPhoto;
      memory.nextPhoto = undefined;
      return photo;
    },
    async pickFromAlbum(options) {
      memory.calls.push({ method: 'pickFromAlbum', options: { ...options } });
      const picked = memory.nextPick;
      memory.nextPick = undefined;
      return picked;
    },
    reset() {
      memory.calls.length = 0;
      memory.nextPhoto = undefined;
      memory.nextPick = undefined;
    },
  };
  return memory;
}

export const memoryPhotos: MemoryPhotos = createMemoryPhotos();

export const photos: PhotosFacility = memoryPhotos;
