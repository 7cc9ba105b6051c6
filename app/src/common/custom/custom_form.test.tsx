import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setLogSink } from '@platform/logger';
import { OverlayHost } from '@platform/overlay';
import { overlayTesting } from '@platform/overlay/overlay.test-utils';
import { observable } from '@platform/state';
import { settle } from '@test/settle';

import { CUSTOM_FIELD_SYNC_DELAY_MS, CustomFrom, CustomTextField } from './custom_form';
import type { CustomFormValues, InputType } from './custom_form';

const ROWS: readonly { keyName: string; title: string; inputType: InputType }[] = [
  { keyName: 'vin', title: '车辆识别代码(VIN)', inputType: 'vin' },
  { keyName: 'carRegisterTime', title: '车辆注册日期', inputType: 'time' },
  { keyName: 'carNo', title: '车牌号', inputType: 'car' },
  { keyName: 'engineNumber', title: '发动机号', inputType: 'string' },
];

function Page(props: { values: CustomFormValues; formKey?: string }): React.ReactElement {
  return (
    <OverlayHost>
      <Text>page</Text>
      <CustomFrom values={props.values} formKey={props.formKey}>
        {ROWS.map((row) => (
          <CustomTextField
            key={row.keyName}
            {...row}
            isRequired={row.keyName === 'vin'}
            hintText="请输入"
          />
        ))}
      </CustomFrom>
    </OverlayHost>
  );
}

const field = (key: string): { props: { value: string } } =>
  screen.getByTestId(`custom-field-${key}`) as unknown as { props: { value: string } };
const tapField = (key: string): void => {
  fireEvent.press(screen.getByTestId(`custom-field-${key}-tap`));
};
const wait = (ms: number): void => {
  act(() => jest.advanceTimersByTime(ms));
};
beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2021, 2, 5, 15, 0, 0) });
  setLogSink(() => undefined);
  overlayTesting.reset();
});
afterEach(() => {
  act(() => overlayTesting.reset());
  jest.useRealTimers();
});

