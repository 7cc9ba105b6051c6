import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { createTurns } from '../src/http/turns.ts';

describe('turns of heavy work', () => {
  it('runs one slice a turn of the event loop, however many readers wait', async () => {
    const turns = createTurns();
    const order: string[] = [];
    let isRunning = true;
    // Stands for the I/O the loop serves once a turn.
    const tick = () => {
      order.push('loop');
      if (isRunning) setImmediate(tick);
    };
    setImmediate(tick);
    const reader = async (name: string) => {
      for (let slice = 0; slice < 3; slice++) {
        await turns.next();
        order.push(name);
      }
    };
    await Promise.all(['a', 'b', 'c'].map(reader));
    isRunning = false;
    const slices = order.filter((entry) => entry !== 'loop');
    assert.equal(slices.length, 9);
    order.forEach((entry, i) => {
      if (entry !== 'loop') assert.equal(order[i + 1] ?? 'loop', 'loop', order.join(' '));
    });
    // Readers take turns in the order they asked.
    assert.deepEqual(slices.slice(0, 3), ['a', 'b', 'c']);
  });
});
