import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Limiter } from '../http/limiter.ts';
import { Refusal } from '../http/refusal.ts';

/** An order body beyond this carries a ticket photo; the form alone stays far under it. */
export const LARGE_ORDER_BODY_BYTES = 64 * 1024;
/** How long a user's second large order waits for the first before it is refused. */
export const LARGE_ORDER_WAIT_MS = 2000;
/** Large orders of one user that may wait at once; more are refused at once. */
export const LARGE_ORDERS_WAITING_PER_USER = 2;
export const LARGE_ORDERS_THROTTLED_MSG = '订单提交过于频繁，请稍后再试';

/** A place in a user's line: granted at once or after a wait, or refused. */
export type Turn = {
  /** True once the turn is this one's; false when it waited too long or too many waited. */
  granted: Promise<boolean>;
  /** Gives the turn on, or the place in the line up; any number of calls. */
  leave(): void;
};

export type TurnGate = { enter(userId: number): Turn };

type Waiter = { grant(): void; drop(): void };
type Line = { isBusy: boolean; waiting: Waiter[] };

/** One turn at a time per user; a few wait for it a while, in order. */
export function createTurnGate(
  waitMs = LARGE_ORDER_WAIT_MS,
  maxWaiting = LARGE_ORDERS_WAITING_PER_USER,
): TurnGate {
  const lines = new Map<number, Line>();

  function passOn(userId: number, line: Line): void {
    const next = line.waiting.shift();
    if (next) {
      next.grant();
      return;
    }
    line.isBusy = false;
    lines.delete(userId);
  }

  return {
    enter(userId) {
      const line = lines.get(userId) ?? { isBusy: false, waiting: [] };
      lines.set(userId, line);
      let isHolding = false;
      let isDone = false;
      if (!line.isBusy) {
        line.isBusy = true;
        const leave = () => {
          if (isDone) return;
          isDone = true;
          passOn(userId, line);
        };
        return { granted: Promise.resolve(true), leave };
      }
      if (line.waiting.length >= maxWaiting) {
        return { granted: Promise.resolve(false), leave: () => undefined };
      }
      let settle: (isGranted: boolean) => void = () => undefined;
      const granted = new Promise<boolean>((resolve) => (settle = resolve));
      const waiter: Waiter = {
        grant() {
          clearTimeout(timer);
          isHolding = true;
          settle(true);
        },
        drop() {
          clearTimeout(timer);
          isDone = true;
          const at = line.waiting.indexOf(waiter);
          if (at >= 0) line.waiting.splice(at, 1);
          settle(false);
        },
      };
      const timer = setTimeout(() => waiter.drop(), waitMs);
      line.waiting.push(waiter);
      return {
        granted,
        leave() {
          if (isDone) return;
          if (!isHolding) {
            waiter.drop();
            return;
          }
          isDone = true;
          passOn(userId, line);
        },
      };
    },
  };
}

/**
 * The order route's hook, run before its body is read: a large body counts against the user's
 * rate, and waits while another of the user's large bodies is read and handled. The turn is given
 * on when the reply is done or the client has gone.
 */
export function createOrderBodyGate(
  rate: Limiter,
  turns: TurnGate = createTurnGate(),
): (request: FastifyRequest, reply: FastifyReply) => Promise<void> {
  return async function admitOrderBody(request, reply) {
    const declared = Number(request.headers['content-length']);
    // A body of no declared length may be as large as the route takes.
    if (Number.isFinite(declared) && declared <= LARGE_ORDER_BODY_BYTES) return;
    const userId = request.user.id;
    if (!(await rate.take(String(userId))).isAllowed) {
      throw Refusal.withStatus(429, LARGE_ORDERS_THROTTLED_MSG);
    }
    const turn = turns.enter(userId);
    reply.raw.once('close', turn.leave);
    if (request.socket.destroyed) turn.leave();
    if (!(await turn.granted) || request.socket.destroyed) {
      turn.leave();
      throw Refusal.withStatus(429, LARGE_ORDERS_THROTTLED_MSG);
    }
  };
}
