import { File } from 'expo-file-system';

import type { FilesFacility } from './types';

export type { FilesFacility } from './types';

export const files = {
  async readBase64(uri: string): Promise<string> {
    return new File(uri).base64();
  },
} satisfies FilesFacility;
