/*
 * Tests the owner cache by recording which look-ups reach the source; an id that isn't recorded
 * again was answered from memory. Two of the tests use a small cache of two entries, and the race
 * test holds a look-up open by hand.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { createOwnerCache, type DeviceOwner } from '../src/live/owner_cache.ts';

describe('the owner cache', () => {
  // The map is read at each look-up, so a test can change an owner midway; an id it doesn't hold
  // has no owner.
  function counting(owners: Map<string, DeviceOwner | null>) {
    const lookUps: string[] = [];
    const cache = createOwnerCache(async (deviceId) => {
      lookUps.push(deviceId);
      return owners.get(deviceId) ?? null;
    }, 2);
    return { cache, lookUps };
  }

  it('looks a device up once, "no owner" included, until it is forgotten', async () => {
    const owners = new Map<string, DeviceOwner | null>([['A', { userId: 1, isSelected: true }]]);
    const { cache, lookUps } = counting(owners);
    assert.deepEqual(await cache.ownerOf('A'), { userId: 1, isSelected: true });
    assert.equal(await cache.ownerOf('B'), null);
    await cache.ownerOf('A');
    await cache.ownerOf('B');
    assert.deepEqual(lookUps, ['A', 'B']);
    owners.set('B', { userId: 2, isSelected: true });
    // Without this the remembered null would still be the answer, although the map has changed.
    cache.forget(['B']);
    assert.deepEqual(await cache.ownerOf('B'), { userId: 2, isSelected: true });
    assert.deepEqual(lookUps, ['A', 'B', 'B']);
  });

  it('does not keep what a look-up read before a forget overtook it', async () => {
    let release: (owner: DeviceOwner | null) => void = () => undefined;
    let calls = 0;
    const cache = createOwnerCache(() => {
      calls += 1;
      return calls === 1
        ? new Promise((resolve) => {
            release = resolve;
          })
        : Promise.resolve({ userId: 2, isSelected: true });
    });
    const stale = cache.ownerOf('A');
    cache.forget(['A']);
    // `release` is set when the look-up starts, so the look-up must start within the `ownerOf`
    // call; otherwise this would do nothing and `stale` would never settle.
    release({ userId: 1, isSelected: true });
    assert.deepEqual(await stale, { userId: 1, isSelected: true });
    assert.deepEqual(await cache.ownerOf('A'), { userId: 2, isSelected: true });
  });

  it('lets the entry looked up longest ago go when full', async () => {
    const { cache, lookUps } = counting(new Map());
    // With room for two, C pushes A out, B is still remembered, and A has to be looked up again.
    for (const id of ['A', 'B', 'C', 'B', 'A']) await cache.ownerOf(id);
    assert.deepEqual(lookUps, ['A', 'B', 'C', 'A']);
  });
});
