// Counts events per key over a sliding window for all the instances of a school (or of the
// discovery service): in Redis when the kit gives one (VOREL_KIT_REDIS), else in this process's
// memory, which is all a single process needs.
import { randomUUID } from 'node:crypto';
import { attemptWindow } from './attempt-window.js';

// Every script first drops the key's events older than the window (ARGV[1] is now, ARGV[2] the
// window), so that what it reads or writes is the window's, in one step for all instances.
const EXPIRED = `redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', tonumber(ARGV[1]) - tonumber(ARGV[2]))
`;
// Records one more event unless the limit (ARGV[3]) is reached: two instances never both take the last place.
const TAKE = `${EXPIRED}
if redis.call('ZCARD', KEYS[1]) >= tonumber(ARGV[3]) then return 0 end
redis.call('ZADD', KEYS[1], ARGV[1], ARGV[4])
redis.call('PEXPIRE', KEYS[1], ARGV[2])
return 1`;
// Records an event under its member (ARGV[3]) and answers how many the window holds, this one included.
const RECORD = `${EXPIRED}
redis.call('ZADD', KEYS[1], ARGV[1], ARGV[3])
redis.call('PEXPIRE', KEYS[1], ARGV[2])
return redis.call('ZCARD', KEYS[1])`;
const COUNT = `${EXPIRED}
return redis.call('ZCARD', KEYS[1])`;
const REMAINING = `${EXPIRED}
local latest = redis.call('ZREVRANGE', KEYS[1], 0, 0, 'WITHSCORES')
if #latest == 0 then return 0 end
return math.max(0, tonumber(latest[2]) + tonumber(ARGV[2]) - tonumber(ARGV[1]))`;

function memoryAttempts({ limit, windowMs, now }) {
  const window = attemptWindow({ limit, windowMs, now });
  return {
    async take(key) {
      if (window.exhausted(key)) return false;
      window.record(key);
      return true;
    },
    record: async (key, member) => window.record(key, member),
    count: async (key) => window.count(key),
    remainingMs: async (key) => window.remainingMs(key),
    clear: async (key) => {
      window.clear(key);
    },
  };
}

/** A Redis client for the address; its owner quits it when done. */
export async function redisClient(redisUrl) {
  const { Redis } = await import('ioredis');
  return new Redis(redisUrl, { maxRetriesPerRequest: 2 });
}

/** One connection per address for the counters of a server process, which lives as long as they do. */
const connections = new Map();
function processConnection(redisUrl) {
  if (!connections.has(redisUrl)) connections.set(redisUrl, redisClient(redisUrl));
  return connections.get(redisUrl);
}

async function redisAttempts({ name, limit, windowMs, redis: client, now }) {
  const redis = await client;
  // The script compares with a number: no limit is the largest one.
  const most = Number.isFinite(limit) ? limit : Number.MAX_SAFE_INTEGER;
  const keyOf = (key) => `vorel:${name}:${key}`;
  // Instances on other machines share the store: only a random part keeps two events apart.
  const unique = (at) => `${at}-${randomUUID()}`;
  return {
    async take(key) {
      const at = now();
      return (await redis.eval(TAKE, 1, keyOf(key), at, windowMs, most, unique(at))) === 1;
    },
    async record(key, member) {
      const at = now();
      return Number(await redis.eval(RECORD, 1, keyOf(key), at, windowMs, member ?? unique(at)));
    },
    count: async (key) => Number(await redis.eval(COUNT, 1, keyOf(key), now(), windowMs)),
    remainingMs: async (key) => Number(await redis.eval(REMAINING, 1, keyOf(key), now(), windowMs)),
    async clear(key) {
      await redis.del(keyOf(key));
    },
  };
}

/**
 * A sliding-window counter, all of whose methods resolve:
 * - `take(key)`: true, counting the event, when the key has events left in the window (`limit`), else false;
 * - `record(key, member?)`: counts an event whatever the limit and answers the window's count; an
 *   event with the member of an earlier one takes its place, so that members are counted;
 * - `count(key)`, `remainingMs(key)` (until the key's latest event leaves the window), `clear(key)`.
 * `name` keeps each counter's keys apart in a shared store. The store is `redis` (a client, or
 * the promise of one, that the caller owns), else the process's connection to `redisUrl`, else memory.
 */
export function sharedAttempts({ name, limit = Infinity, windowMs, redis = null, redisUrl = process.env.VOREL_KIT_REDIS, now = Date.now }) {
  const client = redis ?? (redisUrl ? processConnection(redisUrl) : null);
  const store = client ? redisAttempts({ name, limit, windowMs, redis: client, now }) : Promise.resolve(memoryAttempts({ limit, windowMs, now }));
  return {
    take: async (key) => (await store).take(key),
    record: async (key, member) => (await store).record(key, member),
    count: async (key) => (await store).count(key),
    remainingMs: async (key) => (await store).remainingMs(key),
    clear: async (key) => (await store).clear(key),
  };
}
