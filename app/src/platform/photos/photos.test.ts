import type { ImagePickerResult } from 'expo-image-picker';
import * as picker from 'expo-image-picker';

import type * as PhotosModule from './index';
import { CAMERA_UNAVAILABLE } from './types';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

// The real facility, not the in-memory one the set-up puts in its place.
const { photos } = jest.requireActual<typeof PhotosModule>('./index');

const mocked = jest.mocked(picker);

function picked(...uris: string[]): ImagePickerResult {
  return {
    canceled: false,
    assets: uris.map((uri) => ({
      uri,
      width: 4000,
      height: 3000,
      fileName: 'a.jpg',
      mimeType: 'image/jpeg',
    })),
  };
}

beforeEach(() => {
  jest.resetAllMocks();
  mocked.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
});

describe('the camera', () => {
  it('answers the one photo taken', async () => {
    mocked.launchCameraAsync.mockResolvedValue(picked('file:///c.jpg'));
    await expect(photos.takePhoto()).resolves.toEqual({
      uri: 'file:///c.jpg',
      width: 4000,
      height: 3000,
      fileName: 'a.jpg',
      mimeType: 'image/jpeg',
    });
  });

  it('answers nothing when the capture is cancelled', async () => {
    mocked.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(photos.takePhoto()).resolves.toBeUndefined();
  });

  it('says the camera is unavailable when it fails to open', async () => {
    mocked.launchCameraAsync.mockRejectedValue(new Error('busy'));
    await expect(photos.takePhoto()).resolves.toBe(CAMERA_UNAVAILABLE);
  });

  it('says the camera is unavailable, and opens nothing, when the user refused it', async () => {
    mocked.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await expect(photos.takePhoto()).resolves.toBe(CAMERA_UNAVAILABLE);
    expect(mocked.launchCameraAsync).not.toHaveBeenCalled();
  });
});

describe('the album', () => {
  it('opens for at most the asked number and answers no more than that', async () => {
    mocked.launchImageLibraryAsync.mockResolvedValue(picked('blob:1', 'blob:2'));
    const answer = await photos.pickFromAlbum({ maxCount: 1 });
    expect(answer?.map((photo) => photo.uri)).toEqual(['blob:1']);
    expect(mocked.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsMultipleSelection: false, selectionLimit: 1 }),
    );
  });

  it.each([
    [
      'cancelled',
      () => mocked.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null }),
    ],
    ['failing', () => mocked.launchImageLibraryAsync.mockRejectedValue(new Error('denied'))],
  ])('answers nothing when %s', async (_case, arrange) => {
    arrange();
    await expect(photos.pickFromAlbum({ maxCount: 1 })).resolves.toBeUndefined();
  });
});
