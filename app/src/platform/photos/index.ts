import { launchCameraAsync, launchImageLibraryAsync } from 'expo-image-picker';
import type { ImagePickerAsset, ImagePickerResult } from 'expo-image-picker';

import type { PickedPhoto } from '../image';
import { devLog } from '../logger';
import { mayUseCamera } from './camera_check';
import { CAMERA_UNAVAILABLE } from './types';
import type { PhotosFacility } from './types';

export type { AlbumOptions, PhotosFacility } from './types';
export { CAMERA_UNAVAILABLE } from './types';

function photoOf(asset: ImagePickerAsset): PickedPhoto {
  return {
    uri: asset.uri,
    width: asset.width,
    height: asset.height,
    ...(asset.fileName ? { fileName: asset.fileName } : {}),
    ...(asset.mimeType ? { mimeType: asset.mimeType } : {}),
  };
}

function photosOf(result: ImagePickerResult): PickedPhoto[] | undefined {
  return result.canceled ? undefined : result.assets.map(photoOf);
}

// The browser's file input stands for both on the web build (with the camera where it has one).
export const photos = {
  async takePhoto() {
    try {
      if (!(await mayUseCamera())) return CAMERA_UNAVAILABLE;
      return photosOf(await launchCameraAsync({ mediaTypes: ['images'], quality: 1 }))?.[0];
    } catch (error) {
      devLog(`photos: the camera failed: ${String(error)}`);
      return CAMERA_UNAVAILABLE;
    }
  },
  async pickFromAlbum({ maxCount }) {
    try {
      const result = await launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: maxCount > 1,
        selectionLimit: maxCount,
        quality: 1,
      });
      return photosOf(result)?.slice(0, maxCount);
    } catch (error) {
      devLog(`photos: the album failed: ${String(error)}`);
      return undefined;
    }
  },
} satisfies PhotosFacility;