describe('CustomFrom binding', () => {
  it('writes typed text into the map under the row key', () => {
    const values = new Map<string, string>();
    render(<Page values={values} />);
    fireEvent.changeText(screen.getByTestId('custom-field-engineNumber'), 'E123');
    expect(values.get('engineNumber')).toBe('E123');
  });

  it('shows a value the page put in the map about 200 ms after the rebuild', () => {
    const values = new Map<string, unknown>([['carNo', '京A12345']]);
    render(<Page values={values} />);
    expect(field('carNo').props.value).toBe('');
    wait(CUSTOM_FIELD_SYNC_DELAY_MS - 1);
    expect(field('carNo').props.value).toBe('');
    wait(1);
    expect(field('carNo').props.value).toBe('京A12345');
  });

  it('rebinds to a new map, keeping what the new map lacks and ignoring values that are no text', () => {
    const first = new Map<string, unknown>([
      ['carNo', '京A1'],
      ['vin', 'LSVAB'],
    ]);
    const view = render(<Page values={first} />);
    wait(CUSTOM_FIELD_SYNC_DELAY_MS);
    const second = new Map<string, unknown>([
      ['carNo', '沪B2'],
      ['vin', 17],
    ]);
    view.rerender(<Page values={second} />);
    wait(CUSTOM_FIELD_SYNC_DELAY_MS);
    expect(field('carNo').props.value).toBe('沪B2');
    expect(field('vin').props.value).toBe('LSVAB');

    fireEvent.changeText(screen.getByTestId('custom-field-engineNumber'), 'E9');
    expect(second.get('engineNumber')).toBe('E9');
    expect(first.has('engineNumber')).toBe(false);

    // Removing the key does not clear the row.
    second.delete('carNo');
    view.rerender(<Page values={second} />);
    wait(CUSTOM_FIELD_SYNC_DELAY_MS);
    expect(field('carNo').props.value).toBe('沪B2');
  });

  it('leaves no timer behind when the form goes away', () => {
    const view = render(<Page values={new Map()} />);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('writes into an observable map the page owns', () => {
    const values = observable.map<string, string>();
    render(<Page values={values} />);
    fireEvent.changeText(screen.getByTestId('custom-field-engineNumber'), 'E1');
    expect(values.get('engineNumber')).toBe('E1');
  });

  it('marks a required row with "*"', () => {
    render(<Page values={new Map()} />);
    expect(screen.getAllByText('*')).toHaveLength(1);
  });

  it("shows its hint in the theme's hint colour with a white cursor", () => {
    render(<Page values={new Map()} />);
    const input = screen.getByTestId('custom-field-engineNumber');
    expect(input.props.placeholderTextColor).toBe('rgba(116,134,150,1)');
    expect(input.props.cursorColor).toBe('#FFFFFF');
  });
});

describe('CustomTextField taps', () => {
  it('opens the plate keyboard on a plate row; every key reaches the map', async () => {
    const values = new Map<string, string>();
    render(<Page values={values} />);
    tapField('carNo');
    fireEvent.press(screen.getByTestId('key-京'));
    fireEvent.press(screen.getByText('ABC'));
    fireEvent.press(screen.getByTestId('key-A'));
    expect(values.get('carNo')).toBe('京A');
    expect(field('carNo').props.value).toBe('京A');
    fireEvent.press(screen.getByTestId('key-hide'));
    await settle(0);
    expect(overlayTesting.openModalCount()).toBe(0);
    expect(values.get('carNo')).toBe('京A');
  });

  it('opens the VIN keyboard on a VIN row', () => {
    const values = new Map<string, string>();
    render(<Page values={values} />);
    tapField('vin');
    expect(screen.getByText('车架号专属键盘')).toBeTruthy();
    fireEvent.press(screen.getByTestId('key-L'));
    fireEvent.press(screen.getByTestId('key-I'));
    expect(values.get('vin')).toBe('L');
  });

  it('writes the day shown on "完成" as YYYY-MM-DD', async () => {
    const values = new Map<string, string>();
    render(<Page values={values} />);
    tapField('carRegisterTime');
    fireEvent.press(screen.getByTestId('date-wheel-year-2019年'));
    fireEvent.press(screen.getByText('完成'));
    await settle(0);
    expect(values.get('carRegisterTime')).toBe('2019-03-05');
    expect(field('carRegisterTime').props.value).toBe('2019-03-05');
  });

  it('writes yesterday on "完成" without a turn just after midnight', async () => {
    jest.setSystemTime(new Date(2021, 2, 1, 0, 3, 0));
    const values = new Map<string, string>();
    render(<Page values={values} />);
    tapField('carRegisterTime');
    fireEvent.press(screen.getByText('完成'));
    await settle(0);
    expect(values.get('carRegisterTime')).toBe('2021-02-28');
  });

  it.each([
    ['"取消"', () => fireEvent.press(screen.getByText('取消'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('overlay-modal-barrier'))],
  ])('changes neither row nor map after a turned wheel and %s', async (_name, closeIt) => {
    const values = new Map<string, string>([['carRegisterTime', '2020-01-01']]);
    render(<Page values={values} />);
    wait(CUSTOM_FIELD_SYNC_DELAY_MS);
    tapField('carRegisterTime');
    fireEvent.press(screen.getByTestId('date-wheel-year-2019年'));
    closeIt();
    await settle(0);
    expect(values.get('carRegisterTime')).toBe('2020-01-01');
    expect(field('carRegisterTime').props.value).toBe('2020-01-01');
  });

  it('works as a plain row outside a CustomFrom', () => {
    render(
      <OverlayHost>
        <CustomTextField keyName="carNo" title="车牌号" inputType="car" />
      </OverlayHost>,
    );
    tapField('carNo');
    fireEvent.press(screen.getByTestId('key-粤'));
    expect(field('carNo').props.value).toBe('粤');
  });
});
