import { NO_SELECTION, collapsedAt } from './text_holder';
import type { TextHolderValue } from './text_holder';
import type { TextInputFormatter } from './text_input_formatter';

export type MaskFilter = ReadonlyMap<string, RegExp> | Readonly<Record<string, RegExp>>;

export type MaskTextInputFormatterOptions = { mask: string; filter: MaskFilter };

const EMPTY_VALUE: TextHolderValue = { text: '', selection: NO_SELECTION };

function toFilterMap(filter: MaskFilter): Map<string, RegExp> {
  const entries = filter instanceof Map ? [...filter.entries()] : Object.entries(filter);
  // Each pattern tests one character; a global flag would carry lastIndex between tests.
  return new Map(
    entries.map(([key, pattern]) => [
      key,
      new RegExp(pattern.source, pattern.flags.replace('g', '')),
    ]),
  );
}

function sameValue(a: TextHolderValue, b: TextHolderValue): boolean {
  return (
    a.text === b.text &&
    a.selection.start === b.selection.start &&
    a.selection.end === b.selection.end
  );
}

/**
 * Fits typed characters into the filter positions of a mask ("#" for a digit with the filter
 * {"#": /[0-9]/}), writes the mask's literals between them and keeps the accepted characters
 * (the unmasked text).
 */
export class MaskTextInputFormatter implements TextInputFormatter {
  private mask = '';
  private filter = new Map<string, RegExp>();
  private filterKeys: string[] = [];
  private maskLength = 0;
  private resultTextArray: string[] = [];
  private resultTextMasked = '';
  private lastResValue: TextHolderValue | undefined;
  private lastNewValue: TextHolderValue | undefined;

  constructor(options: MaskTextInputFormatterOptions) {
    this.updateMask(options.mask, options.filter);
  }

  /** Takes a new mask (and filter) and re-fits the current unmasked text into it. */
  updateMask(mask: string, filter?: MaskFilter): TextHolderValue {
    this.mask = mask;
    if (filter !== undefined) {
      this.filter = toFilterMap(filter);
      this.filterKeys = [...this.filter.keys()];
    }
    this.maskLength = this.mask.split('').filter((char) => this.filterKeys.includes(char)).length;
    const unmaskedText = this.getUnmaskedText();
    this.clear();
    return this.format(EMPTY_VALUE, {
      text: unmaskedText,
      selection: collapsedAt(unmaskedText.length),
    });
  }

  formatEditUpdate(oldValue: TextHolderValue, newValue: TextHolderValue): TextHolderValue {
    const last = this.lastResValue;
    const lastNew = this.lastNewValue;
    if (last !== undefined && lastNew !== undefined) {
      if (sameValue(last, oldValue) && sameValue(lastNew, newValue)) return last;
    }
    this.lastNewValue = newValue;
    const result = this.format(oldValue, newValue);
    this.lastResValue = result;
    return result;
  }

  getUnmaskedText(): string {
    return this.resultTextArray.join('');
  }

  getMaskedText(): string {
    return this.resultTextMasked;
  }

  /** True when every filter position of the mask holds a character. */
  isFill(): boolean {
    return this.resultTextArray.length === this.maskLength;
  }

  /**
   * Takes up a text set on the field from outside (a prefilled or cleared holder), so that the
   * next edit and the unmasked text start from what the field shows.
   */
  syncText(text: string): void {
    if (text === this.resultTextMasked) return;
    this.clear();
    this.format(EMPTY_VALUE, { text, selection: collapsedAt(text.length) });
  }

  /** Forgets the accepted characters (for a field emptied from outside). */
  clear(): void {
    this.resultTextArray = [];
    this.resultTextMasked = '';
  }

  private isFilterChar(char: string | undefined): char is string {
    return char !== undefined && this.filterKeys.includes(char);
  }

