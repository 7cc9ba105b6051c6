import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RegisterBinding } from '@app/modules/register/bindings/register_binding';
import { RegisterController } from '@app/modules/register/controllers/register_controller';
import { RegisterNextBinding } from '@app/modules/RegisterNext/bindings/register_next_binding';
import { RegisterNextView } from '@app/modules/RegisterNext/views/register_next_view';
import {
  CODE_MISMATCH_TOAST,
  SCAN_FAILED_TOAST,
} from '@app/modules/ScanDevice/controllers/device_code';
import { ScanQRCodeBinding } from '@app/modules/ScanQRCode/bindings/scan_qr_code_binding';
import { ScanQRCodeView } from '@app/modules/ScanQRCode/views/scan_qr_code_view';
import { analytics } from '@platform/analytics';
import { di } from '@platform/di';
import { memoryHttp } from '@platform/http/in_memory';
import { overlayTesting } from '@platform/overlay/overlay.test-utils';
import { memoryQr } from '@platform/qr/in_memory';
import { routing } from '@platform/routing';
import type { RouteEntry } from '@platform/routing';
import {
  formFields,
  ok,
  openPages,
  refused,
  requestsTo,
  settle,
  preparePageTests,
} from '@test/page_harness';

import { RegisterView } from './register_view';

const CODE = '86010000020390571';
const routes: RouteEntry[] = [
  { name: '/login', page: () => <Text>sign-in page</Text> },
  { name: '/register', page: () => <RegisterView />, binding: new RegisterBinding() },
  {
    name: '/register-next',
    page: () => <RegisterNextView controller={di.find(RegisterController)} />,
    binding: new RegisterNextBinding(),
  },
  { name: '/scan-q-r-code', page: () => <ScanQRCodeView />, binding: new ScanQRCodeBinding() },
  { name: '/select-model-car', page: () => <Text>supported models</Text> },
];

preparePageTests();

async function openStepOne(): Promise<void> {
  await openPages(routes, '/login');
  act(() => void routing.toNamed('/register'));
  await settle();
}

