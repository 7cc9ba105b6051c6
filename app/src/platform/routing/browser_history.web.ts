// The browser's Back is the system back action of the web build: every entry the app pushes
// carries its depth, 0 being the entry the app was opened on, which is never left current, so
// Back never leaves the app. The address stays as it is.

const DEPTH_KEY = 'kavroDepth';

/** Depth of the current entry; undefined until the app has marked its entries. */
let currentDepth: number | undefined;

function browserHistory(): History | undefined {
  return typeof window !== 'undefined' && window.history !== undefined ? window.history : undefined;
}

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

function push(history: History, depth: number): void {
  history.pushState({ [DEPTH_KEY]: depth }, '');
  currentDepth = depth;
}

/**
 * Marks the entry the app was opened on and puts one entry above it; again whenever the current
 * entry is not the one the app last knew (the history was changed behind its back).
 */
function install(history: History): number {
  if (currentDepth !== undefined && depthOf(history.state) === currentDepth) return currentDepth;
  const state: unknown = history.state;
  const kept = typeof state === 'object' && state !== null ? state : {};
  history.replaceState({ ...kept, [DEPTH_KEY]: 0 }, '');
  push(history, 1);
  return 1;
}

/** One entry for each page pushed onto the stack. */
export function addHistoryEntries(count: number): void {
  const history = browserHistory();
  if (history === undefined || count <= 0) return;
  let depth = install(history);
  for (let i = 0; i < count; i += 1) {
    depth += 1;
    push(history, depth);
  }
}

/** Runs handler once for every step the browser goes back; a step forward runs nothing. */
export function onBrowserBack(handler: () => void): () => void {
  const history = browserHistory();
  if (history === undefined) return () => undefined;
  const page = window;
  install(history);
  const listener = (event: PopStateEvent): void => {
    const target = depthOf(event.state);
    const steps = (currentDepth ?? 0) - target;
    currentDepth = target;
    // Back on the entry the app was opened on would leave it next time.
    if (target === 0) push(history, 1);
    for (let i = 0; i < steps; i += 1) handler();
  };
  page.addEventListener('popstate', listener);
  return () => page.removeEventListener('popstate', listener);
}
