/*
 * Checks the in-process bus from its subscribers' side, comparing what was published with what the
 * callbacks collected. The arrays are read right after the awaited calls, so delivery has to be
 * finished by the time those promises settle.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type BusMessage, createInProcessBus } from '../src/live/bus.ts';

describe('the in-process live bus', () => {
  it('hands every subscriber each message in publish order, as a copy made through JSON', async () => {
    const bus = createInProcessBus(() => undefined);
    const first: BusMessage[] = [];
    const second: BusMessage[] = [];
    // Spoils its own message after storing it; `second` must still see speed 10, so subscribers
    // cannot share one object.
    bus.subscribe((message) => {
      first.push(message);
      if (message.type === 'frame') message.map.speed = -1;
    });
    bus.subscribe((message) => second.push(message));
    // JSON has no NaN, so this fuel arrives as null.
    await bus.publish('A', { speed: 10, fuel: Number.NaN });
    await bus.ownersChanged(['A', 'B']);
    await bus.publish('B', { speed: 20 });
    assert.deepEqual(second, [
      { type: 'frame', deviceId: 'A', map: { speed: 10, fuel: null } },
      { type: 'owners-changed', deviceIds: ['A', 'B'] },
      { type: 'frame', deviceId: 'B', map: { speed: 20 } },
    ]);
    assert.equal(first.length, 3);
  });

  it('keeps delivering when a subscriber fails, and stops for one that left', async () => {
    const failures: unknown[] = [];
    const bus = createInProcessBus((error) => failures.push(error));
    const seen: string[] = [];
    bus.subscribe(() => {
      throw new Error('broken subscriber');
    });
    const leave = bus.subscribe((message) => seen.push(message.type));
    await bus.publish('A', {});
    leave();
    await bus.publish('A', {});
    await bus.ownersChanged([]);
    assert.deepEqual(seen, ['frame']);
    // Three calls but two failures: both frames reach the throwing subscriber, while an empty
    // owner list is not delivered at all.
    assert.equal(failures.length, 2);
  });
});
