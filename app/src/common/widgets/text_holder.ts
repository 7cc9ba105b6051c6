import { useRef, useSyncExternalStore } from 'react';

/** A selection in character positions; -1 in either end means "no selection". */
export type TextSelection = { readonly start: number; readonly end: number };

export type TextHolderValue = { readonly text: string; readonly selection: TextSelection };

export const NO_SELECTION: TextSelection = Object.freeze({ start: -1, end: -1 });

export type TextHolderListener = () => void;

export function hasSelection(selection: TextSelection): boolean {
  return selection.start >= 0 && selection.end >= 0;
}

export function collapsedAt(offset: number): TextSelection {
  return { start: offset, end: offset };
}

/**
 * The text and selection of one field, settable from outside the field (scan results,
 * recognition, custom keyboards). Every change notifies the listeners; a field bound to a
 * holder shows its value and writes the user's edits back into it.
 */
export class TextHolder {
  private current: TextHolderValue;
  private readonly listeners = new Set<TextHolderListener>();

  constructor(text = '') {
    this.current = { text, selection: NO_SELECTION };
  }

  get value(): TextHolderValue {
    return this.current;
  }

  /** Replaces text and selection at once; notifies only when something differs. */
  set value(next: TextHolderValue) {
    const prev = this.current;
    if (
      prev.text === next.text &&
      prev.selection.start === next.selection.start &&
      prev.selection.end === next.selection.end
    ) {
      return;
    }
    this.current = { text: next.text, selection: next.selection };
    this.notify();
  }

  get text(): string {
    return this.current.text;
  }

  /** Replaces the text and drops the selection (the field puts its cursor at the end). */
  set text(text: string) {
    this.value = { text, selection: NO_SELECTION };
  }

  get selection(): TextSelection {
    return this.current.selection;
  }

  set selection(selection: TextSelection) {
    this.value = { text: this.current.text, selection };
  }

  clear(): void {
    this.text = '';
  }

  /** Answers a function that removes the listener again. */
  addListener(listener: TextHolderListener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: TextHolderListener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * The holder a component works on: the given one, or one it makes once (later props are not
 * taken up, so a field keeps its text across redraws).
 */
export function useOwnTextHolder(given?: TextHolder, initialText = ''): TextHolder {
  const ref = useRef<TextHolder | null>(null);
  if (ref.current === null) ref.current = given ?? new TextHolder(initialText);
  return ref.current;
}

/** Redraws the calling component whenever the holder changes; answers its current value. */
export function useTextHolderValue(holder: TextHolder): TextHolderValue {
  return useSyncExternalStore(
    (onChange) => holder.addListener(onChange),
    () => holder.value,
    () => holder.value,
  );
}
