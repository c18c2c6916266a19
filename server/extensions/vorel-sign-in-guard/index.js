// Wrong passwords slow down the next attempts of that account from that address instead of
// refusing it (see sign-in-throttle), so nobody can lock an owner out by guessing. Directus's own
// suspension after `auth_login_attempts` failures would do exactly that: the kit's schools set
// it to none, and a school's own server must too (README).
import { HitRateLimitError } from '@directus/errors';
import { signInThrottle, sleep } from '../../extensions-lib/sign-in-throttle.js';

const addressOf = (accountability) => accountability?.ip ?? 'unknown';

export default ({ filter, action }, { logger }) => {
  const throttle = signInThrottle();

  filter('auth.login', async (payload, { user }, { accountability }) => {
    if (!user) return payload;
    const refusedFor = await throttle.refusedFor(user);
    if (refusedFor > 0) throw new HitRateLimitError({ limit: 0, reset: new Date(Date.now() + refusedFor) });
    await sleep(await throttle.begin(user, addressOf(accountability)));
    return payload;
  });

  action('auth.login', async ({ status, user }, { accountability }) => {
    if (!user) return;
    try {
      await throttle.end(user, addressOf(accountability), status === 'fail' ? 'failed' : status === 'success' ? 'succeeded' : 'other');
    } catch (error) {
      // Redis did not answer: the attempt still counts as under way for a minute.
      logger.warn(`sign-in guard: outcome not counted: ${error.message}`);
    }
  });
};
