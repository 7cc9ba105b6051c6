import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { describe, it } from 'node:test';

import type { ServerConfig } from '../src/config.ts';
import {
  createTurnGate,
  LARGE_ORDER_BODY_BYTES,
  LARGE_ORDER_WAIT_MS,
  LARGE_ORDERS_THROTTLED_MSG,
  LARGE_ORDERS_WAITING_PER_USER,
} from '../src/fines/order_bodies.ts';
import { formatDate } from '../src/time_text.ts';
import { api, asObject, type Session, startWithTwoUsers, type TestServer } from './helpers.ts';

const ORDER = '/third-party/violation_ticket_order_submit';
const DAY_MS = 24 * 3600 * 1000;
// Fine 100, no late fee, service 20, accepted 5 days ago, plate 沪A12345.
const TICKET = '110101202400007';

function order(photoBytes = 0): Record<string, unknown> {
  return {
    fineName: '张伟',
    mobile: '13800138000',
    fineDate: formatDate(Date.now() - 5 * DAY_MS),
    fineAmount: '100',
    fineCode: TICKET,
    plateNumber: '沪A12345',
    orderAmount: 120.0,
    ticketImage:
      photoBytes === 0
        ? null
        : `data:image/png;base64,${Buffer.alloc(photoBytes, 1).toString('base64')}`,
  };
}

/** A photo whose order body is well past the size that counts as large. */
const LARGE_PHOTO_BYTES = LARGE_ORDER_BODY_BYTES;

async function withUsers(
  overrides: Partial<ServerConfig>,
  run: (ts: TestServer, demo: Session, other: Session) => Promise<void>,
): Promise<void> {
  const { ts, demo, other } = await startWithTwoUsers(overrides);
  try {
    await run(ts, demo, other);
  } finally {
    await ts.close();
  }
}

const send = (ts: TestServer, session: Session, body: Record<string, unknown>) =>
  api(ts, ORDER, { session, body }).then((r) => ({ status: r.status, body: asObject(r.json) }));

const resultCode = (reply: { body: Record<string, unknown> }) =>
  (reply.body.data as { code?: unknown } | null)?.code;

describe('fine orders sent at once', () => {
  for (const [name, isTwoUsers] of [
    ['by one user', false],
    ['by two users', true],
  ] as const) {
    it(`place one order ${name} and answer every other as already placed`, () =>
      withUsers({}, async (ts, demo, other) => {
        const senders = Array.from({ length: 20 }, (_, i) => (isTwoUsers && i % 2 ? other : demo));
        // Every connection of the pool open first, so that the orders meet in the database.
        await Promise.all(senders.map((session) => send(ts, session, { fineCode: TICKET })));
        const replies = await Promise.all(senders.map((session) => send(ts, session, order())));
        for (const reply of replies) assert.equal(reply.status, 200, JSON.stringify(reply.body));
        const placed = replies.findIndex((reply) => resultCode(reply) === '0');
        const winner = senders[placed];
        // The winner's own repeats are "already placed", the other user's "no such ticket".
        assert.deepEqual(
          replies.map(resultCode),
          senders.map((session, i) => (i === placed ? '0' : session === winner ? '108' : '110')),
        );
      }));
  }
});

type HeldRequest = { socket: Socket; reply: Promise<string> };

/** Sends an order's head and the start of its large body, and keeps the rest back. */
function holdLargeOrder(ts: TestServer, session: Session): Promise<HeldRequest> {
  const body = JSON.stringify(order(LARGE_PHOTO_BYTES));
  const socket = connect(Number(new URL(ts.baseUrl).port), '127.0.0.1');
  let got = '';
  socket.on('data', (data) => (got += data.toString('utf8')));
  const reply = new Promise<string>((resolve) => socket.on('close', () => resolve(got)));
  socket.on('error', () => undefined);
  return new Promise((resolve) => {
    socket.on('connect', () => {
      socket.write(
        [
          `POST ${ORDER} HTTP/1.1`,
          'Host: 127.0.0.1',
          `Authorization: ${ts.clientAuthorization}`,
          `Qim-Auth: ${session.qimAuth}`,
          'Content-Type: application/json',
          `Content-Length: ${Buffer.byteLength(body)}`,
          '',
          '',
        ].join('\r\n'),
      );
      socket.write(body.slice(0, 1000));
      // The server has taken the head once its hook ran; a short pause is enough on loopback.
      setTimeout(() => resolve({ socket, reply }), 300);
    });
  });
}