  private format(oldValue: TextHolderValue, newValue: TextHolderValue): TextHolderValue {
    const mask = this.mask;
    const result = this.resultTextArray;
    const beforeText = oldValue.text;
    const afterText = newValue.text;

    // 1. Measure the edit from the old selection and the change in length.
    const oldSelection = oldValue.selection;
    const isSelectionMissing = oldSelection.start === -1 || oldSelection.end === -1;
    const beforeSelectionStart = isSelectionMissing ? 0 : oldSelection.start;
    const beforeSelectionLength = isSelectionMissing ? 0 : oldSelection.end - oldSelection.start;
    const lengthDifference = afterText.length + beforeSelectionLength - beforeText.length;
    const lengthRemoved = lengthDifference < 0 ? -lengthDifference : 0;
    const lengthAdded = lengthDifference > 0 ? lengthDifference : 0;
    const afterChangeStart = Math.max(0, beforeSelectionStart - lengthRemoved);
    const afterChangeEnd = afterChangeStart + lengthAdded;
    const insertedText = afterText.substring(afterChangeStart, afterChangeEnd);

    // 2. Map the edit onto the accepted characters; never walk past the mask's end.
    const replaceStart = beforeSelectionStart - lengthRemoved;
    const walkEnd = Math.min(beforeSelectionStart + beforeSelectionLength, mask.length);
    let entriesLeft = result.length;
    let insertionPoint = 0;
    let removeCount = 0;
    for (let i = 0; i < walkEnd && entriesLeft > 0; i++) {
      if (!this.isFilterChar(mask[i])) continue;
      entriesLeft -= 1;
      if (i >= replaceStart) removeCount += 1;
      else insertionPoint += 1;
    }

    // 3. Apply it.
    const wasEmpty = result.length === 0;
    if (insertedText.length > 0) {
      const insertedChars = insertedText.split('');
      result.splice(insertionPoint, removeCount, ...insertedChars);
      insertionPoint += insertedChars.length;
    } else {
      result.splice(insertionPoint, removeCount);
    }

    // 4. A paste of the whole masked text brings the mask's leading literals along.
    if (wasEmpty && result.length > 1) {
      for (let i = 0; i < mask.length; i++) {
        if (this.isFilterChar(mask[i]) || result.length === 0) break;
        if (mask[i] === result[0]) result.shift();
      }
    }

    // 5. Rebuild the masked text and find the cursor.
    let masked = '';
    let resultIndex = 0;
    let literalCount = 0;
    let cursor = -1;
    for (let maskPos = 0; maskPos < mask.length; maskPos++) {
      const maskChar = mask[maskPos] as string;
      let accepted: string | undefined;
      const pattern = this.isFilterChar(maskChar) ? this.filter.get(maskChar) : undefined;
      if (pattern !== undefined) {
        while (resultIndex < result.length) {
          const entry = result[resultIndex] as string;
          if (pattern.test(entry)) {
            accepted = entry;
            break;
          }
          result.splice(resultIndex, 1);
          if (insertionPoint >= resultIndex) insertionPoint -= 1;
        }
      }
      if (accepted !== undefined) {
        masked += accepted;
        if (insertionPoint === resultIndex && cursor === -1) cursor = maskPos - literalCount;
        literalCount = 0;
        resultIndex += 1;
        continue;
      }
      const hasEntriesLeft = resultIndex < result.length;
      if (!hasEntriesLeft && insertionPoint === resultIndex && cursor === -1) cursor = maskPos;
      if (!hasEntriesLeft) break;
      masked += maskChar;
      literalCount += 1;
    }

    // 6. Literals are written only between accepted characters, never at the end.
    if (literalCount > 0) {
      masked = masked.substring(0, masked.length - literalCount);
      if (cursor !== -1) cursor -= literalCount;
    }

    // 7. Characters beyond the mask's capacity are dropped.
    if (result.length > this.maskLength) result.length = this.maskLength;
    if (cursor === -1) cursor = masked.length;

    this.resultTextMasked = masked;
    return { text: masked, selection: collapsedAt(cursor) };
  }
}
