// Tells the discovery service of every account created, changed or deleted, so that its address
// index follows the school's users. A change it misses (the service down) is caught up by its
// next full rebuild.
import { SECRET_HEADER, accountsOf, discoveryLink } from '../../extensions-lib/discovery-link.js';

const NOTICE_TIMEOUT_MS = 10 * 1000;

export default ({ action }, { env, database, logger }) => {
  const link = discoveryLink(env);
  if (!link) return;

  const notify = async (change) => {
    try {
      const answer = await fetch(`${link.url}/index/accounts`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', [SECRET_HEADER]: link.secret },
        body: JSON.stringify(change),
        signal: AbortSignal.timeout(NOTICE_TIMEOUT_MS),
      });
      if (!answer.ok) logger.warn(`[vorel] the discovery service refused an account change (${answer.status})`);
    } catch (error) {
      logger.warn(`[vorel] the discovery service missed an account change: ${error?.message ?? error}`);
    }
  };

  /** The accounts as they now are: one without an address leaves the index. */
  const putOrRemove = async (ids) => {
    const accounts = await accountsOf(database, ids);
    const kept = new Set(accounts.map((account) => account.id));
    await notify({ put: accounts, remove: ids.filter((id) => !kept.has(id)) });
  };

  action('users.create', ({ key }) => putOrRemove([String(key)]));
  action('users.update', ({ keys }) => putOrRemove((keys ?? []).map(String)));
  action('users.delete', ({ keys, payload }) => notify({ put: [], remove: (keys ?? payload ?? []).map(String) }));
};
