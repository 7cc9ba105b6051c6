import { openURL } from 'expo-linking';

import { devLog } from '../logger';
import { isOpenableUrl } from './openable';
import type { LinksFacility } from './types';

export { isOpenableUrl } from './openable';
export type { LinksFacility } from './types';

export const links = {
  async openUrl(url) {
    if (!isOpenableUrl(url)) {
      devLog(`links: not opened, no web or telephone address: ${url}`);
      return false;
    }
    try {
      await openURL(url.trim());
      return true;
    } catch (error) {
      devLog(`links: ${url} could not be opened: ${String(error)}`);
      return false;
    }
  },
} satisfies LinksFacility;
