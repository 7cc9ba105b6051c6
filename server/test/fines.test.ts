import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { MAX_TICKET_IMAGE_CHARS, MAX_TICKET_PHOTO_BYTES } from '../src/fines/fines.ts';
import { ORDER_BODY_LIMIT_BYTES } from '../src/routes/fines.ts';
import { formatDate } from '../src/time_text.ts';
import {
  api,
  asObject,
  type Session,
  successData,
  type TestServer,
  startWithTwoUsers,
} from './helpers.ts';

const CHECK = '/third-party/violation_ticket_check';
const ORDER = '/third-party/violation_ticket_order_submit';
const DAY_MS = 24 * 3600 * 1000;
// 110101202400006 is accepted on the day the app's day picker starts on.
const DAY_PICKER_LEAD_MS = 10 * 60 * 1000;

// Demo tickets: fine 200, late fee 30, service 50 (accepted 40 days ago, plate 沪A12345), and
// fine 100, no late fee, service 20 (12 days ago).
const TICKET = '110101202400001';
const SECOND_TICKET = '1101012024000002';

function withBlanks(code: string): string {
  return code.replace(/(\d{4})(?=\d)/g, '$1 ');
}

/** The form of the confirmation page for the first demo ticket, as the app sends it. */
function form(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    fineName: '张伟',
    mobile: '13800138000',
    fineDate: formatDate(Date.now() - 40 * DAY_MS),
    fineAmount: '200',
    overdueFine: '30',
    ...overrides,
  };
}

