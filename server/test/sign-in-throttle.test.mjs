// The sign-in throttle's rules, on a clock the test moves, with its counts in this process and in
// Redis; and two throttles on one Redis, as two instances of a school, counting as one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SIGN_IN_LIMITS, signInThrottle } from '../extensions-lib/sign-in-throttle.js';
import { ownRedis } from './helpers.mjs';

/**
 * Time stands still unless advance is called, so the waits and refusal times below can be compared
 * exactly.
 */
const clock = () => {
  let time = 1_000_000;
  return { now: () => time, advance: (ms) => { time += ms; } };
};
/**
 * The wait returned is the one set before this failure is recorded, so it reflects the earlier
 * attempts alone.
 */
const fail = async (throttle, account, address) => {
  const wait = await throttle.begin(account, address);
  await throttle.end(account, address, 'failed');
  return wait;
};
/**
 * Steps run one after the other, so each sees the counts the previous one left.
 */
const times = async (count, step) => {
  const results = [];
  for (let rank = 0; rank < count; rank += 1) results.push(await step(rank));
  return results;
};

let redisServer;
let redis;
let runs = 0;
beforeAll(async () => {
  redisServer = await ownRedis();
  redis = redisServer.client;
});
afterAll(() => redisServer?.stop());

// Each throttle of a case has a name of its own, so that cases never see each other's counts in Redis.
const stores = {
  // A null address keeps the counts in this process. The Redis variant reads its client when
  // called, after beforeAll has connected it.
  memory: (options) => signInThrottle({ ...options, redisUrl: null }),
  redis: (options) => signInThrottle({ ...options, redis, name: `case-${(runs += 1)}` }),
};

describe.each(Object.keys(stores))('the sign-in throttle, counting in %s', (store) => {
  const throttleOf = (options) => stores[store](options);

  it('makes a guesser wait longer after each failure, up to a ceiling, while the owner\'s address waits not at all', async () => {
    const throttle = throttleOf({ now: clock().now });
    const waits = await times(12, () => fail(throttle, 'lea', 'guesser'));
    // Five attempts are free, the sixth waits 1000 ms and the wait then doubles. After 16000 it
    // would reach 32000, so the 30000 ceiling applies from the eleventh on.
    expect(waits).toEqual([0, 0, 0, 0, 0, 1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    expect(await throttle.begin('lea', 'owner')).toBe(0);
    // Twelve failures from one address still count as one address, so the account itself is not
    // refused.
    expect(await throttle.refusedFor('lea')).toBe(0);
  });

  it('counts attempts still under way, so parallel guesses wait as sequential ones do', async () => {
    const throttle = throttleOf({ now: clock().now });
    // No attempt is ended here, so the waits can come only from those still open. The answers may
    // arrive in any order, hence the sort.
    const waits = await Promise.all(Array.from({ length: 7 }, () => throttle.begin('lea', 'guesser')));
    expect(waits.sort((a, b) => a - b)).toEqual([0, 0, 0, 0, 0, 1000, 2000]);
  });

  it('forgets failures after a success and after the window', async () => {
    const { now, advance } = clock();
    const throttle = throttleOf({ now });
    await times(7, () => fail(throttle, 'lea', 'here'));
    await throttle.begin('lea', 'here');
    await throttle.end('lea', 'here', 'succeeded');
    // Without the success, the attempt after seven failures would wait 4000 ms.
    expect(await throttle.begin('lea', 'here')).toBe(0);
    await times(7, () => fail(throttle, 'tom', 'here'));
    advance(SIGN_IN_LIMITS.windowMs + 1);
    expect(await throttle.begin('tom', 'here')).toBe(0);
  });

  it('refuses an account failing from as many addresses as the threshold, for the refusal time', async () => {
    const { now, advance } = clock();
    const throttle = throttleOf({ now });
    // Distinct addresses stop one short of the threshold, so that the next new one is what
    // triggers the refusal.
    await times(SIGN_IN_LIMITS.addressesBeforeRefusal - 1, (rank) => fail(throttle, 'lea', `address-${rank}`));
    // The same address failing again is still one address.
    await fail(throttle, 'lea', 'address-0');
    expect(await throttle.refusedFor('lea')).toBe(0);
    await fail(throttle, 'lea', 'address-last');
    expect(await throttle.refusedFor('lea')).toBe(SIGN_IN_LIMITS.refusalMs);
    expect(await throttle.refusedFor('tom')).toBe(0);
    // The refusal ends at exactly its duration, not a millisecond later.
    advance(SIGN_IN_LIMITS.refusalMs);
    expect(await throttle.refusedFor('lea')).toBe(0);
  });
});

describe('two instances throttling on one Redis', () => {
  // A shared name makes both throttles use the same counts, and a shared clock keeps their times
  // in step.
  const pair = () => {
    const { now } = clock();
    const name = `instances-${(runs += 1)}`;
    return [signInThrottle({ now, redis, name }), signInThrottle({ now, redis, name })];
  };

  it('slow a guesser who moves to the other instance', async () => {
    const [first, second] = pair();
    await times(5, () => fail(first, 'lea', 'guesser'));
    // The five free attempts were spent at the first instance, so the sixth waits here and the
    // seventh, back at the first, waits twice as long.
    expect(await fail(second, 'lea', 'guesser')).toBe(1000);
    expect(await first.begin('lea', 'guesser')).toBe(2000);
  });

  it('refuse at one an account guessed at from many addresses at both', async () => {
    const [first, second] = pair();
    // Odd ranks go to the first instance and even ones to the second, so neither alone sees enough
    // addresses to refuse.
    await times(SIGN_IN_LIMITS.addressesBeforeRefusal, (rank) => fail(rank % 2 ? first : second, 'lea', `address-${rank}`));
    expect(await first.refusedFor('lea')).toBe(SIGN_IN_LIMITS.refusalMs);
    expect(await second.refusedFor('lea')).toBe(SIGN_IN_LIMITS.refusalMs);
  });
});
