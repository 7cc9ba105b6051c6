import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PunishmentController } from '@app/modules/punishment/controllers/punishment_controller';
import { Routes } from '@common/routes';
import { UserService } from '@common/services/user_service';
import { NETWORK_ERROR_TOAST } from '@common/utils/http_util';
import { settings } from '@platform/config';
import { di } from '@platform/di';
import { memoryLinks } from '@platform/links/in_memory';
import { overlayTesting } from '@platform/overlay/overlay.test-utils';
import { routing } from '@platform/routing';

import {
  CHECK_PATH,
  endFineTest,
  fineReply,
  openOver,
  openedWith,
  prepareFineTest,
  sentTo,
  serve,
  settle,
} from '../punishment.test-utils';
import { BUBBLE_FADE_MS } from './punishment_view';

const FIFTEEN = '110101202400001';
const FIFTEEN_SHOWN = '1101 0120 2400 001';

function typeCode(text: string): void {
  fireEvent.changeText(screen.getByTestId('punishment-code'), text);
}

function isNextEnabled(): boolean {
  return screen.getByTestId('punishment-next').props.accessibilityState?.disabled !== true;
}

// The bubble is hidden from assistive technology while it is invisible.
const HIDDEN_TOO = { includeHiddenElements: true } as const;

function bubbleOpacity(): unknown {
  const bubble = screen.getByTestId('punishment-code-bubble', HIDDEN_TOO);
  return StyleSheet.flatten(bubble.props.style).opacity;
}

async function tapNext(): Promise<void> {
  fireEvent.press(screen.getByTestId('punishment-next'));
  await settle();
}

beforeEach(async () => {
  await prepareFineTest();
  await openOver(Routes.punishment);
});
afterEach(endFineTest);

