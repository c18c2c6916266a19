// Lists the school's accounts (id and e-mail address) to the discovery service only, for its full
// rebuild of the address index: on the service's start and every few minutes.
import { fail, route } from '../../extensions-lib/http.js';
import { accountsOf, discoveryLink, fromDiscovery } from '../../extensions-lib/discovery-link.js';

export default {
  id: 'vorel-discovery',
  handler: (router, { database, env, logger }) => {
    const link = discoveryLink(env);
    router.get('/accounts', route(logger, async (request, response) => {
      if (!fromDiscovery(link, request)) return fail(response, 401, 'INVALID_CREDENTIALS', 'Unknown caller.');
      response.set('Cache-Control', 'no-store');
      response.json({ data: await accountsOf(database) });
    }));
  },
};
