// The map engine's stylesheet, served beside the bundles as a plain file and linked only when the
// map engine loads: imported, the web build would put it in index.html, where it holds back the
// first paint of pages with no map.

/** Where the web build serves it; app/public holds a copy of the engine's own file. */
export const MAP_STYLESHEET_PATH = `${process.env.EXPO_BASE_URL ?? ''}/maplibre-gl.css`;

let loaded: Promise<void> | undefined;

/**
 * Links the stylesheet once and settles when it has loaded. A stylesheet that fails still settles:
 * the map draws, with its controls unstyled.
 */
export function loadMapStylesheet(onFailure: (message: string) => void): Promise<void> {
  loaded ??= new Promise<void>((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = MAP_STYLESHEET_PATH;
    link.dataset.mapStylesheet = '';
    link.addEventListener('load', () => resolve());
    link.addEventListener('error', () => {
      onFailure(`map: the stylesheet ${MAP_STYLESHEET_PATH} did not load`);
      resolve();
    });
    document.head.appendChild(link);
  });
  return loaded;
}
