// The sign-in throttle's rules, on a clock the test moves.
import { describe, expect, it } from 'vitest';
import { SIGN_IN_LIMITS, signInThrottle } from '../extensions-lib/sign-in-throttle.js';

const clock = () => {
  let time = 1_000_000;
  return { now: () => time, advance: (ms) => { time += ms; } };
};
const fail = (throttle, account, address) => {
  const wait = throttle.begin(account, address);
  throttle.end(account, address, 'failed');
  return wait;
};

describe('the sign-in throttle', () => {
  it('makes a guesser wait longer after each failure, up to a ceiling, while the owner\'s address waits not at all', () => {
    const { now } = clock();
    const throttle = signInThrottle({ now });
    const waits = Array.from({ length: 12 }, () => fail(throttle, 'lea', 'guesser'));
    expect(waits).toEqual([0, 0, 0, 0, 0, 1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    expect(throttle.begin('lea', 'owner')).toBe(0);
    expect(throttle.refusedFor('lea')).toBe(0);
  });

  it('counts attempts still under way, so parallel guesses wait as sequential ones do', () => {
    const throttle = signInThrottle({ now: clock().now });
    const waits = Array.from({ length: 7 }, () => throttle.begin('lea', 'guesser'));
    expect(waits).toEqual([0, 0, 0, 0, 0, 1000, 2000]);
  });

  it('forgets failures after a success and after the window', () => {
    const { now, advance } = clock();
    const throttle = signInThrottle({ now });
    for (let rank = 0; rank < 7; rank += 1) fail(throttle, 'lea', 'here');
    throttle.begin('lea', 'here');
    throttle.end('lea', 'here', 'succeeded');
    expect(throttle.begin('lea', 'here')).toBe(0);
    for (let rank = 0; rank < 7; rank += 1) fail(throttle, 'tom', 'here');
    advance(SIGN_IN_LIMITS.windowMs + 1);
    expect(throttle.begin('tom', 'here')).toBe(0);
  });

  it('refuses an account failing from as many addresses as the threshold, for the refusal time', () => {
    const { now, advance } = clock();
    const throttle = signInThrottle({ now });
    for (let rank = 1; rank < SIGN_IN_LIMITS.addressesBeforeRefusal; rank += 1) fail(throttle, 'lea', `address-${rank}`);
    expect(throttle.refusedFor('lea')).toBe(0);
    fail(throttle, 'lea', 'address-last');
    expect(throttle.refusedFor('lea')).toBe(SIGN_IN_LIMITS.refusalMs);
    expect(throttle.refusedFor('tom')).toBe(0);
    advance(SIGN_IN_LIMITS.refusalMs);
    expect(throttle.refusedFor('lea')).toBe(0);
  });
});
