import type { Broker } from '../broker/redis.ts';
import type { CountStore } from './limiter.ts';

// One step on the broker, so that processes counting at once never lose a use: add, keep the
// count at zero or more, and start the window's expiry with its first use.
const ADD_SCRIPT = `
local count = redis.call('INCRBY', KEYS[1], ARGV[1])
if count < 0 then
  redis.call('SET', KEYS[1], 0, 'KEEPTTL')
  count = 0
end
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then
  redis.call('PEXPIRE', KEYS[1], ARGV[2])
  ttl = tonumber(ARGV[2])
end
return {count, ttl}
`;

/** The counters of every process, on the broker; a window ends when its key expires there. */
export function createRedisCountStore(broker: Pick<Broker, 'commands' | 'prefix'>): CountStore {
  const { commands, prefix } = broker;
  const keyOf = (key: string): string => `${prefix}limit:${key}`;
  return {
    async add(key, by, windowMs, nowMs) {
      const reply = (await commands.eval(ADD_SCRIPT, 1, keyOf(key), by, windowMs)) as [
        number,
        number,
      ];
      return { count: reply[0], resetAtMs: nowMs + reply[1] };
    },
    async clear(key) {
      await commands.del(keyOf(key));
    },
  };
}
