// Slows down guessing without locking the owner out. Failures are counted per account and client
// address: after a few, each further attempt of that pair waits longer (doubling up to a ceiling),
// so a guesser is slowed while the owner, from their own address, signs in at once. Only an
// account that fails from many addresses in the window (a spread-out attack) is refused for a
// while, to everyone: no single address, nor everyone behind one school's router, can cause it.
import { attemptWindow } from './attempt-window.js';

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
const MAX_ACCOUNTS = 50000;

/** @param {{ now?: () => number, limits?: Partial<typeof SIGN_IN_LIMITS> }} [options] */
export function signInThrottle({ now = Date.now, limits = {} } = {}) {
  const policy = { ...SIGN_IN_LIMITS, ...limits };
  const failures = attemptWindow({ windowMs: policy.windowMs, now });
  const underWay = attemptWindow({ windowMs: UNDER_WAY_MS, now });
  /** account → (address → time of its last failure) */
  const failingAddresses = new Map();
  /** account → end of its refusal */
  const refusals = new Map();
  const pair = (account, address) => `${account}\u0000${address}`;

  const delayAfter = (count) => (count < policy.freeFailures ? 0
    : Math.min(policy.longestDelayMs, policy.firstDelayMs * 2 ** (count - policy.freeFailures)));

  const addressesFailingFor = (account) => {
    const since = now() - policy.windowMs;
    const addresses = failingAddresses.get(account);
    for (const [address, time] of addresses ?? []) if (time <= since) addresses.delete(address);
    return addresses?.size ?? 0;
  };

  return {
    /** Milliseconds until the account may sign in again, or 0 when it is not refused. */
    refusedFor(account) {
      const remaining = (refusals.get(account) ?? 0) - now();
      if (remaining > 0) return remaining;
      refusals.delete(account);
      return 0;
    },
    /**
     * Starts an attempt and tells how long it must wait first. Attempts still under way count as
     * failures, so parallel guesses wait as long as sequential ones.
     */
    begin(account, address) {
      const key = pair(account, address);
      const wait = delayAfter(failures.count(key) + underWay.count(key));
      underWay.record(key);
      return wait;
    },
    /** Ends an attempt begun with `begin`: 'failed', 'succeeded', or 'other' (no verdict). */
    end(account, address, outcome) {
      const key = pair(account, address);
      underWay.clear(key);
      if (outcome === 'succeeded') failures.clear(key);
      if (outcome !== 'failed') return;
      failures.record(key);
      if (failingAddresses.size >= MAX_ACCOUNTS) failingAddresses.clear();
      if (!failingAddresses.has(account)) failingAddresses.set(account, new Map());
      failingAddresses.get(account).set(address, now());
      if (addressesFailingFor(account) >= policy.addressesBeforeRefusal) {
        refusals.set(account, now() + policy.refusalMs);
        failingAddresses.delete(account);
      }
    },
  };
}

export const sleep = (ms) => new Promise((resolve) => { setTimeout(resolve, ms); });
