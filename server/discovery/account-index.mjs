// Which schools know an e-mail address, as the schools report their users. Kept in memory here;
// every method is async so that a shared store (Redis, for several discovery instances) can take
// its place behind the same interface.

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
