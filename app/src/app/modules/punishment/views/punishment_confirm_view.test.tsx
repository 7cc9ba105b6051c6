import { act, fireEvent, screen } from '@testing-library/react-native';

import { Routes } from '@common/routes';
import { UserService } from '@common/services/user_service';
import { UPLOAD_FAILED_TOAST } from '@common/utils/picture_upload';
import { settings } from '@platform/config';
import { di } from '@platform/di';
import { memoryFiles } from '@platform/files/in_memory';
import type { MemoryReply, RecordedRequest } from '@platform/http/in_memory';
import { memoryImage } from '@platform/image/in_memory';
import { overlayTesting } from '@platform/overlay/overlay.test-utils';
import { memoryPhotos } from '@platform/photos/in_memory';
import { routing } from '@platform/routing';

import {
  CHECK_PATH,
  ORDER_PATH,
  endFineTest,
  fineReply,
  openedWith,
  prepareFineTest,
  sentTo,
  serve,
  settle,
} from '../punishment.test-utils';
import { openOver } from '../punishment.test-utils';
import { FINE_AMOUNT_INVALID_TOAST } from './punishment_confirm_state';

const SHOWN_CODE = '1101 0120 2400 001';
const CODE = '110101202400001';
const PHOTO = { uri: 'file:///photos/ticket.heic', width: 4032, height: 3024 };
const COMPRESSED = '/memory/tmp/temp.jpg';
const TODAY = new Date(2024, 2, 5, 12, 0, 0);
const TRANSITION_MS = 1000;

type Reply = MemoryReply | Promise<MemoryReply>;

let checkReply: () => Reply;
let orderReply: () => Reply;

/** The order bodies: those that carry an amount (the page-open request carries the number alone). */
function orders(): RecordedRequest[] {
  return sentTo(ORDER_PATH).filter((request) => 'orderAmount' in (request.data as object));
}

function dataOf(request: RecordedRequest | undefined): Record<string, unknown> {
  return request?.data as Record<string, unknown>;
}

async function openConfirmation(args: unknown = { id: SHOWN_CODE, overdueFine: '30.2' }) {
  await openOver(Routes.punishment);
  act(() => {
    void (routing.toNamed as (n: string, o?: unknown) => Promise<unknown>)(
      Routes.punishmentConfirm,
      { arguments: args },
    );
  });
  await settle(TRANSITION_MS);
}

function type(key: string, text: string): void {
  fireEvent.changeText(screen.getByTestId(`edit-form-${key}`), text);
}

function fieldText(key: string): unknown {
  return screen.getByTestId(`edit-form-${key}`).props.value;
}

async function press(text: string): Promise<void> {
  fireEvent.press(screen.getByText(text));
  await settle();
}

async function typePlate(...keys: string[]): Promise<void> {
  fireEvent.press(screen.getByTestId('punishment-plate'));
  await settle();
  for (const key of keys) fireEvent.press(screen.getByTestId(`plate-key-${key}`));
  fireEvent.press(screen.getByTestId('overlay-modal-barrier'));
  await settle();
}

async function pickDay(): Promise<void> {
  fireEvent.press(screen.getByTestId('edit-form-fineDate-tap'));
  await settle();
  await press('完成');
}

async function attachFromAlbum(): Promise<void> {
  memoryPhotos.nextPick = [PHOTO];
  fireEvent.press(screen.getByTestId('punishment-photo'));
  await settle();
  await press('从相册选择');
}

async function fillForm(amount = '200.1'): Promise<void> {
  type('fineName', '张伟');
  type('mobile', '13800138000');
  await pickDay();
  type('fineAmount', amount);
}

async function agreeAndConfirm(): Promise<void> {
  if (screen.getByTestId('punishment-confirm').props.accessibilityState?.disabled === true) {
    await press('我已阅读并同意');
  }
  fireEvent.press(screen.getByTestId('punishment-confirm'));
  await settle();
}

