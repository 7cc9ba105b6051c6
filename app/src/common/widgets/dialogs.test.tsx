import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setLogSink } from '@platform/logger';
import { OverlayHost } from '@platform/overlay';
import { closeModalsOnStackReset } from '@platform/overlay/modal';
import { overlayTesting } from '@platform/overlay/overlay.test-utils';
import { settle } from '@test/settle';

import { ConfirmAlert } from './confirm_alert';
import { PrimarySheetMenu, PrimarySheetMenuItem } from './primary_sheet_menu';
import { PrimarySheetSolt } from './primary_sheet_solt';

type Outcome<T> = { settled: boolean; value?: T };

/** Opens a modal through its static call and follows its promise. */
function open<T>(call: () => Promise<T>): Outcome<T> {
  const outcome: Outcome<T> = { settled: false };
  act(() => {
    void call().then((value) => {
      outcome.settled = true;
      outcome.value = value;
    });
  });
  return outcome;
}

function drag(testID: string, fromY: number, toY: number, durationMs: number): void {
  const frame = screen.getByTestId(testID);
  const at = (pageY: number, timestamp: number): unknown => ({
    nativeEvent: { pageY, timestamp },
  });
  fireEvent(frame, 'startShouldSetResponderCapture', at(fromY, 0));
  fireEvent(frame, 'responderGrant', at(fromY, 0));
  fireEvent(frame, 'responderMove', at(toY, durationMs));
  fireEvent(frame, 'responderRelease', at(toY, durationMs));
}

beforeEach(() => {
  jest.useFakeTimers();
  render(
    <OverlayHost>
      <Text>page</Text>
    </OverlayHost>,
  );
});

afterEach(() => {
  act(() => overlayTesting.reset());
  setLogSink((line) => console.log(line));
  jest.useRealTimers();
});

describe('ConfirmAlert.show', () => {
  it.each<[string, string, boolean]>([
    ['confirm', '确定', true],
    ['cancel', '取消', false],
  ])('answers %s', async (_name, button, expected) => {
    const outcome = open(() => ConfirmAlert.show('删除这条记录?', { title: '提示' }));
    fireEvent.press(screen.getByText(button));
    await settle(0);
    expect(outcome).toEqual({ settled: true, value: expected });
    expect(overlayTesting.openModalCount()).toBe(0);
  });

  it('answers nothing on the system back action', async () => {
    const outcome = open(() => ConfirmAlert.show('删除这条记录?'));
    act(() => {
      overlayTesting.pressBack();
    });
    await settle(0);
    expect(outcome).toEqual({ settled: true, value: undefined });
  });

  it.each<[string, () => Promise<unknown>]>([
    ['show', () => ConfirmAlert.show('删除这条记录?')],
    ['done', () => ConfirmAlert.done({ title: '提示', text: '删除这条记录?' })],
    ['input', () => ConfirmAlert.input('删除这条记录?', '备注')],
  ])('ConfirmAlert.%s stays open when the barrier is tapped', async (_name, call) => {
    const outcome = open(call);
    fireEvent.press(screen.getByTestId('overlay-modal-barrier'));
    await settle(0);
    expect(outcome.settled).toBe(false);
    expect(screen.getByTestId('confirm-alert')).toBeTruthy();
    expect(overlayTesting.openModalCount()).toBe(1);
  });

  it('shows the given cancel text, and no title bar without a title', () => {
    open(() => ConfirmAlert.show('确认退出?', { cancleText: '再想想' }));
    expect(screen.getByText('再想想')).toBeTruthy();
    expect(screen.queryByTestId('confirm-alert-bar')).toBeNull();
  });

  it('draws the blue bar between a title and the message', () => {
    open(() => ConfirmAlert.show('确认退出?', { title: '提示' }));
    expect(screen.getByTestId('confirm-alert-bar')).toBeTruthy();
  });
});

describe('ConfirmAlert.done', () => {
  it('answers true on "知道了" and nothing on back', async () => {
    const first = open(() => ConfirmAlert.done({ title: '提示', text: '已提交' }));
    expect(screen.queryByText('取消')).toBeNull();
    fireEvent.press(screen.getByText('知道了'));
    await settle(0);
    expect(first).toEqual({ settled: true, value: true });

    const second = open(() => ConfirmAlert.done({ builder: () => <Text>自定义内容</Text> }));
    expect(screen.getByText('自定义内容')).toBeTruthy();
    expect(screen.queryByTestId('confirm-alert-bar')).toBeNull();
    act(() => {
      overlayTesting.pressBack();
    });
    await settle(0);
    expect(second).toEqual({ settled: true, value: undefined });
  });
});

