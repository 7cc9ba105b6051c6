/** The app's one theme, whatever the system's light or dark setting; colours as 0xAARRGGBB. */
export type RootTheme = {
  cursorColor: number;
  hintColor: number;
  splashColor: number;
  /** The app's only locale, as a language tag. */
  locale: string;
};

export type SystemUiFacility = {
  /** Lets pages draw under the status bar. */
  setTransparentStatusBar(): void;
  /** Light status-bar icons over the app's dark pages. */
  setLightStatusBar(): void;
  /** Makes the theme and locale the defaults of the platform's own controls where it has such defaults. */
  applyRootTheme(theme: RootTheme): void;
};

export type SystemUiCall =
  | { method: 'setTransparentStatusBar' }
  | { method: 'setLightStatusBar' }
  | { method: 'applyRootTheme'; theme: RootTheme };
