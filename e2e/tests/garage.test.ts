// A new driver's garage in the browser: registration with the SMS code, binding a device by its
// typed code and another by showing its QR code to the camera, registering that vehicle from a
// licence photo, and choosing the current vehicle.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';

import type { Page } from 'playwright-core';

import {
  PAGE_TIMEOUT_MS,
  STEP_TIMEOUT_MS,
  seeText,
  signIn,
  visibleText,
  waitForSignInPage,
  waitForTabShell,
} from '../support/app_pages.ts';
import { fakeCameraArgs, writeQrVideo } from '../support/fake_camera.ts';
import { TEST_HOOKS_ENV } from '../support/hooks.ts';
import { walk } from '../support/legs.ts';
import { drawLicencePhoto } from '../support/licence_picture.ts';
import { smsCodeFor } from '../support/outbox.ts';
import { type System, startSystem } from '../support/system.ts';

const PHONE = '13700137000';
const PASSWORD = 'secret-77';
// The seed's unbound demo devices with their S/Ns.
const REGISTERED_WITH = { deviceId: '860100000203', sn: '90571' };
const TYPED = { deviceId: '860100000201', sn: '24815' };
const SCANNED = { deviceId: '860100000202', sn: '66302' };
// A VIN of a model the VIN look-up knows, of the brand 北辰.
const VIN = 'LBCSV1125NA000777';
const BRAND = '北辰';
const LICENCE = {
  号牌号码: '沪A77777',
  车辆类型: '小型轿车',
  所有人: '李新',
  住址: '上海市徐汇区漕溪北路88号',
  使用性质: '非营运',
  品牌型号: '北辰牌BC7150',
  车辆识别代号: VIN,
  发动机号码: 'E777777',
  注册日期: '2022-05-20',
  发证日期: '2022-05-21',
  发证单位: '上海市公安局交通警察总队',
};

const workDir = mkdtempSync(path.join(os.tmpdir(), 'kavro-garage-'));
const videoFile = path.join(workDir, 'device-qr.y4m');
const licenceFile = path.join(workDir, 'licence.png');

let system: System;
let page: Page;

before(async () => {
  writeQrVideo(`${SCANNED.deviceId}${SCANNED.sn}`, videoFile);
  system = await startSystem({ serverEnv: TEST_HOOKS_ENV, browserArgs: fakeCameraArgs(videoFile) });
  page = system.page;
  await drawLicencePhoto(system.browser, LICENCE, licenceFile);
});

after(async () => {
  await system?.close();
  rmSync(workDir, { recursive: true, force: true });
});

const { leg, shoot } = walk({
  prefix: 'garage',
  page: () => system.page,
  consoleErrors: () => system.consoleErrors,
});

function byTestId(id: string) {
  return page.getByTestId(id).filter({ visible: true }).first();
}

async function typeInto(id: string, text: string): Promise<void> {
  const field = byTestId(id);
  await field.fill('');
  await field.pressSequentially(text);
}

async function fillDeviceCode(code: { deviceId?: string; sn: string }): Promise<void> {
  if (code.deviceId !== undefined) await typeInto('device-id-field', code.deviceId);
  await typeInto('device-sn-field', code.sn);
}

async function homeVehicleName(): Promise<string> {
  return (await byTestId('home-vehicle-name').innerText()).trim();
}

async function waitForHomeVehicle(name: string): Promise<void> {
  await page
    .getByTestId('home-vehicle-name')
    .filter({ visible: true, hasText: name })
    .waitFor({ timeout: STEP_TIMEOUT_MS });
}

leg('registers a new account from the sign-in page with the code from the SMS', async () => {
  await page.goto(system.webUrl);
  await waitForSignInPage(page);
  await visibleText(page, '注册').click();
  await byTestId('device-id-field').waitFor({ timeout: PAGE_TIMEOUT_MS });
  await fillDeviceCode(REGISTERED_WITH);
  await visibleText(page, '下一步').click();

  await byTestId('register-phone').waitFor({ timeout: STEP_TIMEOUT_MS });
  assert.equal(await byTestId('register-device-id').inputValue(), REGISTERED_WITH.deviceId);
  assert.equal(await byTestId('register-sn').inputValue(), REGISTERED_WITH.sn);
  await typeInto('register-phone', PHONE);
  await visibleText(page, '获取验证码').click();
  // The button counts down only once the server has sent the code.
  await page
    .getByText(/s 重新获取$/)
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: STEP_TIMEOUT_MS });
  await typeInto('register-code', await smsCodeFor(system.restUrl, PHONE));
  await typeInto('register-password', PASSWORD);
  await typeInto('register-confirm', PASSWORD);
  await shoot('01-register');
  await visibleText(page, '确认注册').click();
  await waitForSignInPage(page);
});

