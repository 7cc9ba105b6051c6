import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { createTokenCache } from '../src/users/token_cache.ts';
import type { TokenSession } from '../src/users/tokens.ts';

const LIFE_MS = 1000;

function cacheOver(sessions: Map<string, TokenSession>) {
  let nowMs = 0;
  const lookUps: string[] = [];
  const cache = createTokenCache(
    async (token) => {
      lookUps.push(token);
      const found = sessions.get(token);
      return found && found.expiresAtMs > nowMs ? found : undefined;
    },
    { lifeMs: LIFE_MS, now: () => nowMs },
  );
  return { cache, lookUps, at: (ms: number) => (nowMs = ms) };
}

const session = (tokenId: number, expiresAtMs: number): TokenSession => ({
  user: { id: tokenId, account: `1380000000${tokenId}` },
  tokenId,
  expiresAtMs,
});

describe('the token cache', () => {
  it('answers a looked-up session without a look-up for its short life, then asks again', async () => {
    const { cache, lookUps, at } = cacheOver(new Map([['a', session(1, 60_000)]]));
    assert.equal(cache.kept('a'), undefined);
    assert.equal((await cache.sessionFor('a'))?.tokenId, 1);
    at(LIFE_MS - 1);
    assert.equal(cache.kept('a')?.tokenId, 1);
    assert.equal((await cache.sessionFor('a'))?.tokenId, 1);
    assert.deepEqual(lookUps, ['a']);
    at(LIFE_MS);
    assert.equal(cache.kept('a'), undefined);
    await cache.sessionFor('a');
    assert.deepEqual(lookUps, ['a', 'a']);
  });

  it('keeps nothing of a token once it expired or was removed', async () => {
    const sessions = new Map([
      ['a', session(1, 500)],
      ['b', session(2, 60_000)],
    ]);
    const { cache, lookUps, at } = cacheOver(sessions);
    await cache.sessionFor('a');
    await cache.sessionFor('b');
    at(500);
    assert.equal(cache.kept('a'), undefined);
    assert.equal(await cache.sessionFor('a'), undefined);
    cache.forget([2]);
    assert.equal(cache.kept('b'), undefined);
    sessions.delete('b');
    assert.equal(await cache.sessionFor('b'), undefined);
    assert.deepEqual(lookUps, ['a', 'b', 'a', 'b']);
  });

  it('does not keep a session read while a removal overtook the look-up', async () => {
    let answer: (value: TokenSession) => void = () => undefined;
    const cache = createTokenCache(() => new Promise((resolve) => (answer = resolve)));
    const reading = cache.sessionFor('a');
    cache.forget([1]);
    answer(session(1, Date.now() + 60_000));
    assert.equal((await reading)?.tokenId, 1);
    assert.equal(cache.kept('a'), undefined);
  });
});
