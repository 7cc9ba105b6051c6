import { loadingStore } from './loading';
import { closeAllModals, modalStore } from './modal';
import { handleSystemBack } from './overlay_host';
import { resetToast, toastStore } from './toast';

/** For tests: see the overlays and press the system back action. */
export const overlayTesting = {
  openModalCount(): number {
    return modalStore.get().length;
  },
  toastText(): string | undefined {
    return toastStore.get()?.text;
  },
  loadingCount(): number {
    return loadingStore.get();
  },
  /** Presses the system back (Android back, Escape on the web); answers whether the app took it. */
  pressBack(): boolean {
    return handleSystemBack();
  },
  reset(): void {
    closeAllModals();
    resetToast();
    loadingStore.set(0);
  },
};
