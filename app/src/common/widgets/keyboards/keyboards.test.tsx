import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TextHolder } from '@common/widgets/text_holder';
import { setLogSink } from '@platform/logger';
import { OverlayHost } from '@platform/overlay';
import { overlayTesting } from '@platform/overlay/overlay.test-utils';
import { settle } from '@test/settle';

import { CarKeyWord } from './car_key_word';
import { VinKeyWord } from './vin_key_word';

type Keyboard = typeof CarKeyWord | typeof VinKeyWord;

function open(keyboard: Keyboard, holder: TextHolder): jest.Mock {
  render(
    <OverlayHost>
      <Text>page</Text>
    </OverlayHost>,
  );
  const closed = jest.fn();
  act(() => {
    void keyboard.show(undefined, holder).then(closed);
  });
  return closed;
}

function dragDown(testID: string): void {
  const frame = screen.getByTestId(testID);
  const at = (pageY: number, timestamp: number): unknown => ({ nativeEvent: { pageY, timestamp } });
  fireEvent(frame, 'startShouldSetResponderCapture', at(100, 0));
  fireEvent(frame, 'responderGrant', at(100, 0));
  fireEvent(frame, 'responderMove', at(400, 500));
  fireEvent(frame, 'responderRelease', at(400, 500));
}

const tap = (testID: string): void => {
  fireEvent.press(screen.getByTestId(testID));
};

beforeEach(() => {
  setLogSink(() => undefined);
  overlayTesting.reset();
});
afterEach(() => act(() => overlayTesting.reset()));

describe('CarKeyWord', () => {
  it('opens on the provinces even when the plate already has characters', () => {
    open(CarKeyWord, new TextHolder('京A'));
    expect(screen.getByTestId('key-鲁')).toBeTruthy();
    expect(screen.queryByTestId('key-A')).toBeNull();
    expect(screen.getByText('ABC')).toBeTruthy();
    expect(screen.queryByTestId('key-hide')).toBeNull();
    expect(screen.getByTestId('car-key-word-text').props.children).toBe('京A');
  });

  it('writes keys into the holder and keeps the list on show', () => {
    const holder = new TextHolder();
    open(CarKeyWord, holder);
    expect(screen.getByText('车牌号专属键盘')).toBeTruthy();
    tap('key-鲁');
    expect(holder.text).toBe('鲁');
    expect(screen.getByTestId('key-京')).toBeTruthy();
    fireEvent.press(screen.getByText('ABC'));
    expect(screen.getByText('省份')).toBeTruthy();
    tap('key-B');
    tap('key-1');
    expect(holder.text).toBe('鲁B1');
    expect(screen.getByTestId('car-key-word-text').props.children).toBe('鲁B1');
  });

  it('accepts a 17th character and refuses an 18th', () => {
    const holder = new TextHolder('京'.repeat(16));
    open(CarKeyWord, holder);
    tap('key-沪');
    expect(holder.text).toHaveLength(17);
    tap('key-沪');
    expect(holder.text).toBe(`${'京'.repeat(16)}沪`);
  });

  it('deletes the last character and nothing on an empty plate', () => {
    const holder = new TextHolder('京A');
    open(CarKeyWord, holder);
    tap('key-delete');
    expect(holder.text).toBe('京');
    tap('key-delete');
    tap('key-delete');
    expect(holder.text).toBe('');
  });

  it.each([
    [
      'the hide key',
      () => {
        fireEvent.press(screen.getByText('ABC'));
        tap('key-hide');
      },
    ],
    ['a tap on the barrier', () => tap('overlay-modal-barrier')],
    ['a drag down', () => dragDown('car-key-word-frame')],
    [
      'the system back action',
      () => {
        act(() => {
          overlayTesting.pressBack();
        });
      },
    ],
  ])('closes by %s, keeping the text as last edited', async (_name, closeIt) => {
    const holder = new TextHolder();
    const closed = open(CarKeyWord, holder);
    tap('key-粤');
    closeIt();
    await settle(0);
    expect(closed).toHaveBeenCalledWith(undefined);
    expect(overlayTesting.openModalCount()).toBe(0);
    expect(holder.text).toBe('粤');
  });

  it('draws over a transparent barrier', () => {
    open(CarKeyWord, new TextHolder());
    const barrier = screen.getByTestId('overlay-modal-barrier');
    expect(JSON.stringify(barrier.props.style)).toContain('transparent');
  });
});

describe('VinKeyWord', () => {
  it('ignores I and O, takes Q', () => {
    const holder = new TextHolder();
    open(VinKeyWord, holder);
    tap('key-I');
    tap('key-O');
    expect(holder.text).toBe('');
    expect(screen.getByTestId('key-I').props.accessibilityState).toEqual({ disabled: true });
    tap('key-Q');
    expect(holder.text).toBe('Q');
  });

  it('shows the number in groups and stops at 17 characters', () => {
    const holder = new TextHolder('LSVAB2AB1EM12345');
    open(VinKeyWord, holder);
    expect(screen.getByTestId('vin-key-word-text').props.children).toBe('LSVA-B2AB-1EM1-2345');
    tap('key-6');
    tap('key-7');
    expect(holder.text).toBe('LSVAB2AB1EM123456');
    expect(screen.getByTestId('vin-key-word-text').props.children).toBe('LSVA-B2AB-1EM1-23456');
  });

  it('reads "车架号专属键盘" while empty; delete on empty changes nothing', () => {
    const holder = new TextHolder();
    open(VinKeyWord, holder);
    expect(screen.getByText('车架号专属键盘')).toBeTruthy();
    tap('key-delete');
    expect(holder.text).toBe('');
  });

  it.each([
    ['确定', () => fireEvent.press(screen.getByText('确定'))],
    ['the hide key', () => tap('key-hide')],
    ['a drag down', () => dragDown('vin-key-word-frame')],
  ])('closes by %s', async (_name, closeIt) => {
    const closed = open(VinKeyWord, new TextHolder());
    closeIt();
    await settle(0);
    expect(closed).toHaveBeenCalledWith(undefined);
    expect(overlayTesting.openModalCount()).toBe(0);
  });
});