describe('fine payment by proxy', () => {
  let ts: TestServer;
  let demo: Session;
  let other: Session;

  before(async () => {
    ({ ts, demo, other } = await startWithTwoUsers());
  });
  after(() => ts.close());

  it('answers a payable ticket with code "0" and its fees as texts', async () => {
    const reply = await api(ts, CHECK, { session: demo, body: { fineCode: TICKET } });
    assert.deepEqual(successData(reply.json), {
      code: '0',
      msg: '成功',
      overdueFine: '30',
      serviceCharge: '50',
    });
  });

  const checkAnswers: [string, unknown, string][] = [
    ['a number of 14 digits', '11010120240000', '102'],
    ['a number with letters', '11010120240000A', '102'],
    ['SQL metacharacters', "110101202400001' OR '1'='1", '102'],
    ['an unknown number', '999999999999999', '110'],
    ['a ticket of a province not served', '110101202400003', '405'],
    ['a ticket under maintenance', '110101202400004', '406'],
    ['a ticket the network fails for', '110101202400005', '501'],
  ];
  for (const [name, fineCode, code] of checkAnswers) {
    it(`answers ${name} with code "${code}" and its message`, async () => {
      const data = successData((await api(ts, CHECK, { session: demo, body: { fineCode } })).json);
      assert.equal(data.code, code);
      assert.equal(typeof data.msg, 'string');
      assert.ok(String(data.msg).length > 0);
      assert.equal(data.overdueFine, undefined);
    });
  }

  it('checks the typed amount and date against the ticket', async () => {
    const wrongAmount = await api(ts, CHECK, {
      session: demo,
      body: { fineCode: TICKET, ...form({ fineAmount: '150' }) },
    });
    assert.equal(successData(wrongAmount.json).code, '104');
    const wrongDate = await api(ts, CHECK, {
      session: demo,
      body: { fineCode: TICKET, ...form({ fineDate: '2020-01-01' }) },
    });
    assert.equal(successData(wrongDate.json).code, '103');
    const right = await api(ts, CHECK, { session: demo, body: { fineCode: TICKET, ...form() } });
    assert.equal(successData(right.json).code, '0');
  });

  it('refuses a number sent as a JSON number without a fine answer', async () => {
    const reply = await api(ts, CHECK, { session: demo, body: { fineCode: 110101202400001 } });
    const envelope = asObject(reply.json);
    assert.equal(envelope.success, false);
    assert.equal(envelope.data, null);
  });

  it('answers 401 without a token', async () => {
    for (const route of [CHECK, ORDER]) {
      assert.equal((await api(ts, route, { body: { fineCode: TICKET } })).status, 401, route);
    }
  });

  it('places an order only for the amount the server computes, once', async () => {
    // The page-open request with the blanked number places nothing.
    const opening = await api(ts, ORDER, { session: demo, body: { fineCode: withBlanks(TICKET) } });
    assert.equal(successData(opening.json).code, '0');

    const order = (extra: Record<string, unknown>) =>
      api(ts, ORDER, {
        session: demo,
        body: { ...form(), fineCode: TICKET, plateNumber: '沪A12345', ticketImage: null, ...extra },
      });
    const cheap = await order({ orderAmount: 1.0 });
    assert.equal(successData(cheap.json).code, '105');
    const feesLeftOut = await order({ orderAmount: 200.0 });
    assert.equal(successData(feesLeftOut.json).code, '105');

    const placed = successData((await order({ orderAmount: 280.0 })).json);
    assert.equal(placed.code, '0');
    assert.equal(placed.orderAmount, '280');
    assert.ok(Number.isInteger(placed.orderId));

    assert.equal(successData((await order({ orderAmount: 280.0 })).json).code, '108');
    const checkAgain = await api(ts, CHECK, { session: other, body: { fineCode: TICKET } });
    assert.equal(successData(checkAgain.json).code, '110');
  });

  const badOrders: [string, Record<string, unknown>, string][] = [
    ['without a name', { fineName: '' }, '502'],
    ['with a short telephone number', { mobile: '1380013' }, '502'],
    ['with the amount as text', { orderAmount: '120' }, '502'],
    ['with a picture that is no data address', { ticketImage: 'http://example.com/a.png' }, '502'],
    ['with another plate', { plateNumber: '京A00000' }, '101'],
    ['with another fine amount', { fineAmount: '90', orderAmount: 110.0 }, '104'],
  ];
  for (const [name, overrides, code] of badOrders) {
    it(`refuses an order ${name} with code "${code}" and stores nothing`, async () => {
      const body = {
        fineName: '李娜',
        mobile: '13900139000',
        fineDate: formatDate(Date.now() - 12 * DAY_MS),
        fineAmount: '100',
        overdueFine: '0',
        fineCode: SECOND_TICKET,
        plateNumber: '',
        orderAmount: 120.0,
        ticketImage: null,
        ...overrides,
      };
      assert.equal(successData((await api(ts, ORDER, { session: other, body })).json).code, code);
    });
  }

  it('takes an order with an empty plate and a ticket photo after the refusals', async () => {
    const reply = await api(ts, ORDER, {
      session: other,
      body: {
        fineName: '李娜',
        mobile: '13900139000',
        fineDate: formatDate(Date.now() - 12 * DAY_MS),
        fineAmount: '100',
        overdueFine: '0',
        fineCode: SECOND_TICKET,
        plateNumber: '',
        orderAmount: 120.0,
        ticketImage: `data:image/png;base64,${Buffer.from('not really a png').toString('base64')}`,
      },
    });
    const data = successData(reply.json);
    assert.equal(data.code, '0');
    assert.equal(data.orderAmount, '120');
  });

  it('answers the code "401" as a result of the service: HTTP 200, its message, the session kept', async () => {
    const reply = await api(ts, CHECK, { session: demo, body: { fineCode: '110101202400401' } });
    assert.equal(reply.status, 200);
    assert.equal(asObject(reply.json).code, 200);
    assert.deepEqual(successData(reply.json), {
      code: '401',
      msg: '账号认证失败，原因为无效用户、账号与Token不匹配',
    });
    const again = await api(ts, CHECK, { session: demo, body: { fineCode: TICKET } });
    assert.equal(again.status, 200);
  });

  it('charges 200.10 + 30.20 + 50 as 280.3 exactly and keeps the amount in fen', async () => {
    const fineCode = '110101202400006';
    const checked = successData((await api(ts, CHECK, { session: demo, body: { fineCode } })).json);
    assert.deepEqual(checked, { code: '0', msg: '成功', overdueFine: '30.2', serviceCharge: '50' });
    const none = await api(ts, '/__test/fine-order', { query: { fineCode } });
    assert.equal(asObject(none.json).success, false);

    const placed = await api(ts, ORDER, {
      session: demo,
      body: {
        ...form({
          fineAmount: '200.1',
          overdueFine: '30.2',
          fineDate: formatDate(Date.now() - DAY_PICKER_LEAD_MS),
        }),
        fineCode,
        plateNumber: '沪A12345',
        orderAmount: 280.3,
        ticketImage: null,
      },
    });
    assert.equal(successData(placed.json).code, '0');
    assert.equal(successData(placed.json).orderAmount, '280.3');
    const order = successData((await api(ts, '/__test/fine-order', { query: { fineCode } })).json);
    assert.equal(order.orderAmountFen, 28030);
    assert.equal(order.orderAmount, '280.3');
    assert.equal(order.userId, Number(demo.userId));
    assert.equal(order.ticketImageChars, 0);
  });

  it('takes a ticket photo of the limit decoded, refuses one byte more, and a body beyond the limit', async () => {
    const prefix = 'data:image/png;base64,';
    const photoOf = (bytes: number) => `${prefix}${Buffer.alloc(bytes, 7).toString('base64')}`;
    const largest = photoOf(MAX_TICKET_PHOTO_BYTES);
    const body = (ticketImage: string) => ({
      ...form({
        fineAmount: '100',
        overdueFine: '0',
        fineDate: formatDate(Date.now() - 5 * DAY_MS),
      }),
      fineCode: '110101202400007',
      plateNumber: '沪A12345',
      orderAmount: 120.0,
      ticketImage,
    });

    // Over the limit by one and two bytes (each padding of the text), and texts no decoder takes.
    const refusedPhotos = [
      photoOf(MAX_TICKET_PHOTO_BYTES + 1),
      photoOf(MAX_TICKET_PHOTO_BYTES + 2),
      `${largest}A`,
      `${prefix}AAAAA`,
      `${prefix}AA=A`,
    ];
    for (const photo of refusedPhotos) {
      const refused = await api(ts, ORDER, { session: demo, body: body(photo) });
      assert.equal(successData(refused.json).code, '502', photo.slice(-8));
    }
    const tooLarge = await api(ts, ORDER, {
      session: demo,
      rawBody: JSON.stringify(body('x'.repeat(ORDER_BODY_LIMIT_BYTES))),
    });
    assert.equal(tooLarge.status, 413);
    assert.equal(asObject(tooLarge.json).msg, '请求体过大');

    const placed = await api(ts, ORDER, { session: demo, body: body(largest) });
    assert.equal(successData(placed.json).code, '0');
    const order = successData(
      (await api(ts, '/__test/fine-order', { query: { fineCode: '110101202400007' } })).json,
    );
    assert.equal(order.ticketImageChars, largest.length);
    assert.ok(largest.length <= MAX_TICKET_IMAGE_CHARS);
    assert.equal(order.ticketImagePrefix, prefix);
  });
});
