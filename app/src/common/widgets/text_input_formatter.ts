import { collapsedAt, hasSelection } from './text_holder';
import type { TextHolderValue } from './text_holder';

/** Rewrites every edit of a field: given the value before and after the user's edit, answers the value to show. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextHolderValue, newValue: TextHolderValue): TextHolderValue;
}

/** Runs the formatters in list order, each on the previous one's answer. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextHolderValue,
  newValue: TextHolderValue,
): TextHolderValue {
  return formatters.reduce(
    (value, formatter) => formatter.formatEditUpdate(oldValue, value),
    newValue,
  );
}

function cursorAfterEdit(value: TextHolderValue): number {
  return hasSelection(value.selection) ? value.selection.end : value.text.length;
}

/** Keeps (allow) or drops (deny) every character matching the pattern. */
export class FilteringTextInputFormatter implements TextInputFormatter {
  static readonly digitsOnly = new FilteringTextInputFormatter(/[0-9]/, true);

  static allow(pattern: RegExp): FilteringTextInputFormatter {
    return new FilteringTextInputFormatter(pattern, true);
  }

  static deny(pattern: RegExp): FilteringTextInputFormatter {
    return new FilteringTextInputFormatter(pattern, false);
  }

  private readonly pattern: RegExp;

  private constructor(
    pattern: RegExp,
    private readonly isAllowList: boolean,
  ) {
    // One character at a time, so a global flag would only carry lastIndex between tests.
    this.pattern = new RegExp(pattern.source, pattern.flags.replace('g', ''));
  }

  formatEditUpdate(_oldValue: TextHolderValue, newValue: TextHolderValue): TextHolderValue {
    const cursor = cursorAfterEdit(newValue);
    let text = '';
    let newCursor = 0;
    const chars = [...newValue.text];
    let position = 0;
    for (const char of chars) {
      const isKept = this.pattern.test(char) === this.isAllowList;
      if (isKept) text += char;
      position += char.length;
      if (position <= cursor) newCursor = text.length;
    }
    if (text === newValue.text) return newValue;
    return { text, selection: collapsedAt(newCursor) };
  }
}

/** Refuses edits that would make the text longer than the limit (in characters). */
export class LengthLimitingTextInputFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: TextHolderValue, newValue: TextHolderValue): TextHolderValue {
    const chars = [...newValue.text];
    if (chars.length <= this.maxLength) return newValue;
    if ([...oldValue.text].length === this.maxLength) return oldValue;
    const text = chars.slice(0, this.maxLength).join('');
    return { text, selection: collapsedAt(text.length) };
  }
}
