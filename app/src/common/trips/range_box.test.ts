import { rangeText } from './range_box';

describe('range box', () => {
  it('writes the range as two short days', () => {
    expect(rangeText(new Date(2021, 2, 1, 15), new Date(2021, 2, 8))).toBe('21/03/01 - 21/03/08');
  });
});