describe('fine entry page', () => {
  it('shows its texts under the title "罚单缴费"', () => {
    for (const text of [
      '罚单缴费',
      '处罚决定书编号',
      '常见情况',
      '下一步',
      '现在下单，1个工作日内办结',
      '告知单编号≠处罚决定书编号',
      '以实际现场单或处罚决定书为准',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByPlaceholderText('请输入15-16位处罚决定书编号')).toBeTruthy();
    expect(screen.getByText('请仔细核对处罚决定书编号(15-16位)', HIDDEN_TOO)).toBeTruthy();
  });

  it.each<[string, string, string, boolean]>([
    ['14 digits', '11010120240000', '1101 0120 2400 00', false],
    ['15 digits', FIFTEEN, FIFTEEN_SHOWN, true],
    ['20 digits, keeping 16', '11010120240000123456', '1101 0120 2400 0012', true],
    ['digits among letters and signs', '1101a01-20 24x00001', FIFTEEN_SHOWN, true],
  ])('groups %s by four; "下一步" enabled: %p', (_name, typed, shown, isEnabled) => {
    typeCode(typed);
    expect(screen.getByTestId('punishment-code').props.value).toBe(shown);
    expect(di.find(PunishmentController).punishmentCode).toBe(shown);
    expect(isNextEnabled()).toBe(isEnabled);
  });

  it('repeats the number in the bubble only while the field has the focus and a digit', async () => {
    const field = screen.getByTestId('punishment-code');
    fireEvent(field, 'focus');
    await settle(BUBBLE_FADE_MS);
    expect(bubbleOpacity()).toBe(0);
    typeCode('1');
    await settle(BUBBLE_FADE_MS);
    expect(bubbleOpacity()).toBe(1);
    expect(screen.getByTestId('punishment-code-bubble-text', HIDDEN_TOO).props.children).toBe('1');
    fireEvent(field, 'blur');
    await settle(BUBBLE_FADE_MS);
    expect(bubbleOpacity()).toBe(0);
  });

  it('checks the digits alone and opens the confirmation with the number as shown', async () => {
    let loadingWhileAsked = 0;
    serve(CHECK_PATH, () => {
      loadingWhileAsked = overlayTesting.loadingCount();
      return fineReply({ code: '0', overdueFine: '30', serviceCharge: '50' });
    });
    typeCode(FIFTEEN);
    await tapNext();

    expect(sentTo(CHECK_PATH).map((request) => request.data)).toEqual([{ fineCode: FIFTEEN }]);
    expect(loadingWhileAsked).toBe(1);
    expect(overlayTesting.loadingCount()).toBe(0);
    expect(routing.currentRoute()).toBe(Routes.punishmentConfirm);
  });

  it.each<[string, unknown, string]>([
    ['an empty late fee', '', '0'],
    ['no late fee', undefined, '0'],
    ['a late fee as a number', 30.5, '30.5'],
  ])('hands over %s to the confirmation as the late fee', async (_name, overdueFine, handed) => {
    serve(CHECK_PATH, fineReply({ code: '0', overdueFine }));
    typeCode(FIFTEEN);
    await tapNext();
    const confirm = routing.arguments(Routes.punishmentConfirm);
    expect(confirm).toEqual({ id: FIFTEEN_SHOWN, overdueFine: handed });
  });

  it.each<[string, unknown, string | undefined]>([
    ['a known code', '110', '无此信息或已缴费'],
    ['the number 0', 0, undefined],
    ['a code the table lacks', '777', undefined],
    ['"constructor"', 'constructor', undefined],
  ])('answers %s with "校验失败" and stays', async (_name, code, message) => {
    serve(CHECK_PATH, fineReply({ code }));
    typeCode(FIFTEEN);
    await tapNext();
    expect(screen.getByText('校验失败')).toBeTruthy();
    if (message === undefined) expect(screen.queryByTestId('confirm-alert-bar')).toBeNull();
    else expect(screen.getByText(message)).toBeTruthy();
    expect(routing.currentRoute()).toBe(Routes.punishment);
    fireEvent.press(screen.getByText('知道了'));
    await settle();
    expect(screen.getByTestId('punishment-code').props.value).toBe(FIFTEEN_SHOWN);
  });

  it('takes the code "401" as a result code: its message, and the user stays signed in', async () => {
    serve(CHECK_PATH, fineReply({ code: '401' }));
    typeCode(FIFTEEN);
    await tapNext();
    expect(screen.getByText('账号认证失败，原因为无效用户、账号与Token不匹配')).toBeTruthy();
    expect(di.find(UserService).isLogin).toBe(true);
    expect(openedWith.has(Routes.login)).toBe(false);
    expect(routing.currentRoute()).toBe(Routes.punishment);
  });

  it.each<[string, Parameters<typeof serve>[1], string | undefined]>([
    ['a transport failure', { networkError: true }, NETWORK_ERROR_TOAST],
    [
      'a reply that is no envelope',
      { body: { code: '200', data: { code: '0' } } },
      NETWORK_ERROR_TOAST,
    ],
    ['a reply without "data"', { body: { code: 200, success: true } }, undefined],
  ])('ends after %s with the overlay closed and nothing opened', async (_name, reply, toast) => {
    serve(CHECK_PATH, reply);
    typeCode(FIFTEEN);
    await tapNext();
    expect(overlayTesting.loadingCount()).toBe(0);
    expect(overlayTesting.toastText()).toBe(toast);
    expect(overlayTesting.openModalCount()).toBe(0);
    expect(routing.currentRoute()).toBe(Routes.punishment);
  });

  it('opens the questions from "常见情况"', async () => {
    fireEvent.press(screen.getByText('常见情况'));
    await settle();
    expect(routing.currentRoute()).toBe(Routes.punishmentQuestion);
    expect(screen.getByText('常见问题')).toBeTruthy();
  });

  it('dials the service number from the sheet of the floating button', async () => {
    fireEvent.press(screen.getByTestId('punishment-contact'));
    await settle();
    fireEvent.press(screen.getByText(settings.punishmentTel));
    await settle();
    expect(memoryLinks.opened).toEqual([`tel:${settings.punishmentTel}`]);
    expect(overlayTesting.openModalCount()).toBe(0);
  });

  it('shows the example documents larger and closes them by a tap outside', async () => {
    fireEvent.press(screen.getByTestId('punishment-examples'));
    await settle();
    expect(screen.getByTestId('punishment-examples-dialog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('overlay-modal-barrier'));
    await settle();
    expect(screen.queryByTestId('punishment-examples-dialog')).toBeNull();
  });

  it('keeps the number when the confirmation page goes back to it', async () => {
    serve(CHECK_PATH, fineReply({ code: '0' }));
    typeCode(FIFTEEN);
    await tapNext();
    act(() => routing.back());
    await settle(1000);
    expect(routing.currentRoute()).toBe(Routes.punishment);
    expect(screen.getByTestId('punishment-code').props.value).toBe(FIFTEEN_SHOWN);
  });
});
