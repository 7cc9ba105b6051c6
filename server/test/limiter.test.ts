import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { createLimiter, createMemoryCountStore } from '../src/http/limiter.ts';

function limiterAt(max: number, windowMs: number, maxKeys?: number) {
  const clock = { nowMs: 1_000_000 };
  const limiter = createLimiter(
    createMemoryCountStore(maxKeys),
    { name: 'test', max, windowMs },
    () => clock.nowMs,
  );
  const allowed = async (key: string) => (await limiter.take(key)).isAllowed;
  return { clock, limiter, allowed };
}

describe('windowed limiter', () => {
  it('allows max uses a window per key and tells how long to wait', async () => {
    const { clock, limiter, allowed } = limiterAt(2, 1000);
    assert.deepEqual(
      [await allowed('a'), await allowed('a'), await allowed('b')],
      [true, true, true],
    );
    clock.nowMs += 400;
    assert.deepEqual(await limiter.take('a'), { isAllowed: false, retryAfterMs: 600 });
    clock.nowMs += 600;
    assert.equal(await allowed('a'), true);
  });

  it('gives a use back, and forgets a key when cleared', async () => {
    const { limiter, allowed } = limiterAt(1, 1000);
    assert.equal(await allowed('a'), true);
    await limiter.giveBack('a');
    assert.equal(await allowed('a'), true);
    assert.equal(await allowed('a'), false);
    await limiter.clear('a');
    assert.equal(await allowed('a'), true);
  });

  it('keeps at most so many keys, dropping ended windows first, then the oldest', async () => {
    const { clock, allowed } = limiterAt(1, 1000, 2);
    await allowed('old');
    clock.nowMs += 500;
    await allowed('a');
    await allowed('b');
    // "old" went to make room: it starts anew, while "b" is still counted.
    assert.equal(await allowed('b'), false);
    assert.equal(await allowed('old'), true);
  });
});
