// The query firewall: a non-administrator's read is answered only when its shape is one the app
// sends (schema/allowed-queries.mjs). It listens where every REST, GraphQL and websocket read
// arrives once parsed, the `<scope>.query` filter of Directus's item services; a refusal is a 403
// that names nothing, and the school's log (and the refusal file, when set) says what was refused.
import fs from 'node:fs';
import { ForbiddenError } from '@directus/errors';
import { systemCollectionNames } from '@directus/system-data';
import { ALLOWED_QUERIES } from '../../schema/allowed-queries.mjs';
import { STAFF_ROLE_ID } from '../../schema/permissions.mjs';
import { queryShape } from './query-shape.js';
import { refusalOf } from './verdict.js';

const QUERY_EVENTS = ['items.query', ...systemCollectionNames.map((name) => `${name.slice('directus_'.length)}.query`)];
const WRITES_BY_QUERY = new Set(['PATCH', 'DELETE']);

/** Reads made by the server itself carry no accountability; administrators are not held. */
const restricted = (accountability) => Boolean(accountability) && !accountability.admin;
const isStaff = (accountability) => [accountability.role, ...(accountability.roles ?? [])].includes(STAFF_ROLE_ID);
const callerKind = (accountability) => {
  if (!accountability.user) return 'visitor';
  return isStaff(accountability) ? 'staff' : 'family';
};

export default ({ filter, init }, { logger, env }) => {
  const refusalFile = env.VOREL_QUERY_FIREWALL_LOG || null;

  const refuse = (accountability, collection, { kind, entry }) => {
    const record = { at: new Date().toISOString(), caller: callerKind(accountability), collection, kind, entry };
    logger.warn(`query firewall: refused ${record.caller} query on ${collection}: ${kind} "${entry}"`);
    if (refusalFile) fs.appendFileSync(refusalFile, `${JSON.stringify(record)}\n`);
    throw new ForbiddenError();
  };

  const check = (query, { collection }, { accountability, schema }) => {
    if (!restricted(accountability)) return query;
    const shape = queryShape(query ?? {});
    const refusal = refusalOf({ collection, shape, staff: isStaff(accountability), schema, allowList: ALLOWED_QUERIES });
    if (refusal) refuse(accountability, collection, refusal);
    return query;
  };
  for (const event of QUERY_EVENTS) filter(event, check);

  // An update or delete "by query" looks its rows up without the caller's rules (their keys are
  // checked afterwards), so its filter would answer questions about rows the caller cannot read.
  init('routes.before', ({ app }) => {
    app.use((req, _res, next) => {
      const body = req.body;
      const byQuery = WRITES_BY_QUERY.has(req.method) && body && typeof body === 'object' && !Array.isArray(body) && 'query' in body;
      if (!byQuery || !restricted(req.accountability)) return next();
      try {
        refuse(req.accountability, req.path, { kind: 'write', entry: 'by query' });
      } catch (error) {
        next(error);
      }
    });
  });
};
