import { color } from '@platform/screen';

import type { RootTheme, SystemUiCall, SystemUiFacility } from './types';

export type { RootTheme, SystemUiCall, SystemUiFacility } from './types';
export { afterNextFrame } from './frames';
export { registerRoot } from './root';
export { ROOT_THEME } from './theme';

const THEME_STYLE_ID = 'kavro-root-theme';
// A text field shows keyboard focus as a ring in its own rounded shape, in the app's highlight blue.
const FIELD_FOCUS_COLOR = 0xff7bc2ff;
const FIELD_FOCUS_RING_PX = 2;
/** Set on the page while focus moves by the keyboard, so a tap into a field draws no ring. */
export const KEYBOARD_FOCUS_ATTRIBUTE = 'data-keyboard-focus';

function themeCss(theme: RootTheme): string {
  const cursor = color(theme.cursorColor);
  const hint = color(theme.hintColor);
  const splash = color(theme.splashColor);
  return [
    `input, textarea { caret-color: ${cursor}; }`,
    `input::placeholder, textarea::placeholder { color: ${hint}; }`,
    `* { -webkit-tap-highlight-color: ${splash}; }`,
    // Browsers treat every focused text input as focus-visible, so the ring also needs the keyboard.
    '[data-focus-look="field"] input, [data-focus-look="field"] textarea { outline: none; }',
    `html[${KEYBOARD_FOCUS_ATTRIBUTE}] [data-focus-look="field"]:has(:focus-visible) {` +
      ` box-shadow: 0 0 0 ${FIELD_FOCUS_RING_PX}px ${color(FIELD_FOCUS_COLOR)}; }`,
  ].join('\n');
}

let isTrackingFocusSource = false;

function trackFocusSource(): void {
  if (isTrackingFocusSource) return;
  isTrackingFocusSource = true;
  const root = document.documentElement;
  document.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Tab') root.setAttribute(KEYBOARD_FOCUS_ATTRIBUTE, '');
    },
    true,
  );
  document.addEventListener(
    'pointerdown',
    () => root.removeAttribute(KEYBOARD_FOCUS_ATTRIBUTE),
    true,
  );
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
      trackFocusSource();
    },
  } satisfies SystemUiFacility & { calls: SystemUiCall[] };
}

export const systemUi = createSystemUi();
