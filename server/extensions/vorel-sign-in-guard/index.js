// Directus suspends an account after `auth_login_attempts` failures, which lets anyone who knows
// an address lock its owner out. Sign-ins of an account are refused for a while after fewer
// failures than that, so the suspension is never reached by guessing.
import { HitRateLimitError } from '@directus/errors';
import { attemptWindow } from '../../extensions-lib/attempt-window.js';

const FAILURES_PER_ACCOUNT = 15;
const WINDOW_MS = 15 * 60 * 1000;

export default ({ filter, action }) => {
  const failures = attemptWindow({ limit: FAILURES_PER_ACCOUNT, windowMs: WINDOW_MS });

  filter('auth.login', (payload, { user }) => {
    if (user && failures.exhausted(user)) throw new HitRateLimitError({ limit: FAILURES_PER_ACCOUNT, reset: new Date(Date.now() + WINDOW_MS) });
    return payload;
  });

  action('auth.login', ({ status, user }) => {
    if (!user) return;
    if (status === 'fail') failures.record(user);
    else if (status === 'success') failures.clear(user);
  });
};
