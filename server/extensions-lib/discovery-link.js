// The school's side of its link with the sign-in discovery service, which sends a password only
// to the schools whose users include the address: the school tells it of every account change and
// lists its accounts when asked, both proven by this school's own secret.
import crypto from 'node:crypto';

/** `VOREL_DISCOVERY_URL` and `VOREL_DISCOVERY_SECRET`; without both the school keeps no link. */
export function discoveryLink(env) {
  const url = typeof env.VOREL_DISCOVERY_URL === 'string' ? env.VOREL_DISCOVERY_URL.replace(/\/+$/, '') : '';
  const secret = typeof env.VOREL_DISCOVERY_SECRET === 'string' ? env.VOREL_DISCOVERY_SECRET : '';
  return url && secret ? { url, secret } : null;
}

const digest = (text) => crypto.createHash('sha256').update(String(text)).digest();

/**
 * The header that carries the secret, both ways. Not `Authorization`: Directus would read a bearer
 * value as one of its own tokens and refuse the request before any endpoint sees it.
 */
export const SECRET_HEADER = 'x-discovery-secret';

/** Whether a request carries the school's discovery secret. */
export function fromDiscovery(link, request) {
  const given = request.headers?.[SECRET_HEADER];
  return Boolean(link && typeof given === 'string' && given) && crypto.timingSafeEqual(digest(given), digest(link.secret));
}

/** `{ id, email }` of the users with an address, all of them or those of `ids`. */
export async function accountsOf(database, ids) {
  const query = database('directus_users').select('id', 'email').whereNotNull('email');
  if (ids) query.whereIn('id', ids);
  return (await query).map(({ id, email }) => ({ id: String(id), email }));
}
