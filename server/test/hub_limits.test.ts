/*
 * Starts a real test server with small limits, opens WebSocket links to it and checks which close
 * code each refused or ended link gets. Every test has a server of its own, so a limit set in one
 * cannot reach another. A session from the sign-in becomes a link's first frame, and
 * `waitForLinks` holds the test back until the hub's count has caught up. Later steps rely on that
 * count, so the waits between them must stay.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { WebSocket } from 'ws';

import { CLOSE_CODES } from '../src/live/hub.ts';
import {
  api,
  captureLog,
  DEMO_ACCOUNT,
  firstFrameOf,
  openProbe,
  type Probe,
  signIn,
  startTestServer,
  startWithTwoUsers,
  waitForLinks,
  within,
} from './helpers.ts';

/**
 * An upper bound on waiting for a close, not the time a close should take. The expiry test adds it
 * to the token's life: 2000 + 4000 = 6000 ms.
 */
const CLOSE_WAIT_MS = 4000;

/**
 * Matches the start of the message alone, so the rest of the line may vary. An entry without `msg`
 * becomes the text 'undefined' and drops out.
 */
function refusalLines(entries: Record<string, unknown>[]): string[] {
  return entries
    .map((entry) => String(entry.msg))
    .filter((msg) => msg.startsWith('Live link refused'));
}

async function closeAll(probes: Probe[]): Promise<void> {
  await Promise.all(probes.map((probe) => probe.close()));
}

describe('live link limits', () => {
  it("refuses a user's links beyond the per-user limit, logging the refusals once", async () => {
    const log = captureLog();
    const { ts, demo, other } = await startWithTwoUsers(
      { liveLinksPerUser: 2, logLevel: 'warn' },
      { logStream: log.logStream },
    );
    const held: Probe[] = [];
    try {
      for (let i = 0; i < 2; i++) held.push(await openProbe(ts, firstFrameOf(demo)));
      // Both places must be counted as held before the extra links come, or one of those could
      // take a place.
      await waitForLinks(ts, demo, 2);
      // Three refusals at once are what gives the single log line checked at the end its meaning.
      const extra = await Promise.all([1, 2, 3].map(() => openProbe(ts, firstFrameOf(demo))));
      for (const probe of extra) {
        const { code } = await within(probe.closed, CLOSE_WAIT_MS, 'the refusal');
        assert.equal(code, CLOSE_CODES.tooManyLinksOfUser);
      }
      // Another user is not held back by the first one's links.
      held.push(await openProbe(ts, firstFrameOf(other)));
      await waitForLinks(ts, other, 1);
      // A place given back is taken again.
      await held.shift()?.close();
      // The count must fall from 2 to 1 first, or the next link could still be one too many.
      // `shift()` has also taken the closed probe out of `held`, so the clean-up skips it.
      await waitForLinks(ts, demo, 1);
      held.push(await openProbe(ts, firstFrameOf(demo)));
      await waitForLinks(ts, demo, 2);
      assert.equal(refusalLines(log.entries()).length, 1, JSON.stringify(log.entries()));
    } finally {
      await closeAll(held);
      await ts.close();
    }
  });

  it('refuses links beyond the total before they sign in', async () => {
    const ts = await startTestServer({ liveLinksTotal: 3 });
    const held: Probe[] = [];
    try {
      const demo = await signIn(ts);
      // These send no first frame, so they fill all three places without a user.
      for (let i = 0; i < 3; i++) held.push(await openProbe(ts));
      // This link does bring a valid session, so its refusal comes from the total and not from a
      // missing sign-in.
      const refused = await openProbe(ts, firstFrameOf(demo));
      const { code } = await within(refused.closed, CLOSE_WAIT_MS, 'the refusal');
      assert.equal(code, CLOSE_CODES.tooManyLinks);
      await held.pop()?.close();
      // The closed link's place is free again.
      held.push(await openProbe(ts, firstFrameOf(demo)));
      // One, not three: the two links still held from the start belong to no user.
      await waitForLinks(ts, demo, 1);
    } finally {
      await closeAll(held);
      await ts.close();
    }
  });
});

describe('live links follow their token', () => {
  it('closes a link with 4401 when its token expires', async () => {
    const ts = await startTestServer({ tokenTtlSeconds: 2 });
    try {
      const session = await signIn(ts);
      const link = await openProbe(ts, firstFrameOf(session));
      await waitForLinks(ts, session, 1);
      const { code, afterMs } = await within(link.closed, 2000 + CLOSE_WAIT_MS, 'the close');
      assert.equal(code, CLOSE_CODES.tokenEnded);
      // Tighter than the wait above: the close may come at most one second after the token's two.
      assert.ok(afterMs <= 2000 + 1000, `closed after ${afterMs} ms`);
      const reply = await api(ts, '/zelk-car-info/carinfo/list', { session });
      assert.equal(reply.status, 401);
    } finally {
      await ts.close();
    }
  });

  it("removes a user's oldest token beyond the cap and closes its links", async () => {
    const ts = await startTestServer({ tokensPerUser: 2 });
    const links: Probe[] = [];
    try {
      const oldest = await signIn(ts);
      const middle = await signIn(ts);
      links.push(
        await openProbe(ts, firstFrameOf(oldest)),
        await openProbe(ts, firstFrameOf(middle)),
      );
      // The count is per user, not per token: one link of each session makes two.
      await waitForLinks(ts, oldest, 2);
      const newest = await signIn(ts, DEMO_ACCOUNT);

      const [oldestLink, middleLink] = links;
      const { code } = await within(oldestLink!.closed, CLOSE_WAIT_MS, 'the close');
      assert.equal(code, CLOSE_CODES.tokenEnded);
      // Once the count is down to 1 the removal is over, so the middle link's open state is not
      // read too early.
      await waitForLinks(ts, oldest, 1);
      assert.equal(middleLink?.socket.readyState, WebSocket.OPEN);
      const statusOf = async (session: typeof oldest) =>
        (await api(ts, '/zelk-car-info/carinfo/list', { session })).status;
      assert.deepEqual(
        [await statusOf(oldest), await statusOf(middle), await statusOf(newest)],
        [401, 200, 200],
      );
    } finally {
      await closeAll(links);
      await ts.close();
    }
  });
});
