import { color } from '@platform/screen';

import type { RootTheme, SystemUiCall, SystemUiFacility } from './types';

export type { RootTheme, SystemUiCall, SystemUiFacility } from './types';
export { afterNextFrame } from './frames';
export { registerRoot } from './root';
export { ROOT_THEME } from './theme';

const THEME_STYLE_ID = 'kavro-root-theme';

function themeCss(theme: RootTheme): string {
  const cursor = color(theme.cursorColor);
  const hint = color(theme.hintColor);
  const splash = color(theme.splashColor);
  return [
    `input, textarea { caret-color: ${cursor}; }`,
    `input::placeholder, textarea::placeholder { color: ${hint}; }`,
    `* { -webkit-tap-highlight-color: ${splash}; }`,
  ].join('\n');
}

/** A browser has no status bar: those calls are only recorded; the theme becomes page CSS. */
export function createSystemUi(): SystemUiFacility & { readonly calls: SystemUiCall[] } {
  const calls: SystemUiCall[] = [];
  return {
    calls,
    setTransparentStatusBar: () => void calls.push({ method: 'setTransparentStatusBar' }),
    setLightStatusBar: () => void calls.push({ method: 'setLightStatusBar' }),
    applyRootTheme(theme: RootTheme): void {
      calls.push({ method: 'applyRootTheme', theme: { ...theme } });
      if (typeof document === 'undefined') return;
      document.documentElement.lang = theme.locale;
      const existing = document.getElementById(THEME_STYLE_ID);
      const style = existing ?? document.createElement('style');
      style.id = THEME_STYLE_ID;
      style.textContent = themeCss(theme);
      if (!existing) document.head.appendChild(style);
    },
  } satisfies SystemUiFacility & { calls: SystemUiCall[] };
}

export const systemUi = createSystemUi();
