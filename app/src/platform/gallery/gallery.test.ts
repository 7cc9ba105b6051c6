import * as library from 'expo-media-library';

import type * as GalleryModule from './index';
import { OBJECT_URL_LIFETIME_MS, createWebGallery } from './index.web';

jest.mock('expo-media-library', () => ({
  Asset: { create: jest.fn() },
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
}));

// The phone's facility, not the in-memory one the set-up puts in its place.
const { gallery } = jest.requireActual<typeof GalleryModule>('./index');

const mocked = jest.mocked(library);
const VIDEO = { uri: 'file:///cache/clip.mp4', fileName: 'clip.mp4', mimeType: 'video/mp4' };

function answer(isGranted: boolean): never {
  return { granted: isGranted } as never;
}

describe('the phone gallery', () => {
  beforeEach(() => {
    jest.resetAllMocks();
    mocked.getPermissionsAsync.mockResolvedValue(answer(false));
  });

  it('asks for the right to add, then saves the video', async () => {
    mocked.requestPermissionsAsync.mockResolvedValue(answer(true));
    await expect(gallery.saveVideo(VIDEO)).resolves.toEqual({ isSuccess: true });
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledWith(true);
    expect(mocked.Asset.create).toHaveBeenCalledWith('file:///cache/clip.mp4');
  });

  it('answers no success and saves nothing when the right is refused', async () => {
    mocked.requestPermissionsAsync.mockResolvedValue(answer(false));
    await expect(gallery.saveVideo(VIDEO)).resolves.toEqual({ isSuccess: false });
    expect(mocked.Asset.create).not.toHaveBeenCalled();
  });
});

describe('the web gallery', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('offers the video as a download under its name and frees it later', async () => {
    const downloads = { download: jest.fn(), release: jest.fn() };
    const video = {
      uri: 'blob:http://127.0.0.1/1',
      fileName: 'kavro_1.webm',
      mimeType: 'video/webm',
    };

    await expect(createWebGallery(downloads).saveVideo(video)).resolves.toEqual({
      isSuccess: true,
    });

    expect(downloads.download).toHaveBeenCalledWith(video.uri, 'kavro_1.webm');
    jest.advanceTimersByTime(OBJECT_URL_LIFETIME_MS - 1);
    expect(downloads.release).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(downloads.release).toHaveBeenCalledWith(video.uri);
  });
});
