import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Keyboard, Text } from 'react-native';

import { TextHolder } from '@common/widgets/text_holder';
import { setLogSink } from '@platform/logger';
import { OverlayHost } from '@platform/overlay';
import { overlayTesting } from '@platform/overlay/overlay.test-utils';

import {
  LicensePlateKeyboard,
  LicensePlateKeyboardState,
  MAX_PLATE_CHARS,
} from './license_plate_keyboard';

const PROVINCES = '京津晋冀蒙辽吉黑沪浙皖闽赣鲁鄂湘粤桂琼川贵云藏陕甘青宁新渝豫黔苏使临';
const LETTERS = '1234567890ABCDEFGHJKLMNPQRSTUVWXYZ';

function open(holder: TextHolder): jest.Mock {
  render(
    <OverlayHost>
      <Text>page</Text>
    </OverlayHost>,
  );
  const closed = jest.fn();
  act(() => {
    void LicensePlateKeyboard.show(undefined, holder).then(closed);
  });
  return closed;
}

/** The character keys shown, row by row. */
function shownRows(): string[] {
  const keyboard = screen.getByTestId('license-plate-keyboard');
  return within(keyboard)
    .queryAllByTestId(/^plate-key-.$/)
    .map((key) => String(key.props.accessibilityLabel))
    .reduce<string[]>((rows, char, index) => {
      if (index % 8 === 0) rows.push('');
      rows[rows.length - 1] += char;
      return rows;
    }, []);
}

function tap(char: string): void {
  fireEvent.press(screen.getByTestId(`plate-key-${char}`));
}

beforeEach(() => {
  setLogSink(() => undefined);
  overlayTesting.reset();
});
afterEach(() => act(() => overlayTesting.reset()));

describe('LicensePlateKeyboard', () => {
  it('holds 34 province and 34 letter keys, without I and O', () => {
    const state = new LicensePlateKeyboardState(new TextHolder());
    expect(state.provinceKeys.join('')).toBe(PROVINCES);
    expect(state.letterKeys.join('')).toBe(LETTERS);
    expect(state.letterKeys).toHaveLength(34);
    expect(state.letterKeys).not.toContain('I');
    expect(state.letterKeys).not.toContain('O');
  });

  it('opens on the provinces in rows of eight, with the delete key last', () => {
    open(new TextHolder());
    expect(shownRows()).toEqual([
      '京津晋冀蒙辽吉黑',
      '沪浙皖闽赣鲁鄂湘',
      '粤桂琼川贵云藏陕',
      '甘青宁新渝豫黔苏',
      '使临',
    ]);
    expect(screen.getByTestId('plate-key-delete')).toBeTruthy();
  });

  it('writes the province and switches to the letters in the same redraw', () => {
    const holder = new TextHolder();
    open(holder);
    tap('鲁');
    expect(holder.text).toBe('鲁');
    expect(shownRows()).toEqual(['12345678', '90ABCDEF', 'GHJKLMNP', 'QRSTUVWX', 'YZ']);
    expect(screen.queryByTestId('plate-key-使')).toBeNull();
  });

  it('takes any mix of digits and letters up to eight characters, then nothing more', () => {
    const holder = new TextHolder();
    open(holder);
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    for (const char of ['沪', 'A', '1', '2', '3', '4', '5']) tap(char);
    expect(dismiss).not.toHaveBeenCalled();
    tap('Z');
    expect(holder.text).toBe('沪A12345Z');
    expect(holder.text).toHaveLength(MAX_PLATE_CHARS);
    expect(dismiss).toHaveBeenCalledTimes(1);
    tap('9');
    expect(holder.text).toBe('沪A12345Z');
    expect(overlayTesting.openModalCount()).toBe(1);
    dismiss.mockRestore();
  });

  it('deletes the last character, brings the provinces back and does nothing when empty', () => {
    const holder = new TextHolder('京A');
    open(holder);
    fireEvent.press(screen.getByTestId('plate-key-delete'));
    expect(holder.text).toBe('京');
    fireEvent.press(screen.getByTestId('plate-key-delete'));
    expect(holder.text).toBe('');
    expect(shownRows()[0]).toBe('京津晋冀蒙辽吉黑');
    fireEvent.press(screen.getByTestId('plate-key-delete'));
    expect(holder.text).toBe('');
  });

  it.each([
    ['a tap on the barrier', () => fireEvent.press(screen.getByTestId('overlay-modal-barrier'))],
    ['the system back action', () => act(() => void overlayTesting.pressBack())],
  ])('closes by %s and reopens on the plate it left', async (_name, closeIt) => {
    const holder = new TextHolder();
    const closed = open(holder);
    tap('粤');
    closeIt();
    await act(async () => {
      await Promise.resolve();
    });
    expect(closed).toHaveBeenCalledWith(undefined);
    expect(overlayTesting.openModalCount()).toBe(0);
    act(() => {
      void LicensePlateKeyboard.show(undefined, holder);
    });
    expect(shownRows()[0]).toBe('12345678');
    tap('B');
    expect(holder.text).toBe('粤B');
  });

  it('closes any soft keyboard before it opens', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    open(new TextHolder());
    expect(dismiss).toHaveBeenCalled();
    dismiss.mockRestore();
  });
});
