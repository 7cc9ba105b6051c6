import { MaskTextInputFormatter } from './mask_text_input_formatter';
import { NO_SELECTION, collapsedAt } from './text_holder';
import type { TextHolderValue } from './text_holder';

const DIGITS = { '#': /[0-9]/ };
const PHONE = '### #### ####';
const FINE_NUMBER = '#### #### #### ####';

type Step =
  | { type: string } // typed one character at a time at the cursor
  | { paste: string } // inserted at once at the cursor
  | { backspace: number }
  | { cursor: number };

/** A field that edits like a text input and passes every edit through the formatter. */
function runField(mask: string, steps: Step[]): { value: TextHolderValue; unmasked: string } {
  const formatter = new MaskTextInputFormatter({ mask, filter: DIGITS });
  let value: TextHolderValue = { text: '', selection: NO_SELECTION };
  const edit = (insert: string, deleteBefore: number): void => {
    const start = value.selection.start < 0 ? value.text.length : value.selection.start;
    const end = value.selection.end < 0 ? value.text.length : value.selection.end;
    const from = start === end ? Math.max(0, start - deleteBefore) : start;
    const text = value.text.slice(0, from) + insert + value.text.slice(end);
    value = formatter.formatEditUpdate(value, {
      text,
      selection: collapsedAt(from + insert.length),
    });
  };
  for (const step of steps) {
    if ('type' in step) for (const char of step.type) edit(char, 0);
    else if ('paste' in step) edit(step.paste, 0);
    else if ('backspace' in step) for (let i = 0; i < step.backspace; i++) edit('', 1);
    else value = { text: value.text, selection: collapsedAt(step.cursor) };
  }
  return { value, unmasked: formatter.getUnmaskedText() };
}

describe('MaskTextInputFormatter', () => {
  it.each<[string, string, Step[], string, number, string]>([
    ['typing eleven digits', PHONE, [{ type: '12345678901' }], '123 4567 8901', 13, '12345678901'],
    ['a twelfth digit', PHONE, [{ type: '123456789012' }], '123 4567 8901', 13, '12345678901'],
    [
      'backspace at the end',
      PHONE,
      [{ type: '12345678901' }, { backspace: 1 }],
      '123 4567 890',
      12,
      '1234567890',
    ],
    ['a letter among digits', PHONE, [{ type: '12a3' }], '123', 3, '123'],
    [
      'typing inside the text',
      PHONE,
      [{ type: '1234567' }, { cursor: 2 }, { type: '9' }],
      '129 3456 7',
      3,
      '12934567',
    ],
    [
      'backspace just after a literal',
      PHONE,
      [{ type: '1234' }, { cursor: 4 }, { backspace: 1 }],
      '123 4',
      3,
      '1234',
    ],
    [
      'backspace over the last digit of a group',
      PHONE,
      [{ type: '1234' }, { backspace: 1 }],
      '123',
      3,
      '123',
    ],
    [
      'pasting the masked text',
      PHONE,
      [{ paste: '123 4567 8901' }],
      '123 4567 8901',
      13,
      '12345678901',
    ],
    [
      'pasting the digits alone',
      PHONE,
      [{ paste: '12345678901' }],
      '123 4567 8901',
      13,
      '12345678901',
    ],
    [
      'twenty digits typed',
      FINE_NUMBER,
      [{ type: '12345678901234567890' }],
      '1234 5678 9012 3456',
      19,
      '1234567890123456',
    ],
    [
      'twenty digits pasted',
      FINE_NUMBER,
      [{ paste: '12345678901234567890' }],
      '1234 5678 9012 3456',
      19,
      '1234567890123456',
    ],
    ['an empty mask', '', [{ type: '123' }, { paste: '45' }], '', 0, ''],
    ['a mask ending with a literal, typed past capacity', '##-', [{ type: '123' }], '12', 2, '12'],
    [
      'a mask starting with literals, pasted in full',
      '+86 ###',
      [{ paste: '+86 123' }],
      '+86 123',
      7,
      '123',
    ],
  ])('%s', (_name, mask, steps, text, cursor, unmasked) => {
    const result = runField(mask, steps);
    expect(result.value.text).toBe(text);
    expect(result.value.selection).toEqual(collapsedAt(cursor));
    expect(result.unmasked).toBe(unmasked);
  });

  it('answers the same value object when an identical edit repeats', () => {
    const formatter = new MaskTextInputFormatter({ mask: PHONE, filter: DIGITS });
    const oldValue = { text: '', selection: collapsedAt(0) };
    const newValue = { text: '1', selection: collapsedAt(1) };
    const first = formatter.formatEditUpdate(oldValue, newValue);
    expect(formatter.formatEditUpdate(first, { ...newValue })).toBe(first);
  });

  it('does not read past the mask when a longer text was set from outside', () => {
    const formatter = new MaskTextInputFormatter({ mask: '###', filter: DIGITS });
    const oldValue = { text: '123456789', selection: collapsedAt(9) };
    const result = formatter.formatEditUpdate(oldValue, {
      text: '12345678',
      selection: collapsedAt(8),
    });
    expect(result.text.length).toBeLessThanOrEqual(3);
  });

  it('refits the unmasked text into a new mask', () => {
    const formatter = new MaskTextInputFormatter({ mask: PHONE, filter: DIGITS });
    formatter.formatEditUpdate(
      { text: '', selection: NO_SELECTION },
      { text: '1234567', selection: collapsedAt(7) },
    );
    expect(formatter.updateMask('## ## ###')).toEqual({
      text: '12 34 567',
      selection: collapsedAt(9),
    });
    expect(formatter.getUnmaskedText()).toBe('1234567');
  });

  it('takes up a text set from outside before the next edit', () => {
    const formatter = new MaskTextInputFormatter({ mask: PHONE, filter: DIGITS });
    formatter.syncText('123 4567');
    expect(formatter.getUnmaskedText()).toBe('1234567');
    const typed = formatter.formatEditUpdate(
      { text: '123 4567', selection: collapsedAt(8) },
      { text: '123 45678', selection: collapsedAt(9) },
    );
    expect(typed.text).toBe('123 4567 8');
    formatter.syncText('');
    expect(formatter.getUnmaskedText()).toBe('');
  });
});
