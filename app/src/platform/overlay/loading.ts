import { createStore } from './store';

/** How many loading overlays are open; the spinner shows while any is. */
export const loadingStore = createStore<number>(0);

export const loading = {
  show(): void {
    loadingStore.set(loadingStore.get() + 1);
  },
  /** Closes every open loading overlay. */
  dismissAll(): void {
    loadingStore.set(0);
  },
  get isShowing(): boolean {
    return loadingStore.get() > 0;
  },
};
