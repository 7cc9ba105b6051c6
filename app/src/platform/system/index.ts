import { Platform, StatusBar } from 'react-native';

import type { SystemUiCall, SystemUiFacility } from './types';

export type { SystemUiCall, SystemUiFacility } from './types';

export function createSystemUi(): SystemUiFacility & { readonly calls: SystemUiCall[] } {
  const calls: SystemUiCall[] = [];
  return {
    calls,
    setTransparentStatusBar(): void {
      calls.push({ method: 'setTransparentStatusBar' });
      // The bar's colour and translucency exist on Android only.
      if (Platform.OS !== 'android') return;
      StatusBar.setTranslucent(true);
      StatusBar.setBackgroundColor('transparent');
    },
    setLightStatusBar(): void {
      calls.push({ method: 'setLightStatusBar' });
      StatusBar.setBarStyle('light-content');
    },
  } satisfies SystemUiFacility & { calls: SystemUiCall[] };
}

export const systemUi = createSystemUi();