beforeEach(async () => {
  await prepareFineTest();
  jest.setSystemTime(TODAY);
  checkReply = () => fineReply({ code: '0', overdueFine: '30.2', serviceCharge: '0' });
  orderReply = () => fineReply({ code: '0', orderAmount: '230.3' });
  serve(CHECK_PATH, () => checkReply());
  serve(ORDER_PATH, (request) =>
    'orderAmount' in (request.data as object) ? orderReply() : fineReply({ code: '0' }),
  );
});
afterEach(endFineTest);

describe('fine confirmation page', () => {
  it('asks for the ticket with the number as typed when it opens, under the loading overlay', async () => {
    let loadingWhileAsked = 0;
    serve(ORDER_PATH, () => {
      loadingWhileAsked = overlayTesting.loadingCount();
      return fineReply({ code: '0' });
    });
    await openConfirmation();
    expect(sentTo(ORDER_PATH).map((request) => request.data)).toEqual([{ fineCode: SHOWN_CODE }]);
    expect(loadingWhileAsked).toBe(1);
    expect(overlayTesting.loadingCount()).toBe(0);
    expect(screen.getByText('罚单信息确认')).toBeTruthy();
    expect(screen.getByTestId('punishment-confirm-code').props.children).toBe(SHOWN_CODE);
  });

  it.each<[string, unknown, string]>([
    ['the late fee handed over', { id: SHOWN_CODE, overdueFine: '30' }, '30'],
    ['0 without one', { id: SHOWN_CODE }, '0'],
  ])('shows %s in the late-fee row', async (_name, args, shown) => {
    await openConfirmation(args);
    expect(fieldText('overdueFine')).toBe(shown);
  });

  it('groups the telephone 3, 4, 4 and takes no twelfth digit', async () => {
    await openConfirmation();
    type('mobile', '138001380001');
    expect(fieldText('mobile')).toBe('138 0013 8000');
  });

  it('checks, then orders the fine with the service fees, and opens the result above the first page', async () => {
    memoryFiles.contents.set(COMPRESSED, 'QUJD');
    await openConfirmation();
    await fillForm('200.1');
    await typePlate('沪', 'A', '1', '2', '3', '4', '5');
    await attachFromAlbum();
    await agreeAndConfirm();
    expect(screen.getByText('温馨提示')).toBeTruthy();
    expect(screen.getByText('请确认您填写的罚单编号是否正确 并确认不是告知单编号')).toBeTruthy();
    await press('确定');

    const form = {
      fineName: '张伟',
      mobile: '13800138000',
      fineDate: '2024-03-05',
      fineAmount: '200.1',
      overdueFine: '30.2',
    };
    expect(sentTo(CHECK_PATH).map((request) => request.data)).toEqual([
      { fineCode: CODE, ...form },
    ]);
    const [order] = orders();
    expect(Object.keys(dataOf(order))).toEqual([
      ...Object.keys(form),
      'fineCode',
      'plateNumber',
      'orderAmount',
      'ticketImage',
    ]);
    expect(dataOf(order)).toEqual({
      ...form,
      fineCode: CODE,
      plateNumber: '沪A12345',
      orderAmount: 230.3,
      ticketImage: 'data:image/png;base64,QUJD',
    });
    // The photo is compressed as every picture the app sends.
    expect(memoryImage.compressCalls.map((call) => call.photo)).toEqual([PHOTO]);
    expect(memoryFiles.reads).toEqual([COMPRESSED]);

    await settle(TRANSITION_MS);
    expect(routing.currentRoute()).toBe(Routes.punishmentResult);
    expect(screen.getByText('恭喜您，支付成功')).toBeTruthy();
    await press('返回首页');
    await settle(TRANSITION_MS);
    expect(routing.currentRoute()).toBe(Routes.tabbar);
    expect(routing.canGoBack()).toBe(false);
  });

  it.each<[string, Record<string, unknown>, string, number]>([
    [
      'the late fee and service charge as texts',
      { overdueFine: '30', serviceCharge: '50' },
      '200',
      280,
    ],
    ['them as numbers', { overdueFine: 30.2, serviceCharge: 50 }, '200.1', 280.3],
    ['no service charge', { overdueFine: '30' }, '200', 230],
    ['a service charge that is no number', { overdueFine: '30', serviceCharge: 'n/a' }, '200', 230],
  ])('adds %s in fen', async (_name, fees, amount, orderAmount) => {
    checkReply = () => fineReply({ code: '0', ...fees });
    await openConfirmation();
    await fillForm(amount);
    await agreeAndConfirm();
    await press('确定');
    expect(dataOf(orders()[0]).orderAmount).toBe(orderAmount);
  });

  it('sends an empty plate and no photo as null', async () => {
    await openConfirmation();
    await fillForm();
    await agreeAndConfirm();
    await press('确定');
    expect(dataOf(orders()[0])).toMatchObject({ plateNumber: '', ticketImage: null });
  });

  it('sends one order for a double tap: "确认" does nothing while it is in flight', async () => {
    let answer: (reply: MemoryReply) => void = () => undefined;
    orderReply = () => new Promise<MemoryReply>((resolve) => (answer = resolve));
    await openConfirmation();
    await fillForm();
    await agreeAndConfirm();
    await press('确定');
    expect(orders()).toHaveLength(1);
    expect(overlayTesting.loadingCount()).toBeGreaterThan(0);

    fireEvent.press(screen.getByTestId('punishment-confirm'));
    await settle();
    expect(overlayTesting.openModalCount()).toBe(0);

    await act(async () => {
      answer(fineReply({ code: '0' }));
      await jest.advanceTimersByTimeAsync(TRANSITION_MS);
    });
    expect(orders()).toHaveLength(1);
    expect(sentTo(CHECK_PATH)).toHaveLength(1);
    expect(overlayTesting.loadingCount()).toBe(0);
    expect(routing.currentRoute()).toBe(Routes.punishmentResult);
  });

  it('does nothing after "修改", and goes on when the dialog is closed by the back action', async () => {
    await openConfirmation();
    await fillForm();
    await agreeAndConfirm();
    await press('修改');
    expect(sentTo(CHECK_PATH)).toHaveLength(0);

    fireEvent.press(screen.getByTestId('punishment-confirm'));
    await settle();
    act(() => void overlayTesting.pressBack());
    await settle();
    expect(sentTo(CHECK_PATH)).toHaveLength(1);
    expect(orders()).toHaveLength(1);
  });

  it('keeps "确认" disabled until the terms are accepted, and opens them as the web page', async () => {
    await openConfirmation();
    expect(screen.getByTestId('punishment-confirm').props.accessibilityState?.disabled).toBe(true);
    await press('我已阅读并同意');
    expect(screen.getByTestId('punishment-confirm').props.accessibilityState?.disabled).toBe(false);
    await press('我已阅读并同意');
    expect(screen.getByTestId('punishment-confirm').props.accessibilityState?.disabled).toBe(true);
    await press('《罚单代缴服务须知》');
    expect(openedWith.get(Routes.webview)).toEqual([
      { title: '服务协议', url: `${settings.termsBase}/qzw/serviceTerm.html` },
    ]);
  });

  it('asks for the form first and sends nothing while a required row is empty', async () => {
    await openConfirmation();
    type('fineName', '张伟');
    await agreeAndConfirm();
    await press('确定');
    expect(overlayTesting.toastText()).toBe('请确认内容填写完整');
    expect(sentTo(CHECK_PATH)).toHaveLength(0);
  });

  it.each<[string, () => void, string]>([
    ['the check', () => (checkReply = () => fineReply({ code: '104' })), '处罚金额错误'],
    [
      'the order',
      () => (orderReply = () => fineReply({ code: '105' })),
      '提交订单金额与实际支付金额不符',
    ],
  ])('shows the code of %s in "校验失败" and keeps the form', async (_name, refuse, message) => {
    refuse();
    await openConfirmation();
    await fillForm();
    await agreeAndConfirm();
    await press('确定');
    expect(screen.getByText('校验失败')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    await press('知道了');
    expect(routing.currentRoute()).toBe(Routes.punishmentConfirm);
    expect(fieldText('fineName')).toBe('张伟');
    expect(di.find(UserService).isLogin).toBe(true);
  });

  it('says so when the typed amount is no amount, and orders nothing', async () => {
    await openConfirmation();
    await fillForm('二百');
    await agreeAndConfirm();
    await press('确定');
    expect(sentTo(CHECK_PATH)).toHaveLength(1);
    expect(overlayTesting.toastText()).toBe(FINE_AMOUNT_INVALID_TOAST);
    expect(orders()).toHaveLength(0);
  });

  it('orders nothing when the photo cannot be read, and says so', async () => {
    await openConfirmation();
    await fillForm();
    await attachFromAlbum();
    await agreeAndConfirm();
    await press('确定');
    expect(overlayTesting.toastText()).toBe(UPLOAD_FAILED_TOAST);
    expect(orders()).toHaveLength(0);
    expect(overlayTesting.loadingCount()).toBe(0);
  });
});

describe('ticket photo tile', () => {
  beforeEach(() => openConfirmation());

  it('attaches from the album with one photo at most, shows, views and deletes it', async () => {
    expect(screen.getByTestId('punishment-photo-camera')).toBeTruthy();
    await attachFromAlbum();
    expect(memoryPhotos.calls).toEqual([{ method: 'pickFromAlbum', options: { maxCount: 1 } }]);
    expect(screen.getByTestId('punishment-photo-image').props.source).toEqual([{ uri: PHOTO.uri }]);

    fireEvent.press(screen.getByTestId('punishment-photo'));
    await settle();
    expect(screen.queryByText('拍照')).toBeNull();
    await press('查看');
    expect(screen.getByTestId('photo-view-image').props.source).toEqual([{ uri: PHOTO.uri }]);
    fireEvent.press(screen.getByTestId('photo-view-close'));
    await settle();

    fireEvent.press(screen.getByTestId('punishment-photo'));
    await settle();
    await press('删除');
    expect(screen.queryByTestId('punishment-photo-image')).toBeNull();
    expect(screen.getByTestId('punishment-photo-camera')).toBeTruthy();
  });

  it('takes a photo with the camera', async () => {
    memoryPhotos.nextPhoto = PHOTO;
    fireEvent.press(screen.getByTestId('punishment-photo'));
    await settle();
    await press('拍照');
    expect(screen.getByTestId('punishment-photo-image').props.source).toEqual([{ uri: PHOTO.uri }]);
  });

  it.each([
    ['the camera', '拍照'],
    ['the album', '从相册选择'],
  ])('changes nothing when %s is cancelled', async (_name, row) => {
    fireEvent.press(screen.getByTestId('punishment-photo'));
    await settle();
    await press(row);
    expect(screen.getByTestId('punishment-photo-camera')).toBeTruthy();
  });
});

describe('decision date row', () => {
  beforeEach(() => openConfirmation());

  it('takes the chosen day as year-month-day and keeps it when the picker is cancelled', async () => {
    await pickDay();
    expect(fieldText('fineDate')).toBe('2024-03-05');
    fireEvent.press(screen.getByTestId('edit-form-fineDate-tap'));
    await settle();
    await press('取消');
    expect(fieldText('fineDate')).toBe('2024-03-05');
  });

  it('shows where the date is in the tip dialog', async () => {
    fireEvent.press(screen.getByTestId('service-title-tip'));
    await settle();
    expect(screen.getByTestId('punishment-date-tip')).toBeTruthy();
    expect(screen.queryByTestId('confirm-alert-bar')).toBeNull();
    await press('知道了');
    expect(overlayTesting.openModalCount()).toBe(0);
  });
});
