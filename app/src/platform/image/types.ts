/** A photo taken with the camera or picked from the album. */
export type PickedPhoto = {
  /** Address of the photo's file (file://, content:// or, on the web, blob:/data:). */
  uri: string;
  width?: number;
  height?: number;
  fileName?: string;
  mimeType?: string;
};

export type JpegOptions = {
  /** 0 to 100. */
  quality: number;
  /** The picture is scaled down no further than these. */
  minWidth: number;
  minHeight: number;
};

export type ImageFacility = {
  /** Absolute address of the app's temporary directory, without a closing slash. */
  temporaryDirectory(): Promise<string>;
  /**
   * Writes the photo as a JPEG into target (replacing what is there), upright, without metadata,
   * and answers the address of the written file.
   */
  compressToJpeg(photo: PickedPhoto, target: string, options: JpegOptions): Promise<string>;
};
