// Paying a fine by proxy as a driver does it: from the home tab to the entry page, the check,
// the confirmation with a plate typed on the plate keyboard and a ticket photo from the album,
// the result page; the server holds the order at its own amount and refuses the ticket again.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import {
  PAGE_TIMEOUT_MS,
  STEP_TIMEOUT_MS,
  seeText,
  signIn,
  visibleText,
  waitForSignInPage,
  waitForTabShell,
  DEMO_ACCOUNT,
} from '../support/app_pages.ts';
import { fineOrder, ticketPhotoPng } from '../support/fine_pages.ts';
import { TEST_HOOKS_ENV } from '../support/hooks.ts';
import { type System, artifactsDir, startSystem } from '../support/system.ts';

// A demo ticket: fine 200.10, late fee 30.20, service charge 50, plate 沪A12345, accepted on the
// day the day picker starts on.
const TICKET = '110101202400006';
const TICKET_SHOWN = '1101 0120 2400 006';
const PLATE_KEYS = ['沪', 'A', '1', '2', '3', '4', '5'];
const CHARGED = '280.3';
// A ticket whose service answers the code "401": a result, not a sign-out.
const TICKET_401 = '110101202400401';

const QUESTION_OPEN_MS = 400;

let system: System;
let page: Page;
let failedStep: string | undefined;

before(async () => {
  system = await startSystem({ serverEnv: TEST_HOOKS_ENV });
  page = system.page;
});

after(async () => {
  await system?.close();
});

/** One leg of the walk; once a leg fails the later ones are skipped, since each builds on it. */
function leg(name: string, run: () => Promise<void>): void {
  test(name, async (t: TestContext) => {
    if (failedStep !== undefined) {
      t.skip(`"${failedStep}" failed`);
      return;
    }
    try {
      await run();
      assert.deepEqual(system.consoleErrors, [], 'the browser console reported errors');
    } catch (error) {
      failedStep = name;
      await shoot('failed');
      throw error;
    }
  });
}

function shoot(name: string): Promise<Buffer> {
  return page.screenshot({ path: path.join(artifactsDir, `punishment-${name}.png`) });
}

async function openFineEntry(): Promise<void> {
  await visibleText(page, '罚单代缴').click();
  await seeText(page, '罚单缴费', PAGE_TIMEOUT_MS);
}

async function typeNumber(number: string): Promise<void> {
  const field = page.getByPlaceholder('请输入15-16位处罚决定书编号');
  await field.fill('');
  await field.pressSequentially(number);
}

async function checkNumber(number: string): Promise<void> {
  await typeNumber(number);
  await visibleText(page, '下一步').click();
}

async function fill(placeholder: string, text: string): Promise<void> {
  const field = page.getByPlaceholder(placeholder);
  await field.click();
  await field.pressSequentially(text);
}

leg('the fine entry opens from the home tab and checks a known number', async () => {
  await page.goto(system.webUrl);
  await waitForSignInPage(page);
  await signIn(page, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
  await waitForTabShell(page);
  await openFineEntry();
  await seeText(page, '告知单编号≠处罚决定书编号');

  await visibleText(page, '常见情况').click();
  await seeText(page, '常见问题');
  await visibleText(page, '九、办理周期多长?').click();
  await seeText(page, '无');
  // The answer opens over 200 ms.
  await page.waitForTimeout(QUESTION_OPEN_MS);
  await shoot('01-questions');
  await page.goBack();
  await seeText(page, '罚单缴费');

  await typeNumber(TICKET);
  // The number repeated above the field while it is typed.
  await page.getByTestId('punishment-code-bubble-text').getByText(TICKET_SHOWN).waitFor();
  await shoot('01-entry');
  await visibleText(page, '下一步').click();
  await seeText(page, '罚单信息确认', PAGE_TIMEOUT_MS);
  await seeText(page, TICKET_SHOWN);
  // The late fee the check reported.
  assert.equal(await page.getByTestId('edit-form-overdueFine').inputValue(), '30.2');
});

leg(
  'the confirmation takes the form, a plate from the plate keyboard and an album photo',
  async () => {
    await fill('请输入姓名', '张伟');
    await fill('业务联系或通知电话', '13800138000');
    assert.equal(await page.getByPlaceholder('业务联系或通知电话').inputValue(), '138 0013 8000');
    await page.getByTestId('edit-form-fineDate-tap').click();
    await visibleText(page, '完成').click();
    await fill('输入有误将影响下单', '200.1');

    await page.getByTestId('punishment-plate').click();
    await page.getByTestId('license-plate-keyboard').waitFor({ timeout: STEP_TIMEOUT_MS });
    for (const key of PLATE_KEYS) await page.getByTestId(`plate-key-${key}`).click();
    await shoot('02-plate-keyboard');
    await page.getByTestId('overlay-modal-barrier').click({ position: { x: 20, y: 20 } });
    await page.getByTestId('license-plate-keyboard').waitFor({ state: 'detached' });
    await seeText(page, '沪');
    await seeText(page, '12345');

    await page.getByTestId('punishment-photo').click();
    const chooser = page.waitForEvent('filechooser', { timeout: STEP_TIMEOUT_MS });
    await visibleText(page, '从相册选择').click();
    await (
      await chooser
    ).setFiles({
      name: 'ticket.png',
      mimeType: 'image/png',
      buffer: ticketPhotoPng(),
    });
    await page.getByTestId('punishment-photo-image').waitFor({ timeout: STEP_TIMEOUT_MS });

    await visibleText(page, '我已阅读并同意').click();
    await shoot('03-confirmation');
  },
);

leg("confirming places the order at the server's amount and shows the result", async () => {
  await visibleText(page, '确认').click();
  await seeText(page, '温馨提示');
  await visibleText(page, '确定').click();
  await seeText(page, '恭喜您，支付成功', PAGE_TIMEOUT_MS);
  await seeText(page, '订单将在1个工作日内处理完毕');
  await shoot('04-result');

  const order = await fineOrder(system.restUrl, TICKET);
  assert.ok(order, 'the server holds no order for the ticket');
  assert.equal(order.orderAmount, CHARGED);
  assert.equal(order.orderAmountFen, 28_030);
  assert.equal(order.plateNumber, '沪A12345');
  assert.equal(order.ticketImagePrefix, 'data:image/png;base64,');
  // The photo went as the compressed JPEG.
  assert.ok(order.ticketImageHead?.startsWith('/9j/'), `not a JPEG: ${order.ticketImageHead}`);

  await visibleText(page, '返回首页').click();
  await waitForTabShell(page);
});

leg('a second check of the same number is refused with its message', async () => {
  await openFineEntry();
  await checkNumber(TICKET);
  await seeText(page, '校验失败');
  await seeText(page, '代缴信息重复');
  await visibleText(page, '知道了').click();
  await seeText(page, '罚单缴费');
  await shoot('05-refused');
});

leg('the service code "401" is shown as its message and keeps the driver signed in', async () => {
  await checkNumber(TICKET_401);
  await seeText(page, '账号认证失败，原因为无效用户、账号与Token不匹配');
  await visibleText(page, '知道了').click();
  await page.goBack();
  await waitForTabShell(page);
});
