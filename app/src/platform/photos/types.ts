import type { PickedPhoto } from '../image';

export type AlbumOptions = {
  /** At most this many photos can be chosen; nothing is preselected. */
  maxCount: number;
};

export type PhotosFacility = {
  /** One photo from the camera; nothing when the user cancels or refuses the camera. */
  takePhoto(): Promise<PickedPhoto | undefined>;
  /** The photos picked in the album; nothing when the user cancels or refuses the album. */
  pickFromAlbum(options: AlbumOptions): Promise<PickedPhoto[] | undefined>;
};
