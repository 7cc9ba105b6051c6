import { Platform, StatusBar } from 'react-native';

import type { RootTheme, SystemUiCall, SystemUiFacility } from './types';

export type { RootTheme, SystemUiCall, SystemUiFacility } from './types';
export { afterNextFrame } from './frames';
export { registerRoot } from './root';
export { ROOT_THEME } from './theme';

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
    // Phones have no app-wide defaults for text fields: the app's fields take the theme's colours.
    applyRootTheme(theme: RootTheme): void {
      calls.push({ method: 'applyRootTheme', theme: { ...theme } });
    },
  } satisfies SystemUiFacility & { calls: SystemUiCall[] };
}

export const systemUi = createSystemUi();
