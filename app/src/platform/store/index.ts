import * as SecureStore from 'expo-secure-store';

import type { SecureStoreFacility } from './types';

export type { SecureStoreFacility } from './types';

// The keychain on iOS, keystore-backed encrypted preferences on Android.
export const secureStore = {
  getItem(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  },
  setItem(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value);
  },
  deleteItem(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key);
  },
} satisfies SecureStoreFacility;
