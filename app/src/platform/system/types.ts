export type SystemUiFacility = {
  /** Lets pages draw under the status bar. */
  setTransparentStatusBar(): void;
  /** Light status-bar icons over the app's dark pages. */
  setLightStatusBar(): void;
};

export type SystemUiCall = { method: 'setTransparentStatusBar' } | { method: 'setLightStatusBar' };
