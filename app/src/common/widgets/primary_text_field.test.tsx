import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MaskTextInputFormatter } from './mask_text_input_formatter';
import { PrimaryTextField } from './primary_text_field';
import { TextHolder } from './text_holder';

const DIGITS = { '#': /[0-9]/ };

function input(): ReturnType<typeof screen.getByTestId> {
  return screen.getByTestId('field');
}

function select(start: number, end = start): void {
  fireEvent(input(), 'selectionChange', { nativeEvent: { selection: { start, end } } });
}

describe('PrimaryTextField', () => {
  it('edits without a controller, keeps its text across redraws and reports it', () => {
    const onChanged = jest.fn();
    const view = render(
      <PrimaryTextField testID="field" hintText="请输入" onChanged={onChanged} />,
    );
    fireEvent.changeText(input(), '张三');
    expect(onChanged).toHaveBeenLastCalledWith('张三');
    view.rerender(<PrimaryTextField testID="field" hintText="请输入" onChanged={onChanged} />);
    expect(input().props.value).toBe('张三');
  });

  it.each<[string, number | undefined, string[]]>([
    ['a one-line field hands its text to onSubmitted', undefined, ['kavro123']],
    ['a text area keeps Enter for new lines', 3, []],
  ])('on the done key, %s', (_case, maxLines, submitted) => {
    const onSubmitted = jest.fn();
    render(<PrimaryTextField testID="field" maxLines={maxLines} onSubmitted={onSubmitted} />);
    fireEvent.changeText(input(), 'kavro123');
    fireEvent(input(), 'submitEditing', { nativeEvent: { text: 'kavro123' } });
    expect(onSubmitted.mock.calls.flat()).toEqual(submitted);
  });

  it('is named for screen readers by its row title when one is given', () => {
    render(
      <PrimaryTextField
        testID="field"
        accessibilityLabel="罚款金额"
        hintText="输入有误将影响下单"
      />,
    );
    expect(screen.getByLabelText('罚款金额')).toBe(input());
  });

  it('calls onChangeFocus with true and then false', () => {
    const onChangeFocus = jest.fn();
    render(<PrimaryTextField testID="field" onChangeFocus={onChangeFocus} />);
    fireEvent(input(), 'focus');
    fireEvent(input(), 'blur');
    expect(onChangeFocus.mock.calls).toEqual([[true], [false]]);
  });

  it('is enabled when enabled is left out', () => {
    render(<PrimaryTextField testID="field" />);
    expect(input().props.editable).toBe(true);
  });

  it('read-only: the text cannot change, and a tap still reaches onTap', () => {
    const onTap = jest.fn();
    const holder = new TextHolder('2024-01-01');
    render(<PrimaryTextField testID="field" controller={holder} readOnly onTap={onTap} />);
    fireEvent.changeText(input(), 'changed');
    expect(holder.text).toBe('2024-01-01');
    fireEvent.press(screen.getByTestId('field-tap'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows text a page sets on its holder from outside', () => {
    const holder = new TextHolder();
    render(<PrimaryTextField testID="field" controller={holder} />);
    act(() => {
      holder.text = 'LSVAM4187C2184847';
    });
    expect(input().props.value).toBe('LSVAM4187C2184847');
  });

  it("takes the root theme's white cursor and the toolkit's dark text unless told otherwise", () => {
    const view = render(<PrimaryTextField testID="field" hintText="账号" />);
    expect(input().props.cursorColor).toBe('rgba(255,255,255,1)');
    expect(input().props.placeholderTextColor).toBe('rgba(189,189,189,1)');
    expect(input()).toHaveStyle({ color: 'rgba(0,0,0,0.867)', fontSize: 16 });
    view.rerender(
      <PrimaryTextField
        testID="field"
        cursorColor={0xff000000}
        hintColor={0xff748696}
        textStyle={{ color: '#FFFFFF' }}
      />,
    );
    expect(input().props.cursorColor).toBe('rgba(0,0,0,1)');
    expect(input().props.placeholderTextColor).toBe('rgba(116,134,150,1)');
    expect(input()).toHaveStyle({ color: '#FFFFFF' });
  });

  it('obscures the text when asked', () => {
    render(<PrimaryTextField testID="field" obscureText />);
    expect(input().props.secureTextEntry).toBe(true);
  });

  it('starts a text area minLines high and lets it grow to maxLines', () => {
    render(
      <PrimaryTextField testID="field" minLines={4} maxLines={99} textStyle={{ fontSize: 16 }} />,
    );
    const style = StyleSheet.flatten(input().props.style);
    expect(input().props.multiline).toBe(true);
    expect(input().props.numberOfLines).toBe(4);
    expect([style.minHeight, style.maxHeight]).toEqual([4 * 16 * 1.25, 99 * 16 * 1.25]);
  });

  describe('with a mask formatter', () => {
    function renderMasked(): {
      holder: TextHolder;
      formatter: MaskTextInputFormatter;
      onChanged: jest.Mock;
    } {
      const holder = new TextHolder();
      const formatter = new MaskTextInputFormatter({ mask: '### #### ####', filter: DIGITS });
      const onChanged = jest.fn();
      render(
        <PrimaryTextField
          testID="field"
          controller={holder}
          inputFormatters={[formatter]}
          onChanged={onChanged}
        />,
      );
      return { holder, formatter, onChanged };
    }

    function typeAtEnd(chars: string): void {
      for (const char of chars) {
        const text = input().props.value as string;
        fireEvent.changeText(input(), text + char);
      }
    }

    it('formats typing at the end and puts the cursor after it', () => {
      const { formatter } = renderMasked();
      typeAtEnd('12345678901');
      expect(input().props.value).toBe('123 4567 8901');
      expect(input().props.selection).toEqual({ start: 13, end: 13 });
      expect(formatter.getUnmaskedText()).toBe('12345678901');
    });

    it('types inside the text at the reported cursor', () => {
      renderMasked();
      typeAtEnd('1234567');
      select(2);
      fireEvent.changeText(input(), '1293 4567');
      select(3);
      expect(input().props.value).toBe('129 3456 7');
      expect(input().props.selection).toEqual({ start: 3, end: 3 });
    });

    it('types inside the text when the platform reports the new cursor first', () => {
      renderMasked();
      typeAtEnd('1234567');
      select(2);
      select(3);
      fireEvent.changeText(input(), '1293 4567');
      expect(input().props.value).toBe('129 3456 7');
    });

    it('keeps the text and reports nothing when a refused character is typed', () => {
      const { onChanged } = renderMasked();
      typeAtEnd('123');
      onChanged.mockClear();
      fireEvent.changeText(input(), '123a');
      expect(input().props.value).toBe('123');
      expect(onChanged).not.toHaveBeenCalled();
    });

    it('steps over a literal on backspace', () => {
      renderMasked();
      typeAtEnd('1234');
      select(4);
      fireEvent.changeText(input(), '1234');
      expect(input().props.value).toBe('123 4');
      expect(input().props.selection).toEqual({ start: 3, end: 3 });
    });

    it('takes a paste of the masked text', () => {
      const { formatter } = renderMasked();
      fireEvent.changeText(input(), '123 4567 8901');
      expect(input().props.value).toBe('123 4567 8901');
      expect(formatter.getUnmaskedText()).toBe('12345678901');
    });

    it('shows unmasked digits set on its holder from outside in the mask, and edits on from there', () => {
      const { holder, formatter } = renderMasked();
      act(() => {
        holder.text = '13800138000';
      });
      expect(input().props.value).toBe('138 0013 8000');
      expect(holder.text).toBe('138 0013 8000');
      expect(formatter.getUnmaskedText()).toBe('13800138000');
      fireEvent.changeText(input(), '138 0013 80009');
      expect(input().props.value).toBe('138 0013 8000');
      fireEvent.changeText(input(), '138 0013 800');
      expect(input().props.value).toBe('138 0013 800');
      expect(formatter.getUnmaskedText()).toBe('1380013800');
    });

    it('edits a text set on its holder from outside as the field shows it', () => {
      const { holder, formatter } = renderMasked();
      act(() => {
        holder.text = '138 0013';
      });
      fireEvent.changeText(input(), '138 00138');
      expect(input().props.value).toBe('138 0013 8');
      act(() => holder.clear());
      expect(formatter.getUnmaskedText()).toBe('');
    });
  });
});
