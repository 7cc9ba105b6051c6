import type { GalleryFacility } from './types';

export type { GalleryFacility, SaveResult } from './types';

/** Long enough for the browser to have taken the file. */
export const OBJECT_URL_LIFETIME_MS = 60_000;

export type BrowserDownloads = {
  /** Offers the address as a download under the name. */
  download(uri: string, fileName: string): void;
  /** Frees an in-page address once it is no longer needed. */
  release(uri: string): void;
};

/** The browser has no photo gallery: the video is offered as a download instead. */
export function createWebGallery(downloads: BrowserDownloads): GalleryFacility {
  return {
    // A download is quiet in a phone's browser: the page tells the user it has the video.
    noticesSave: false,
    async saveVideo(video) {
      downloads.download(video.uri, video.fileName);
      if (video.uri.startsWith('blob:')) {
        setTimeout(() => downloads.release(video.uri), OBJECT_URL_LIFETIME_MS);
      }
      return { isSuccess: true };
    },
  };
}

export const gallery = createWebGallery({
  download(uri, fileName) {
    const link = document.createElement('a');
    link.href = uri;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  },
  release(uri) {
    URL.revokeObjectURL(uri);
  },
}) satisfies GalleryFacility;
