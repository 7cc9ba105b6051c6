/*
 * Tests the trip page cache with a clock set by hand and a loader that records its reads. A page's
 * text carries the number of the read that made it, so an answer shows whether it came from
 * memory. The tests cover the lifetime, forgetting a device, a read overtaken by a change, the
 * size limit and a failed read.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { createTripPageCache } from '../src/trips/page_cache.ts';

const LIFE_MS = 1000;

/** A cache over pages that name how many times their device was read. */
function cacheOf(maxEntries = 10) {
  // Time stands still unless a test moves it with `at`, so no test has to wait.
  let nowMs = 0;
  const reads: string[] = [];
  const cache = createTripPageCache<string>({ lifeMs: LIFE_MS, maxEntries, now: () => nowMs });
  const page = (deviceId: string, pageKey: string) =>
    cache.pageFor(deviceId, pageKey, async () => {
      reads.push(`${deviceId}/${pageKey}`);
      // Counted over all devices after the push, so the third read of a test gives 'B/1#3'.
      return `${deviceId}/${pageKey}#${reads.length}`;
    });
  return { cache, page, reads, at: (ms: number) => (nowMs = ms) };
}

describe('the trip page cache', () => {
  it('answers a read page from memory for its life, per device and page', async () => {
    const { page, reads, at } = cacheOf();
    assert.equal(await page('A', '1'), 'A/1#1');
    assert.equal(await page('A', '2'), 'A/2#2');
    assert.equal(await page('B', '1'), 'B/1#3');
    at(LIFE_MS - 1);
    assert.equal(await page('A', '1'), 'A/1#1');
    // The life ends at exactly 1000 ms: at 999 the page is still remembered, at 1000 it is read
    // again.
    at(LIFE_MS);
    assert.equal(await page('A', '1'), 'A/1#4');
    assert.deepEqual(reads, ['A/1', 'A/2', 'B/1', 'A/1']);
  });

  it("drops every page of a device whose trips changed, and only that device's", async () => {
    const { cache, page, reads } = cacheOf();
    await page('A', '1');
    await page('A', '2');
    await page('B', '1');
    // A device with no pages in the cache must be accepted as well.
    cache.forget(['A', 'unknown']);
    await page('A', '1');
    await page('A', '2');
    await page('B', '1');
    assert.deepEqual(reads, ['A/1', 'A/2', 'B/1', 'A/1', 'A/2']);
  });

  it('answers but does not keep a page whose read a change overtook', async () => {
    const { cache, reads } = cacheOf();
    let finish: (page: string) => void = () => undefined;
    const slow = cache.pageFor('A', '1', () => new Promise((resolve) => (finish = resolve)));
    // Comes while the read is still open, so its result is already out of date when it arrives.
    // The caller still gets it, but the next one must read anew.
    cache.forget(['A']);
    finish('old');
    assert.equal(await slow, 'old');
    const fresh = await cache.pageFor('A', '1', async () => {
      reads.push('A/1');
      return 'new';
    });
    assert.equal(fresh, 'new');
    assert.deepEqual(reads, ['A/1']);
  });

  it('keeps at most its number of pages, dropping the one kept longest ago', async () => {
    // With room for two, B/1 pushes out A/1; A/2 is then answered from memory and A/1 is read
    // again.
    const { page, reads } = cacheOf(2);
    await page('A', '1');
    await page('A', '2');
    await page('B', '1');
    await page('A', '2');
    await page('A', '1');
    assert.deepEqual(reads, ['A/1', 'A/2', 'B/1', 'A/1']);
  });

  it('keeps nothing of a read that failed', async () => {
    const { cache, page, reads } = cacheOf();
    await assert.rejects(
      cache.pageFor('A', '1', async () => {
        throw new Error('database gone');
      }),
      /database gone/,
    );
    // The failing loader recorded nothing, so this is read number 1, and it shows that the error
    // was not remembered.
    assert.equal(await page('A', '1'), 'A/1#1');
    assert.deepEqual(reads, ['A/1']);
  });
});