describe('ConfirmAlert.input', () => {
  it.each<[string, () => void, string | undefined]>([
    ['the edited text after "确定"', () => fireEvent.press(screen.getByText('确定')), '粤B12345'],
    [
      'the edited text when closed by back',
      () => act(() => void overlayTesting.pressBack()),
      '粤B12345',
    ],
    ['nothing after "取消"', () => fireEvent.press(screen.getByText('取消')), undefined],
    // Signed out or sent back to the first page: nobody is left to take the text.
    [
      'nothing when the modals close for a reset of the page stack',
      () => act(() => closeModalsOnStackReset()),
      undefined,
    ],
  ])('answers %s', async (_name, closeIt, expected) => {
    const outcome = open(() => ConfirmAlert.input('粤A', '车牌号'));
    expect(screen.getByTestId('confirm-alert-input').props.value).toBe('粤A');
    fireEvent.changeText(screen.getByTestId('confirm-alert-input'), '粤B12345');
    closeIt();
    await settle(0);
    expect(outcome).toEqual({ settled: true, value: expected });
  });

  it("keeps the field's keyboard wrapper as tall as its content inside the card", () => {
    open(() => ConfirmAlert.input('粤A', '车牌号'));
    expect(screen.getByTestId('keyboard-dismiss')).not.toHaveStyle({ flex: 1 });
    expect(screen.getByTestId('confirm-alert-input').props.cursorColor).toBe('#000000');
  });

  it('answers the empty text when the field was emptied', async () => {
    const outcome = open(() => ConfirmAlert.input('张三', '联系人'));
    fireEvent.changeText(screen.getByTestId('confirm-alert-input'), '');
    fireEvent.press(screen.getByText('确定'));
    await settle(0);
    expect(outcome).toEqual({ settled: true, value: '' });
  });

  it('answers the text untrimmed', async () => {
    const outcome = open(() => ConfirmAlert.input('', '设备名称'));
    fireEvent.changeText(screen.getByTestId('confirm-alert-input'), ' 我的车 ');
    fireEvent.press(screen.getByText('确定'));
    await settle(0);
    expect(outcome.value).toBe(' 我的车 ');
  });
});

describe('PrimarySheetMenu.show', () => {
  function items(log: string[]): PrimarySheetMenuItem[] {
    return [
      new PrimarySheetMenuItem({
        title: '查看',
        onTap: () => log.push(`查看 with ${overlayTesting.openModalCount()} modals open`),
      }),
      new PrimarySheetMenuItem({
        title: '删除',
        isDestructive: true,
        onTap: () => log.push('删除'),
      }),
    ];
  }

  it('closes the sheet and then runs the tapped row', async () => {
    const log: string[] = [];
    const outcome = open(() => PrimarySheetMenu.show(items(log)));
    fireEvent.press(screen.getByText('查看'));
    await settle(0);
    expect(log).toEqual(['查看 with 0 modals open']);
    expect(outcome.settled).toBe(true);
  });

  it('waits for an asynchronous action and logs its failure', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const failing = new PrimarySheetMenuItem({
      title: '上传',
      onTap: () => Promise.reject(new Error('offline')),
    });
    const outcome = open(() => PrimarySheetMenu.show([failing]));
    fireEvent.press(screen.getByText('上传'));
    await settle(0);
    expect(outcome.settled).toBe(true);
    expect(lines).toEqual([expect.stringContaining('offline')]);
  });

  it.each<[string, () => void]>([
    ['"取消"', () => fireEvent.press(screen.getByText('取消'))],
    ['a barrier tap', () => fireEvent.press(screen.getByTestId('overlay-modal-barrier'))],
    ['the system back action', () => act(() => void overlayTesting.pressBack())],
    ['a drag down', () => drag('sheet-menu-frame', 100, 400, 500)],
  ])('closes on %s without running any action', async (_name, closeIt) => {
    const log: string[] = [];
    const outcome = open(() => PrimarySheetMenu.show(items(log)));
    closeIt();
    await settle(0);
    expect(outcome.settled).toBe(true);
    expect(log).toEqual([]);
    expect(overlayTesting.openModalCount()).toBe(0);
  });

  it('stays open after a short slow drag', async () => {
    const outcome = open(() => PrimarySheetMenu.show(items([])));
    drag('sheet-menu-frame', 100, 120, 500);
    await settle(0);
    expect(outcome.settled).toBe(false);
  });

  it('draws one row without a divider, and the destructive row in red', () => {
    open(() =>
      PrimarySheetMenu.show([new PrimarySheetMenuItem({ title: '删除', isDestructive: true })]),
    );
    expect(screen.queryByTestId('sheet-menu-divider')).toBeNull();
    expect(screen.getByText('删除')).toHaveStyle({ color: 'rgba(255,0,0,1)' });
    expect(screen.getByText('取消')).toBeTruthy();
  });
});

describe('PrimarySheetSolt.show', () => {
  it.each<[string, () => void, boolean | undefined]>([
    ['true on "完成"', () => fireEvent.press(screen.getByText('完成')), true],
    ['false on "取消"', () => fireEvent.press(screen.getByText('取消')), false],
    [
      'nothing on a barrier tap',
      () => fireEvent.press(screen.getByTestId('overlay-modal-barrier')),
      undefined,
    ],
    ['nothing on back', () => act(() => void overlayTesting.pressBack()), undefined],
  ])('answers %s', async (_name, closeIt, expected) => {
    const outcome = open(() => PrimarySheetSolt.show(<Text>日期</Text>, <Text>选择日期</Text>));
    expect(screen.getByText('日期')).toBeTruthy();
    closeIt();
    await settle(0);
    expect(outcome).toEqual({ settled: true, value: expected });
  });

  it('cannot be dragged down', async () => {
    const outcome = open(() => PrimarySheetSolt.show(<Text>日期</Text>));
    drag('sheet-solt-frame', 100, 700, 100);
    await settle(0);
    expect(outcome.settled).toBe(false);
  });
});
