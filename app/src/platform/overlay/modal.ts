import type React from 'react';
import { Keyboard } from 'react-native';

import type { Scope } from '@platform/di';
import { createScope, disposeScope, runInScope } from '@platform/di';

import { createStore } from './store';

export type ModalPlacement = 'center' | 'bottom';
export type ModalOptions<T> = {
  placement: ModalPlacement;
  /** Tap outside closes with undefined (default true). */
  barrierDismissible?: boolean;
  /** Colour of the barrier behind the content (css colour; default black at 54 %). */
  barrierColor?: string;
  /** System back / Escape; default closes with undefined. */
  onBack?: () => { close: true; value: T | undefined } | { close: false };
  /** Stays open when the page stack is reset (every other modal closes with undefined then). */
  keepOnStackReset?: boolean;
};

export type OpenModal = {
  id: number;
  placement: ModalPlacement;
  barrierDismissible: boolean;
  barrierColor: string;
  content: React.ReactNode;
  keepOnStackReset: boolean;
  /** What the modal's content registers (useController) goes when it closes. */
  scope: Scope;
  close(value: unknown): void;
  back(): void;
};

export const DEFAULT_BARRIER_COLOR = 'rgba(0,0,0,0.54)';

export const modalStore = createStore<readonly OpenModal[]>([]);
let lastId = 0;

/** Draws content in the host inside the view tree; resolves with the value passed to close, or undefined. */
export function showModal<T>(
  render: (close: (value: T | undefined) => void) => React.ReactNode,
  options: ModalOptions<T>,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    lastId += 1;
    const id = lastId;
    let isSettled = false;
    const scope = createScope(`modal-${id}`);
    const close = (value: T | undefined): void => {
      if (isSettled) return;
      isSettled = true;
      modalStore.set(modalStore.get().filter((modal) => modal.id !== id));
      disposeScope(scope);
      resolve(value);
    };
    const back = (): void => {
      if (!options.onBack) {
        close(undefined);
        return;
      }
      const answer = options.onBack();
      if (answer.close) close(answer.value);
    };
    const content = runInScope(scope, () => render(close));
    // Content that closed while it was being built never shows.
    if (isSettled) return;
    const modal: OpenModal = {
      id,
      placement: options.placement,
      barrierDismissible: options.barrierDismissible ?? true,
      barrierColor: options.barrierColor ?? DEFAULT_BARRIER_COLOR,
      content,
      keepOnStackReset: options.keepOnStackReset ?? false,
      scope,
      close: (value) => close(value as T | undefined),
      back,
    };
    modalStore.set([...modalStore.get(), modal]);
  });
}

/** Gives the system back action to the topmost modal; false when none is open. */
export function backToTopModal(): boolean {
  const modals = modalStore.get();
  const top = modals[modals.length - 1];
  if (!top) return false;
  top.back();
  return true;
}

export function closeAllModals(): void {
  for (const modal of [...modalStore.get()].reverse()) modal.close(undefined);
}

/**
 * The pages under the modals are going (sign-out, a 401, a return to the first page): every
 * modal but those kept on a reset closes as "closed otherwise", and so does the soft keyboard.
 */
export function closeModalsOnStackReset(): void {
  for (const modal of [...modalStore.get()].reverse()) {
    if (!modal.keepOnStackReset) modal.close(undefined);
  }
  Keyboard.dismiss();
}
