import type { PickedPhoto } from '../image';

export type AlbumOptions = {
  /** At most this many photos can be chosen; nothing is preselected. */
  maxCount: number;
};

/** The camera capture's answer when there is no camera or its use was refused. */
export const CAMERA_UNAVAILABLE = 'camera-unavailable';

export type PhotosFacility = {
  /** One photo from the camera; nothing when the user cancels; `CAMERA_UNAVAILABLE` when it can't. */
  takePhoto(): Promise<PickedPhoto | undefined | typeof CAMERA_UNAVAILABLE>;
  /** The photos picked in the album; nothing when the user cancels or refuses the album. */
  pickFromAlbum(options: AlbumOptions): Promise<PickedPhoto[] | undefined>;
};
