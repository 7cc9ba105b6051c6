import type { RecordedVideo } from '../camera/types';
import type { GalleryFacility, SaveResult } from './types';

export type { GalleryFacility, SaveResult } from './types';

export type MemoryGallery = GalleryFacility & {
  readonly saved: RecordedVideo[];
  /** What the next save answers; an error makes it fail. */
  nextAnswer: SaveResult | Error;
  noticesSave: boolean;
  reset(): void;
};

export function createMemoryGallery(): MemoryGallery {
  const memory: MemoryGallery = {
    saved: [],
    nextAnswer: { isSuccess: true },
    noticesSave: true,
    async saveVideo(video) {
      const answer = memory.nextAnswer;
      if (answer instanceof Error) throw answer;
      memory.saved.push(video);
      return answer;
    },
    reset() {
      memory.saved.length = 0;
      memory.nextAnswer = { isSuccess: true };
      memory.noticesSave = true;
    },
  };
  return memory;
}

export const memoryGallery: MemoryGallery = createMemoryGallery();

export const gallery: GalleryFacility = memoryGallery;
