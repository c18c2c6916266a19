// Wrong passwords slow down the next attempts of that account from that address instead of
// refusing it (see sign-in-throttle), so nobody can lock an owner out by guessing. Directus's own
// suspension after `auth_login_attempts` failures would do exactly that: the kit's schools set
// it to none, and a school's own server must too (README).
import { HitRateLimitError } from '@directus/errors';
import { signInThrottle, sleep } from '../../extensions-lib/sign-in-throttle.js';

const addressOf = (accountability) => accountability?.ip ?? 'unknown';

export default ({ filter, action }) => {
  const throttle = signInThrottle();

  filter('auth.login', async (payload, { user }, { accountability }) => {
    if (!user) return payload;
    const refusedFor = throttle.refusedFor(user);
    if (refusedFor > 0) throw new HitRateLimitError({ limit: 0, reset: new Date(Date.now() + refusedFor) });
    await sleep(throttle.begin(user, addressOf(accountability)));
    return payload;
  });

  action('auth.login', ({ status, user }, { accountability }) => {
    if (!user) return;
    throttle.end(user, addressOf(accountability), status === 'fail' ? 'failed' : status === 'success' ? 'succeeded' : 'other');
  });
};