describe('large fine order bodies', () => {
  it("read one of a user's at a time: a few wait, more are refused at once, none of another user's", () =>
    withUsers({ largeOrdersPerUserPerMinute: 20 }, async (ts, demo, other) => {
      const held = await holdLargeOrder(ts, demo);
      // A failure must not leave the held request keeping the server from closing.
      try {
        const startedMs = Date.now();
        const waiting = Array.from({ length: LARGE_ORDERS_WAITING_PER_USER }, () =>
          send(ts, demo, order(LARGE_PHOTO_BYTES)),
        );
        // Their heads reach the server well within this on loopback.
        await new Promise((resolve) => setTimeout(resolve, 300));
        const beyond = await send(ts, demo, order(LARGE_PHOTO_BYTES));
        assert.equal(beyond.status, 429);
        assert.equal(beyond.body.msg, LARGE_ORDERS_THROTTLED_MSG);
        assert.ok(Date.now() - startedMs < LARGE_ORDER_WAIT_MS, 'refused at once');
        // Small orders and another user's large ones are not held.
        assert.equal(resultCode(await send(ts, demo, { ...order(), orderAmount: 1 })), '105');
        const others = await send(ts, other, { ...order(LARGE_PHOTO_BYTES), orderAmount: 1 });
        assert.equal(resultCode(others), '105');
        for (const reply of await Promise.all(waiting)) {
          assert.equal(reply.status, 429);
          assert.equal(reply.body.msg, LARGE_ORDERS_THROTTLED_MSG);
        }
        assert.ok(Date.now() - startedMs >= LARGE_ORDER_WAIT_MS, 'waited before the refusal');
      } finally {
        held.socket.destroy();
        await held.reply;
      }
      // A client that went away gives its turn back.
      assert.equal(resultCode(await send(ts, demo, order(LARGE_PHOTO_BYTES))), '0');
    }));

  it("refuses a user's large orders beyond the rate, and no small ones", () =>
    withUsers({ largeOrdersPerUserPerMinute: 2 }, async (ts, demo, other) => {
      const large = { ...order(LARGE_PHOTO_BYTES), orderAmount: 1 };
      for (let i = 0; i < 2; i++) assert.equal(resultCode(await send(ts, demo, large)), '105');
      const refused = await send(ts, demo, large);
      assert.deepEqual([refused.status, refused.body.msg], [429, LARGE_ORDERS_THROTTLED_MSG]);
      assert.equal(resultCode(await send(ts, demo, order())), '0');
      // The ticket is paid now; another user is still heard.
      assert.equal(resultCode(await send(ts, other, large)), '110');
    }));
});

describe('turns of one user', () => {
  it('hands the turn to the waiters in order, drops one that left, and forgets an idle user', async () => {
    const gate = createTurnGate(10_000, 2);
    const first = gate.enter(1);
    const second = gate.enter(1);
    const third = gate.enter(1);
    const fourth = gate.enter(1);
    assert.equal(await first.granted, true);
    assert.equal(await fourth.granted, false);
    second.leave();
    assert.equal(await second.granted, false);
    first.leave();
    first.leave();
    assert.equal(await third.granted, true);
    third.leave();
    const next = gate.enter(1);
    assert.equal(await next.granted, true);
    next.leave();
  });

  it('refuses a waiter once its wait is over', async () => {
    const gate = createTurnGate(50, 2);
    const first = gate.enter(1);
    const waiter = gate.enter(1);
    const other = gate.enter(2);
    assert.equal(await other.granted, true);
    assert.equal(await waiter.granted, false);
    first.leave();
    assert.equal(await gate.enter(1).granted, true);
  });
});
