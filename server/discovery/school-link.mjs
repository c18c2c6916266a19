// The discovery service's side of its link with each school: the school proves who it is with a
// secret of its own (so it can change only its own users' entries), and lists its users when asked.
import crypto from 'node:crypto';
import { SECRET_HEADER } from '../extensions-lib/discovery-link.js';

const MAX_ENTRIES = 200000;
const digest = (text) => crypto.createHash('sha256').update(String(text)).digest();

/** The school whose secret the request's secret header carries, or null. */
export function schoolOfRequest(schools, request) {
  const header = request.headers[SECRET_HEADER];
  if (typeof header !== 'string' || !header) return null;
  const given = digest(header);
  // Every secret is compared, in constant time, so the answer's timing names none of them.
  let found = null;
  for (const school of schools) {
    if (crypto.timingSafeEqual(given, digest(school.indexSecret)) && !found) found = school;
  }
  return found;
}

const isId = (value) => (typeof value === 'string' && value.length > 0 && value.length <= 64);
const isEmail = (value) => typeof value === 'string' && value.length > 0 && value.length <= 254 && value.includes('@');

/** The valid `{ id, email }` entries of a list, or null when it is not a list of them. */
export function accountEntries(value) {
  if (!Array.isArray(value) || value.length > MAX_ENTRIES) return null;
  const entries = value.filter((entry) => entry && isId(entry.id) && isEmail(entry.email)).map(({ id, email }) => ({ id, email }));
  return entries.length === value.length ? entries : null;
}

export const accountIds = (value) => (Array.isArray(value) && value.length <= MAX_ENTRIES && value.every(isId) ? value : null);

/** Every account of one school, read from its own list (the full rebuild). */
export async function pullAccounts(school, { timeoutMs = 10000 } = {}) {
  const answer = await fetch(`${school.internalUrl}/vorel-discovery/accounts`, {
    headers: { [SECRET_HEADER]: school.indexSecret },
    signal: AbortSignal.timeout(timeoutMs),
  });
  if (!answer.ok) throw new Error(`the school answered ${answer.status}`);
  const entries = accountEntries((await answer.json())?.data);
  if (!entries) throw new Error('the school\'s list is malformed');
  return entries;
}
