import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { TextHolder } from '@common/widgets/text_holder';

import { FormView, FormViewController, FormViewTextItem, FormViewValue } from './form_view';

type Row = { itemKey: string; title: string; holder: TextHolder };

function Form(props: { controller: FormViewController; rows: Row[] }): React.ReactElement {
  return (
    <FormView controller={props.controller}>
      {props.rows.map((row) => (
        <FormViewTextItem
          key={row.itemKey}
          itemKey={row.itemKey}
          title={row.title}
          controller={row.holder}
          testID={row.itemKey}
        />
      ))}
    </FormView>
  );
}

const row = (itemKey: string, title: string, text = ''): Row => ({
  itemKey,
  title,
  holder: new TextHolder(text),
});

describe('FormView', () => {
  it('answers success and one trimmed value per row when every row is filled', () => {
    const controller = new FormViewController();
    render(
      <Form
        controller={controller}
        rows={[row('phone', '手机号', ' 138 '), row('code', '验证码', '1234')]}
      />,
    );
    const result = controller.validate();
    expect(result.success).toBe(true);
    expect(result.toJson()).toEqual({ errors: [], values: { phone: '138', code: '1234' } });
  });

  it('reports every empty row by its title in row order, a blank text counting as empty', () => {
    const controller = new FormViewController();
    render(
      <Form
        controller={controller}
        rows={[row('phone', '手机号'), row('name', '姓名', 'Li'), row('code', '验证码', '   ')]}
      />,
    );
    const result = controller.validate();
    expect(result.success).toBe(false);
    expect(result.errors).toEqual(['手机号必须填写', '验证码必须填写']);
    expect(result.values).toEqual({ name: 'Li' });
  });

  it('reads what the user typed into a row without a holder of its own', () => {
    const controller = new FormViewController();
    render(
      <FormView controller={controller}>
        <FormViewTextItem itemKey="account" title="账号" testID="account" />
      </FormView>,
    );
    fireEvent.changeText(screen.getByTestId('account'), 'driver01');
    expect(controller.validate().values).toEqual({ account: 'driver01' });
  });

  it('follows rows added and removed while the form lives', () => {
    const controller = new FormViewController();
    const phone = row('phone', '手机号', '138');
    const code = row('code', '验证码');
    const view = render(<Form controller={controller} rows={[phone]} />);
    expect(controller.validate().success).toBe(true);

    view.rerender(<Form controller={controller} rows={[phone, code]} />);
    expect(controller.items).toHaveLength(2);
    expect(controller.validate().errors).toEqual(['验证码必须填写']);

    view.rerender(<Form controller={controller} rows={[code]} />);
    expect(controller.items).toHaveLength(1);
    expect(controller.validate().toJson()).toEqual({ errors: ['验证码必须填写'], values: {} });

    view.unmount();
    expect(controller.items).toHaveLength(0);
  });

  it('keeps a row registered once across redraws and picks up its latest title', () => {
    const controller = new FormViewController();
    function Page(): React.ReactElement {
      const [title, setTitle] = useState('手机号');
      return (
        <>
          <Text onPress={() => setTitle('电话')}>rename</Text>
          <FormView controller={controller}>
            <FormViewTextItem itemKey="phone" title={title} />
          </FormView>
        </>
      );
    }
    render(<Page />);
    fireEvent.press(screen.getByText('rename'));
    expect(controller.items).toHaveLength(1);
    expect(controller.validate().errors).toEqual(['电话必须填写']);
  });

  it('shows "请输入" as the default hint, in the theme\'s hint colour', () => {
    render(
      <FormView controller={new FormViewController()}>
        <FormViewTextItem itemKey="a" title="名称" testID="a" />
      </FormView>,
    );
    expect(screen.getByTestId('a').props.placeholder).toBe('请输入');
    // The theme's hint colour, not the text field's own default.
    expect(screen.getByTestId('a').props.placeholderTextColor).toBe('rgba(116,134,150,1)');
  });

  it('FormViewValue is successful exactly without errors', () => {
    expect(new FormViewValue([], {}).success).toBe(true);
    expect(new FormViewValue(['x'], { a: '1' }).toJson()).toEqual({
      errors: ['x'],
      values: { a: '1' },
    });
  });
});
