import { Asset, getPermissionsAsync, requestPermissionsAsync } from 'expo-media-library';

import { devLog } from '../logger';
import type { GalleryFacility } from './types';

export type { GalleryFacility, SaveResult } from './types';

// Saving needs only the right to add to the gallery, not to read it.
const WRITE_ONLY = true;

async function mayWrite(): Promise<boolean> {
  const status = await getPermissionsAsync(WRITE_ONLY);
  if (status.granted) return true;
  return (await requestPermissionsAsync(WRITE_ONLY)).granted;
}

export const gallery = {
  noticesSave: true,
  async saveVideo(video) {
    if (!(await mayWrite())) {
      devLog('gallery: access refused');
      return { isSuccess: false };
    }
    await Asset.create(video.uri);
    return { isSuccess: true };
  },
} satisfies GalleryFacility;
