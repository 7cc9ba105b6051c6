import type { RecordedVideo } from '../camera/types';

/** The gallery's answer to a save. */
export type SaveResult = { isSuccess: boolean };

export type GalleryFacility = {
  /** Whether the platform tells the user itself that a video was saved. */
  readonly noticesSave: boolean;
  /** Saves the video into the photo gallery, asking for its permission when needed. */
  saveVideo(video: RecordedVideo): Promise<SaveResult>;
};
