// Which schools know an e-mail address, as the schools report their users: in this process's
// memory, or in Redis for discovery instances that share one, behind the same async interface.

export const normalEmail = (email) => String(email).trim().toLowerCase();

/**
 * @typedef {{ id: string, email: string }} AccountEntry
 * @typedef {{
 *   replaceSchool(school: string, entries: AccountEntry[]): Promise<void>,
 *   putAccounts(school: string, entries: AccountEntry[]): Promise<void>,
 *   removeAccounts(school: string, ids: string[]): Promise<void>,
 *   schoolsOf(email: string): Promise<string[]>,
 *   recordAcceptance(email: string, school: string): Promise<void>,
 * }} AccountIndex
 */

/** @returns {AccountIndex} */
export function memoryAccountIndex() {
  /** school → (user id → e-mail) */
  const emailsBySchool = new Map();
  /** e-mail → schools */
  const schoolsByEmail = new Map();
  /** e-mail → the school that last accepted it, tried first next time */
  const lastAccepted = new Map();

  const remove = (school, id) => {
    const email = emailsBySchool.get(school)?.get(id);
    if (email === undefined) return;
    emailsBySchool.get(school).delete(id);
    const schools = schoolsByEmail.get(email);
    schools?.delete(school);
    if (!schools?.size) {
      schoolsByEmail.delete(email);
      lastAccepted.delete(email);
    }
  };
  const put = (school, { id, email }) => {
    remove(school, id);
    const normal = normalEmail(email);
    if (!emailsBySchool.has(school)) emailsBySchool.set(school, new Map());
    emailsBySchool.get(school).set(id, normal);
    if (!schoolsByEmail.has(normal)) schoolsByEmail.set(normal, new Set());
    schoolsByEmail.get(normal).add(school);
  };

  return {
    async replaceSchool(school, entries) {
      for (const id of [...(emailsBySchool.get(school)?.keys() ?? [])]) remove(school, id);
      for (const entry of entries) put(school, entry);
    },
    async putAccounts(school, entries) {
      for (const entry of entries) put(school, entry);
    },
    async removeAccounts(school, ids) {
      for (const id of ids) remove(school, id);
    },
    async schoolsOf(email) {
      const normal = normalEmail(email);
      const schools = [...(schoolsByEmail.get(normal) ?? [])];
      const first = lastAccepted.get(normal);
      return first && schools.includes(first) ? [first, ...schools.filter((school) => school !== first)] : schools;
    },
    async recordAcceptance(email, school) {
      const normal = normalEmail(email);
      if (schoolsByEmail.get(normal)?.has(school)) lastAccepted.set(normal, school);
    },
  };
}

// The same index in Redis, for discovery instances that share one: per school a hash of user id →
// e-mail, per e-mail the set of its schools and the school that last accepted it. Each change is
// one script, so that another instance never reads an e-mail half moved.
const INDEX_SCRIPTS = `
local prefix = 'vorel:index:'
local function remove(school, id)
  local email = redis.call('HGET', prefix .. 'school:' .. school, id)
  if not email then return end
  redis.call('HDEL', prefix .. 'school:' .. school, id)
  redis.call('SREM', prefix .. 'email:' .. email, school)
  if redis.call('SCARD', prefix .. 'email:' .. email) == 0 then redis.call('DEL', prefix .. 'accepted:' .. email) end
end
local function put(school, id, email)
  remove(school, id)
  redis.call('HSET', prefix .. 'school:' .. school, id, email)
  redis.call('SADD', prefix .. 'email:' .. email, school)
end
local school = ARGV[2]
`;
const REPLACE = `${INDEX_SCRIPTS}
for _, id in ipairs(redis.call('HKEYS', prefix .. 'school:' .. school)) do remove(school, id) end
for i = 3, #ARGV, 2 do put(school, ARGV[i], ARGV[i + 1]) end`;
const PUT = `${INDEX_SCRIPTS}
for i = 3, #ARGV, 2 do put(school, ARGV[i], ARGV[i + 1]) end`;
const REMOVE = `${INDEX_SCRIPTS}
for i = 3, #ARGV do remove(school, ARGV[i]) end`;
const ACCEPT = `${INDEX_SCRIPTS}
if redis.call('SISMEMBER', prefix .. 'email:' .. ARGV[1], school) == 1 then redis.call('SET', prefix .. 'accepted:' .. ARGV[1], school) end`;

const pairsOf = (entries) => entries.flatMap(({ id, email }) => [String(id), normalEmail(email)]);

/** @param {{ eval: Function, smembers: Function, get: Function }} redis an ioredis client @returns {AccountIndex} */
export function redisAccountIndex(redis) {
  // ARGV[1] is the e-mail of the acceptance script, unused by the others.
  const run = (script, school, rest) => redis.eval(script, 0, '', school, ...rest);
  return {
    async replaceSchool(school, entries) {
      await run(REPLACE, school, pairsOf(entries));
    },
    async putAccounts(school, entries) {
      if (entries.length) await run(PUT, school, pairsOf(entries));
    },
    async removeAccounts(school, ids) {
      if (ids.length) await run(REMOVE, school, ids.map(String));
    },
    async schoolsOf(email) {
      const normal = normalEmail(email);
      const [schools, first] = await Promise.all([redis.smembers(`vorel:index:email:${normal}`), redis.get(`vorel:index:accepted:${normal}`)]);
      schools.sort();
      return first && schools.includes(first) ? [first, ...schools.filter((school) => school !== first)] : schools;
    },
    async recordAcceptance(email, school) {
      await redis.eval(ACCEPT, 0, normalEmail(email), school);
    },
  };
}
