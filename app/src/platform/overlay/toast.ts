import { createStore } from './store';

export const TOAST_DURATION_MS = 2000;

export type ToastState = { id: number; text: string } | undefined;

export const toastStore = createStore<ToastState>(undefined);
let hideTimer: ReturnType<typeof setTimeout> | undefined;
let lastId = 0;

export const toast = {
  /** Shows a short text bubble; a newer toast replaces the shown one. */
  show(text: string): void {
    if (hideTimer !== undefined) clearTimeout(hideTimer);
    lastId += 1;
    toastStore.set({ id: lastId, text });
    hideTimer = setTimeout(() => {
      hideTimer = undefined;
      toastStore.set(undefined);
    }, TOAST_DURATION_MS);
  },
};

export function resetToast(): void {
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  hideTimer = undefined;
  toastStore.set(undefined);
}
