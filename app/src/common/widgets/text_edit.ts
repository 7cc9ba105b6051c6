import { collapsedAt, hasSelection } from './text_holder';
import type { TextHolderValue, TextSelection } from './text_holder';

/** One edit of a field: the range of the old text that was replaced, and the new value. */
export type TextEdit = { oldValue: TextHolderValue; newValue: TextHolderValue };

function isReplacementAt(oldText: string, newText: string, start: number, end: number): boolean {
  if (start < 0 || end < start || end > oldText.length) return false;
  const keptAfter = oldText.length - end;
  if (newText.length < start + keptAfter) return false;
  return newText.startsWith(oldText.slice(0, start)) && newText.endsWith(oldText.slice(end));
}

/**
 * Works out which range of the old text an edit replaced from the two texts alone. Platforms
 * report the cursor before or after the text change (or not at all), so the last reported
 * selection only breaks ties inside runs of equal characters: first read as the selection
 * before the edit, then as the cursor after it.
 */
export function replacedRange(
  oldText: string,
  newText: string,
  hint?: TextSelection,
): TextSelection {
  const shorter = Math.min(oldText.length, newText.length);
  let prefix = 0;
  while (prefix < shorter && oldText[prefix] === newText[prefix]) prefix += 1;
  let suffix = 0;
  while (
    suffix < shorter - prefix &&
    oldText[oldText.length - 1 - suffix] === newText[newText.length - 1 - suffix]
  ) {
    suffix += 1;
  }
  const removed = oldText.length - prefix - suffix;
  const inserted = newText.length - prefix - suffix;
  if (hint !== undefined && hasSelection(hint)) {
    const start = Math.min(hint.start, hint.end);
    const end = Math.max(hint.start, hint.end);
    const candidates: TextSelection[] =
      start === end
        ? [
            { start: start - removed, end: start }, // typed or backspace at the cursor
            { start, end: start + removed }, // forward delete
            { start: start - inserted, end: start - inserted + removed }, // cursor already moved
          ]
        : [{ start, end }];
    const fitting = candidates.find((range) =>
      isReplacementAt(oldText, newText, range.start, range.end),
    );
    if (fitting !== undefined) return fitting;
  }
  return { start: prefix, end: prefix + removed };
}

/** The edit from the shown value to a new text reported by the input, with its old range. */
export function editFromText(
  shown: TextHolderValue,
  newText: string,
  hint?: TextSelection,
): TextEdit {
  const range = replacedRange(shown.text, newText, hint);
  const inserted = newText.length - (shown.text.length - (range.end - range.start));
  return {
    oldValue: { text: shown.text, selection: range },
    newValue: { text: newText, selection: collapsedAt(range.start + inserted) },
  };
}