leg('signs in with the new account and sees the registered device on the home tab', async () => {
  await signIn(page, PHONE, PASSWORD);
  await waitForTabShell(page);
  await waitForHomeVehicle(REGISTERED_WITH.deviceId);
});

leg('binds a device by its typed code and S/N and sees it in the garage', async () => {
  await visibleText(page, '我的').click();
  await visibleText(page, '我的车辆列表').click();
  await seeText(page, `设备号ID：${REGISTERED_WITH.deviceId}`, PAGE_TIMEOUT_MS);
  await byTestId('garage-add').click();
  await byTestId('device-id-field').waitFor({ timeout: STEP_TIMEOUT_MS });
  await fillDeviceCode(TYPED);
  await visibleText(page, '保存').click();
  await seeText(page, `设备号ID：${TYPED.deviceId}`);
  await shoot('02-garage-typed');
});

leg('binds another device by showing its QR code to the camera', async () => {
  await byTestId('garage-add').click();
  await byTestId('device-id-scan').click();
  await seeText(page, '扫描');
  // The scanner page closes by itself once it has read the code.
  await page
    .getByTestId('device-id-field')
    .filter({ visible: true })
    .and(page.locator(`[value="${SCANNED.deviceId}"]`))
    .waitFor({ timeout: PAGE_TIMEOUT_MS });
  await fillDeviceCode({ sn: SCANNED.sn });
  await visibleText(page, '保存').click();
  await seeText(page, `设备号ID：${SCANNED.deviceId}`);
  await shoot('03-garage-scanned');
});

leg(
  'registers the scanned vehicle from a licence photo and sees its brand on the home tab',
  async () => {
    await byTestId(`garage-select-${SCANNED.deviceId}`).click();
    await page
      .getByTestId(`garage-select-${SCANNED.deviceId}`)
      .and(page.locator('[aria-checked="true"]'))
      .waitFor({ timeout: STEP_TIMEOUT_MS });
    await byTestId(`garage-card-${SCANNED.deviceId}`).click();
    await seeText(page, '登记我的车辆');
    await visibleText(page, '行驶证正面拍照识别').click();
    const chooser = page.waitForEvent('filechooser', { timeout: STEP_TIMEOUT_MS });
    await visibleText(page, '从相册选择').click();
    await (await chooser).setFiles(licenceFile);
    await page
      .getByTestId('custom-field-vin')
      .filter({ visible: true })
      .and(page.locator(`[value="${VIN}"]`))
      .waitFor({ timeout: PAGE_TIMEOUT_MS });
    assert.equal(await byTestId('custom-field-carNo').inputValue(), LICENCE['号牌号码']);
    await shoot('04-licence-read');
    await visibleText(page, '确认').click();
    await seeText(page, BRAND, PAGE_TIMEOUT_MS);
    await byTestId('appbar-back').click();
    await visibleText(page, '首页')
      .click()
      .catch(() => undefined);
    await waitForHomeVehicle(BRAND);
    await shoot('05-home-brand');
  },
);

leg('selecting the other vehicle in the garage changes the home tab', async () => {
  await visibleText(page, '我的').click();
  await visibleText(page, '我的车辆列表').click();
  await byTestId(`garage-select-${REGISTERED_WITH.deviceId}`).click();
  await page
    .getByTestId(`garage-select-${REGISTERED_WITH.deviceId}`)
    .and(page.locator('[aria-checked="true"]'))
    .waitFor({ timeout: STEP_TIMEOUT_MS });
  await byTestId('appbar-back').click();
  await visibleText(page, '首页')
    .click()
    .catch(() => undefined);
  await waitForHomeVehicle(REGISTERED_WITH.deviceId);
  assert.equal(await homeVehicleName(), REGISTERED_WITH.deviceId);
  await shoot('06-home-changed');
});
