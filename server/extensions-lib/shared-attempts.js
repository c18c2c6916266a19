// Counts events per key over a sliding window for all the instances of a school: in Redis when
// the kit gives the school one (VOREL_KIT_REDIS), else in this process's memory, which is all
// a school of one process needs.
import { attemptWindow } from './attempt-window.js';

// Drops the key's events older than the window, then records one more unless the limit is
// reached, in one step, so that two instances never both take the last place.
const TAKE = `
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', tonumber(ARGV[1]) - tonumber(ARGV[2]))
if redis.call('ZCARD', KEYS[1]) >= tonumber(ARGV[3]) then return 0 end
redis.call('ZADD', KEYS[1], ARGV[1], ARGV[4])
redis.call('PEXPIRE', KEYS[1], ARGV[2])
return 1`;

function memoryAttempts({ limit, windowMs, now }) {
  const window = attemptWindow({ limit, windowMs, now });
  return {
    async take(key) {
      if (window.exhausted(key)) return false;
      window.record(key);
      return true;
    },
    async clear(key) {
      window.clear(key);
    },
  };
}

async function redisAttempts({ name, limit, windowMs, redisUrl, now }) {
  const { Redis } = await import('ioredis');
  const redis = new Redis(redisUrl, { maxRetriesPerRequest: 2 });
  let sequence = 0;
  const keyOf = (key) => `vorel:${name}:${key}`;
  return {
    async take(key) {
      sequence += 1;
      const at = now();
      return (await redis.eval(TAKE, 1, keyOf(key), at, windowMs, limit, `${at}-${process.pid}-${sequence}`)) === 1;
    },
    async clear(key) {
      await redis.del(keyOf(key));
    },
  };
}

/**
 * `take(key)` resolves true and counts the event when the key has events left in the window,
 * false otherwise; `clear(key)` forgets the key. `name` keeps each counter's keys apart.
 */
export function sharedAttempts({ name, limit, windowMs, redisUrl = process.env.VOREL_KIT_REDIS, now = Date.now }) {
  const store = redisUrl ? redisAttempts({ name, limit, windowMs, redisUrl, now }) : Promise.resolve(memoryAttempts({ limit, windowMs, now }));
  return {
    take: async (key) => (await store).take(key),
    clear: async (key) => (await store).clear(key),
  };
}