function type(testID: string, text: string): void {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

async function scan(text: string): Promise<void> {
  fireEvent.press(screen.getByTestId('device-id-scan'));
  await settle();
  act(() => memoryQr.show(text));
  await settle();
}

async function next(): Promise<void> {
  fireEvent.press(screen.getByText('下一步'));
  await settle();
}

describe('step 1: the device code', () => {
  it.each([
    ['12 + 5 characters', '860100000203', '90571', '/register-next', undefined],
    ['10 + 7 characters', '8601000002', '0390571', '/register-next', undefined],
    ['16 characters', '860100000203', '9057', '/register', CODE_MISMATCH_TOAST],
    ['18 characters', '860100000203', '905711', '/register', CODE_MISMATCH_TOAST],
    ['an empty device ID with a 17-character S/N', '', CODE, '/register', '设备 ID 必须填写'],
    ['a device ID of blanks', '            ', '90571', '/register', '设备 ID 必须填写'],
  ])('%s without a scan', async (_case, deviceId, sn, route, message) => {
    await openStepOne();
    type('device-id-field', deviceId);
    type('device-sn-field', sn);
    await next();
    expect(routing.currentRoute()).toBe(route);
    expect(overlayTesting.toastText()).toBe(message);
  });

  it('fills only the device ID from a scanned code, then needs its last five characters as S/N', async () => {
    await openStepOne();
    await scan(CODE);
    expect(routing.currentRoute()).toBe('/register');
    expect(screen.getByTestId('device-id-field').props.value).toBe('860100000203');
    expect(screen.getByTestId('device-sn-field').props.value).toBe('');
    type('device-sn-field', '12345');
    await next();
    expect(overlayTesting.toastText()).toBe(CODE_MISMATCH_TOAST);
    type('device-sn-field', '90571');
    await next();
    expect(routing.currentRoute()).toBe('/register-next');
  });

  it.each([
    ['16', CODE.slice(0, 16)],
    ['18', `${CODE}9`],
  ])('refuses a scanned text of %s characters and keeps the fields', async (_case, text) => {
    await openStepOne();
    type('device-id-field', '860100000201');
    await scan(text);
    expect(overlayTesting.toastText()).toBe(SCAN_FAILED_TOAST);
    expect(screen.getByTestId('device-id-field').props.value).toBe('860100000201');
  });

  it('changes nothing when the scanner is left without a code', async () => {
    await openStepOne();
    type('device-id-field', '8601');
    fireEvent.press(screen.getByTestId('device-id-scan'));
    await settle();
    act(() => routing.back());
    await settle();
    expect(screen.getByTestId('device-id-field').props.value).toBe('8601');
    expect(overlayTesting.toastText()).toBeUndefined();
  });

  it('opens the supported models and the purchase sheet', async () => {
    await openStepOne();
    fireEvent.press(screen.getByText('点击购买'));
    await settle();
    expect(screen.getByText('淘宝')).toBeTruthy();
    expect(screen.getByText('微信购买')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    await settle();
    fireEvent.press(screen.getByText('查看适配车型'));
    await settle();
    expect(routing.currentRoute()).toBe('/select-model-car');
  });
});

describe('step 2: the account', () => {
  async function openStepTwo(): Promise<void> {
    await openStepOne();
    type('device-id-field', '860100000203');
    type('device-sn-field', '90571');
    await next();
  }

  function fillForm(password = 'secret-1', confirm = password): void {
    type('register-phone', ' 13700137000 ');
    type('register-code', '123456');
    type('register-password', password);
    type('register-confirm', confirm);
  }

  async function confirm(): Promise<void> {
    fireEvent.press(screen.getByText('确认注册'));
    await settle();
  }

  it('shows the device ID and S/N read-only', async () => {
    await openStepTwo();
    expect(screen.getByTestId('register-device-id').props.value).toBe('860100000203');
    expect(screen.getByTestId('register-sn').props.value).toBe('90571');
    expect(screen.getByTestId('register-sn').props.editable).toBe(false);
  });

  it('sends the code, checks it and registers with the S/N, then returns to the sign-in page', async () => {
    memoryHttp.on('POST', '/obd-app/send-validate', ok({ id: 'captcha-1' }, '验证码已发送'));
    memoryHttp.on('POST', '/obd-app/validate-message', ok(null, '验证成功'));
    memoryHttp.on('POST', '/obd-app/register', ok(null, '注册成功'));
    await openStepTwo();
    fillForm();
    fireEvent.press(screen.getByText('获取验证码'));
    await settle();
    expect(overlayTesting.toastText()).toBe('验证码已发送');
    expect(screen.getByText('60s 重新获取')).toBeTruthy();
    await confirm();

    expect(memoryHttp.requests.map((request) => request.path)).toEqual([
      '/obd-app/send-validate',
      '/obd-app/validate-message',
      '/obd-app/register',
    ]);
    expect(formFields(requestsTo('/obd-app/send-validate')[0]?.data)).toEqual({
      phone: '13700137000',
    });
    expect(formFields(requestsTo('/obd-app/validate-message')[0]?.data)).toEqual({
      id: 'captcha-1',
      phone: '13700137000',
      value: '123456',
    });
    const registered = (
      requestsTo('/obd-app/register')[0]?.data as { getParts(): { fieldName: string }[] }
    )
      .getParts()
      .map((part) => part.fieldName);
    expect(registered).toEqual(['account', 'code', 'deviceId', 'sn', 'password', 'confirm']);
    expect(formFields(requestsTo('/obd-app/register')[0]?.data)).toEqual({
      account: '13700137000',
      code: '123456',
      deviceId: '860100000203',
      sn: '90571',
      password: 'secret-1',
      confirm: 'secret-1',
    });
    expect(analytics.calls).toContainEqual({ method: 'onRegister', account: '13700137000' });
    expect(routing.currentRoute()).toBe('/login');
    expect(overlayTesting.loadingCount()).toBe(0);
  });

  it('stops before the registration when the code is refused, keeping the form', async () => {
    memoryHttp.on('POST', '/obd-app/validate-message', refused('验证码错误'));
    memoryHttp.on('POST', '/obd-app/register', ok());
    await openStepTwo();
    fillForm();
    await confirm();
    expect(overlayTesting.toastText()).toBe('验证码错误');
    expect(requestsTo('/obd-app/register')).toHaveLength(0);
    expect(routing.currentRoute()).toBe('/register-next');
    expect(screen.getByTestId('register-code').props.value).toBe('123456');
  });

  it('shows a refused registration and stays', async () => {
    memoryHttp.on('POST', '/obd-app/validate-message', ok());
    memoryHttp.on(
      'POST',
      '/obd-app/register',
      refused('S/N 与设备 ID 不匹配，请核对设备上的编码', 403),
    );
    await openStepTwo();
    fillForm();
    await confirm();
    expect(overlayTesting.toastText()).toBe('S/N 与设备 ID 不匹配，请核对设备上的编码');
    expect(routing.currentRoute()).toBe('/register-next');
    expect(analytics.calls.filter((call) => call.method === 'onRegister')).toHaveLength(0);
  });

  it('closes the loading overlay when a reply cannot be read', async () => {
    memoryHttp.on('POST', '/obd-app/validate-message', {
      body: 'not an envelope',
      contentType: 'text/plain',
    });
    await openStepTwo();
    fillForm();
    await confirm();
    expect(overlayTesting.loadingCount()).toBe(0);
    expect(overlayTesting.toastText()).toBe('网络错误,请稍后再试～');
    expect(requestsTo('/obd-app/register')).toHaveLength(0);
  });

  it.each([
    ['every row empty', () => undefined, '手机号必须填写'],
    ['differing passwords', () => fillForm('secret-1', 'secret-2'), '两次密码输入不一致'],
  ])('sends nothing with %s', async (_case, fill, message) => {
    await openStepTwo();
    fill();
    await confirm();
    expect(overlayTesting.toastText()).toBe(message);
    expect(memoryHttp.requests).toHaveLength(0);
  });

  it('counts no code down when none was sent', async () => {
    memoryHttp.on('POST', '/obd-app/send-validate', {
      status: 409,
      body: { code: 409, success: false, data: null, msg: '该手机号已注册' },
    });
    await openStepTwo();
    type('register-phone', '13800138000');
    fireEvent.press(screen.getByText('获取验证码'));
    await settle();
    expect(overlayTesting.toastText()).toBe('该手机号已注册');
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });
});
