import { NO_SELECTION, TextHolder, collapsedAt } from './text_holder';

describe('TextHolder', () => {
  it('notifies its listeners of a change and not of the same value again', () => {
    const holder = new TextHolder('京A');
    const listener = jest.fn();
    const remove = holder.addListener(listener);
    holder.text = '京A1';
    holder.text = '京A1';
    holder.selection = collapsedAt(3);
    expect(listener).toHaveBeenCalledTimes(2);
    remove();
    holder.clear();
    expect(listener).toHaveBeenCalledTimes(2);
    expect(holder.value).toEqual({ text: '', selection: NO_SELECTION });
  });

  it('drops the selection when the text is set from outside', () => {
    const holder = new TextHolder();
    holder.value = { text: '123', selection: collapsedAt(1) };
    holder.text = 'LSV';
    expect(holder.selection).toBe(NO_SELECTION);
  });
});
