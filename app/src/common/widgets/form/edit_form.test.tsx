import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MaskTextInputFormatter } from '@common/widgets/mask_text_input_formatter';
import { TextHolder } from '@common/widgets/text_holder';
import { setLogSink } from '@platform/logger';
import { overlayTesting } from '@platform/overlay/overlay.test-utils';

import { EditForm, EditFormController, EditFormItem } from './edit_form';

const phoneMask = (): MaskTextInputFormatter =>
  new MaskTextInputFormatter({ mask: '### #### ####', filter: { '#': /[0-9]/ } });

function typeChars(testID: string, chars: string): void {
  for (const char of chars) {
    const input = screen.getByTestId(testID);
    fireEvent.changeText(input, `${String(input.props.value)}${char}`);
  }
}

const logged: string[] = [];
beforeEach(() => {
  jest.useFakeTimers();
  logged.length = 0;
  setLogSink((line) => logged.push(line));
  overlayTesting.reset();
});
afterEach(() => {
  act(() => overlayTesting.reset());
  jest.useRealTimers();
});

describe('EditFormController.value', () => {
  it('answers the trimmed texts by key, transformed where the row says', () => {
    const controller = new EditFormController([
      new EditFormItem({
        key: 'name',
        title: '姓名',
        isRequired: true,
        textHolder: new TextHolder('  Li  '),
      }),
      new EditFormItem({
        key: 'id',
        title: '编号',
        transform: (t) => t.replace(/\s/g, ''),
        textHolder: new TextHolder('12 34'),
      }),
      new EditFormItem({ key: 'note', title: '备注' }),
      new EditFormItem({ title: '无键', textHolder: new TextHolder('x') }),
    ]);
    expect(controller.value).toEqual({ name: 'Li', id: '1234' });
    expect(overlayTesting.toastText()).toBeUndefined();
  });

  it('reports the first missing required row by its own message and looks no further', () => {
    const later = jest.fn((t: string) => t);
    const controller = new EditFormController([
      new EditFormItem({
        key: 'plate',
        title: '车牌号',
        isRequired: true,
        textHolder: new TextHolder('京A1'),
      }),
      new EditFormItem({
        key: 'phone',
        title: '联系电话',
        isRequired: true,
        textHolder: new TextHolder('   '),
      }),
      new EditFormItem({ key: 'name', title: '联系人', isRequired: true }),
      new EditFormItem({ key: 'x', transform: later }),
    ]);
    expect(controller.value).toBeUndefined();
    expect(overlayTesting.toastText()).toBe('联系电话必须填写');
    expect(logged).toContain('联系电话必须填写');
    expect(later).not.toHaveBeenCalled();
  });

  it('asks for the whole form when the missing row has no title text', () => {
    const controller = new EditFormController([
      new EditFormItem({ key: 'photo', titleView: <Text>照片</Text>, isRequired: true }),
    ]);
    expect(controller.value).toBeUndefined();
    expect(overlayTesting.toastText()).toBe('请确认内容填写完整');
  });

  it('gives a masked row its unmasked text, or an empty entry when empty', () => {
    const typed = phoneMask();
    const controller = new EditFormController([
      new EditFormItem({ key: 'phone', inputFormatters: [typed] }),
      new EditFormItem({ key: 'other', inputFormatters: [phoneMask()] }),
    ]);
    render(<EditForm controller={controller} />);
    typeChars('edit-form-phone', '12345678901');
    expect(screen.getByTestId('edit-form-phone').props.value).toBe('123 4567 8901');
    expect(controller.value).toEqual({ phone: '12345678901', other: '' });
  });
});

