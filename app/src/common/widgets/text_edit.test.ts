import { editFromText, replacedRange } from './text_edit';
import { NO_SELECTION, collapsedAt } from './text_holder';
import type { TextSelection } from './text_holder';

describe('replacedRange', () => {
  it.each<[string, string, string, TextSelection | undefined, TextSelection]>([
    ['a typed character without a hint', '123', '1293', undefined, { start: 2, end: 2 }],
    ['a backspace without a hint', '123 4', '1234', undefined, { start: 3, end: 4 }],
    ['a selection replaced', '12345', '1945', { start: 1, end: 3 }, { start: 1, end: 3 }],
    ['typing in a run, cursor reported before', '11', '111', collapsedAt(1), { start: 1, end: 1 }],
    ['typing in a run, cursor reported after', '121', '1221', collapsedAt(3), { start: 2, end: 2 }],
    ['a backspace in a run', '111', '11', collapsedAt(2), { start: 1, end: 2 }],
    ['a forward delete', '1234', '124', collapsedAt(2), { start: 2, end: 3 }],
    ['a stale hint falls back to the texts', '123', '12', collapsedAt(0), { start: 2, end: 3 }],
    ['no hint selection', '12', '123', NO_SELECTION, { start: 2, end: 2 }],
  ])('%s', (_name, oldText, newText, hint, expected) => {
    expect(replacedRange(oldText, newText, hint)).toEqual(expected);
  });
});

describe('editFromText', () => {
  it('puts the new cursor after the inserted text', () => {
    const edit = editFromText({ text: '123 4567', selection: collapsedAt(2) }, '1293 4567');
    expect(edit.oldValue.selection).toEqual(collapsedAt(2));
    expect(edit.newValue).toEqual({ text: '1293 4567', selection: collapsedAt(3) });
  });
});
