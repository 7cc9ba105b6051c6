import Constants from 'expo-constants';

import type { KavroSettings } from '../../../app.config';

export type { KavroSettings };

function load(): KavroSettings {
  const extra = Constants.expoConfig?.extra as { kavro?: KavroSettings } | undefined;
  if (!extra?.kavro) {
    throw new Error('Build settings are missing: app.config.ts did not provide extra.kavro');
  }
  return extra.kavro;
}

/** The build settings, fixed when the app was built. */
export const settings: KavroSettings = load();