describe('EditForm', () => {
  it('draws the rows of the controller, following rows added and removed', () => {
    const plate = new EditFormItem({ key: 'plate', title: '车牌号', isRequired: true });
    const controller = new EditFormController([plate]);
    render(<EditForm controller={controller} />);
    expect(screen.getByText('车牌号', { exact: false })).toBeTruthy();
    expect(screen.getByText('*')).toBeTruthy();
    typeChars('edit-form-plate', '京A');

    const phone = new EditFormItem({ key: 'phone', title: '联系电话', isRequired: true });
    act(() => controller.addItem(phone, 0));
    expect(screen.getByTestId('edit-form-phone')).toBeTruthy();
    expect(controller.value).toBeUndefined();
    expect(overlayTesting.toastText()).toBe('联系电话必须填写');

    typeChars('edit-form-phone', '138');
    // The plate row kept its text while a row was put above it.
    expect(controller.value).toEqual({ phone: '138', plate: '京A' });

    act(() => controller.removeItem(phone));
    expect(screen.queryByTestId('edit-form-phone')).toBeNull();
    expect(controller.value).toEqual({ plate: '京A' });
  });

  it('names each field by its row title, a text or a title view', () => {
    const controller = new EditFormController([
      new EditFormItem({ key: 'name', title: '被处罚人姓名', hint: '请输入姓名' }),
      new EditFormItem({ key: 'fee', titleView: <Text>滞纳金</Text>, isReadOnly: true }),
    ]);
    render(<EditForm controller={controller} />);
    expect(screen.getByLabelText('被处罚人姓名')).toBe(screen.getByTestId('edit-form-name'));
    // A title view names its field through the view's id, which the web and Android read.
    const fee = screen.getByTestId('edit-form-fee');
    const titleId = fee.props['aria-labelledby'] as unknown;
    expect(typeof titleId).toBe('string');
    const [title] = screen.UNSAFE_getAllByProps({ nativeID: titleId });
    expect(title && within(title).getByText('滞纳金')).toBeTruthy();
  });

  it('loads initial texts once renewTextEditingControllers runs', () => {
    const given = new TextHolder('old');
    const controller = new EditFormController([
      new EditFormItem({ key: 'a', initialText: 'first' }),
      new EditFormItem({ key: 'b', textHolder: given, initialText: 'second' }),
      new EditFormItem({ key: 'c' }),
    ]);
    controller.renewTextEditingControllers();
    render(<EditForm controller={controller} />);
    expect(screen.getByTestId('edit-form-a').props.value).toBe('first');
    expect(given.text).toBe('second');
    expect(controller.items[2]?.textHolder?.text).toBe('');
  });

  it.each([
    ['a text', '2021-03-05', '2021-03-05'],
    ['nothing', undefined, 'kept'],
    ['a number', 42, 'kept'],
  ])(
    'puts the tap action’s answer into the field when it is text: %s',
    async (_name, answer, shown) => {
      const onTap = jest.fn(() => Promise.resolve(answer));
      const controller = new EditFormController([
        new EditFormItem({ key: 'day', title: '日期', onTap, textHolder: new TextHolder('kept') }),
      ]);
      render(<EditForm controller={controller} />);
      expect(screen.getByTestId('icon-arrow_forward_ios')).toBeTruthy();
      expect(screen.getByTestId('edit-form-day').props.editable).toBe(false);
      fireEvent.press(screen.getByTestId('edit-form-day-tap'));
      await act(async () => {
        await Promise.resolve();
      });
      expect(onTap).toHaveBeenCalledTimes(1);
      expect(controller.items[0]?.textHolder?.text).toBe(shown);
    },
  );

  it('draws a not-editable row grey and disabled, a hidden input invisible', () => {
    const controller = new EditFormController([
      new EditFormItem({ key: 'grey', isEditable: false, textHolder: new TextHolder('a') }),
      new EditFormItem({ key: 'hidden', isInputShown: false, textHolder: new TextHolder('b') }),
    ]);
    render(<EditForm controller={controller} textStyle={{ color: '#ffffff' }} />);
    const grey = screen.getByTestId('edit-form-grey');
    expect(grey.props.editable).toBe(false);
    expect(JSON.stringify(grey.props.style)).toContain('rgba(145,148,166,1)');
    const hidden = screen.getByTestId('edit-form-hidden');
    expect(hidden.props.editable).toBe(false);
    expect(JSON.stringify(hidden.props.style)).toContain('transparent');
  });
});
