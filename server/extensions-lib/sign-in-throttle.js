// Slows down guessing without locking the owner out. Failures are counted per account and client
// address: after a few, each further attempt of that pair waits longer (doubling up to a ceiling),
// so a guesser is slowed while the owner, from their own address, signs in at once. Only an
// account that fails from many addresses in the window (a spread-out attack) is refused for a
// while, to everyone: no single address, nor everyone behind one school's router, can cause it.
import { sharedAttempts } from './shared-attempts.js';

export const SIGN_IN_LIMITS = Object.freeze({
  windowMs: 15 * 60 * 1000,
  /** Failures of one account from one address answered without waiting. */
  freeFailures: 5,
  firstDelayMs: 1000,
  longestDelayMs: 30 * 1000,
  /** Different addresses failing for one account in the window before it is refused. */
  addressesBeforeRefusal: 20,
  refusalMs: 15 * 60 * 1000,
});

/** An attempt that never reports its outcome stops counting as under way after this. */
const UNDER_WAY_MS = 60 * 1000;

/**
 * Every count lives in shared counters (shared-attempts), so that the instances of a school, or of
 * the discovery service, given one Redis throttle as one. All methods resolve.
 * @param {{ name?: string, now?: () => number, limits?: Partial<typeof SIGN_IN_LIMITS>, redis?: unknown, redisUrl?: string }} [options]
 */
export function signInThrottle({ name = 'sign-in', now = Date.now, limits = {}, redis = null, redisUrl = process.env.VOREL_KIT_REDIS } = {}) {
  const policy = { ...SIGN_IN_LIMITS, ...limits };
  const counter = (part, windowMs) => sharedAttempts({ name: `${name}:${part}`, windowMs, now, redis, redisUrl });
  const failures = counter('failures', policy.windowMs);
  const underWay = counter('under-way', UNDER_WAY_MS);
  /** per account, the addresses that failed in the window */
  const failingAddresses = counter('failing-addresses', policy.windowMs);
  /** per account, the start of its refusal */
  const refusals = counter('refusals', policy.refusalMs);
  const pair = (account, address) => `${account}\u0000${address}`;

  const delayAfter = (count) => (count < policy.freeFailures ? 0
    : Math.min(policy.longestDelayMs, policy.firstDelayMs * 2 ** (count - policy.freeFailures)));

  return {
    /** Milliseconds until the account may sign in again, or 0 when it is not refused. */
    refusedFor: (account) => refusals.remainingMs(account),
    /**
     * Starts an attempt and tells how long it must wait first. Attempts still under way count as
     * failures, so parallel guesses wait as long as sequential ones: recording this one answers
     * the count with it, in one step, so two at once never both see the same number.
     */
    async begin(account, address) {
      const key = pair(account, address);
      const failed = failures.count(key);
      const underWayWithThis = underWay.record(key);
      return delayAfter((await failed) + (await underWayWithThis) - 1);
    },
    /** Ends an attempt begun with `begin`: 'failed', 'succeeded', or 'other' (no verdict). */
    async end(account, address, outcome) {
      const key = pair(account, address);
      // The failure counts before the attempt stops counting as under way: no gap for a parallel guess.
      if (outcome === 'failed') await failures.record(key);
      if (outcome === 'succeeded') await failures.clear(key);
      await underWay.clear(key);
      if (outcome !== 'failed') return;
      if ((await failingAddresses.record(account, address)) >= policy.addressesBeforeRefusal) {
        await refusals.record(account);
        await failingAddresses.clear(account);
      }
    },
  };
}

export const sleep = (ms) => new Promise((resolve) => { setTimeout(resolve, ms); });
