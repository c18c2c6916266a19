// Access to the training platform: state, single-use tickets and the access address.
import crypto from 'node:crypto';
import { PARENT_ROLE_ID, bodyOf, fail, isText, requireUser, route } from '../../extensions-lib/http.js';

/**
 * In seconds: the insert multiplies it by 1000 for the expiry date, while "expire_dans" reports
 * the 120 as it stands.
 */
const TICKET_LIFETIME_S = 120;
const SCHOOL_ID_PATTERN = /^\d{1,12}$/;

/**
 * The table holds only this digest, so /acces hashes the presented ticket again to find its row;
 * the ticket itself goes out only in the /billet answer.
 */
const hashOf = (ticket) => crypto.createHash('sha256').update(ticket).digest('hex');

/**
 * Returns either a school or an error, never both. An absent, null or empty value means that no
 * school was named; the number 42 and the text "42" both become "42", while "4a" or 13 digits give
 * the error.
 */
function schoolParameter(value) {
  if (value === undefined || value === null || value === '') return { school: null };
  const text = String(value);
  return SCHOOL_ID_PATTERN.test(text) ? { school: text } : { error: '"school" must be a school id.' };
}

/** Without a school id the first settings item (the main school's) answers; an unknown id gets no platform. */
async function platformActive(database, school) {
  const settings = school
    ? await database('settings').where({ school }).first('sorvane_access')
    : await database('settings').orderBy('id').first('sorvane_access');
  // A school without a settings row yields undefined here and so counts as inactive.
  return Boolean(settings?.sorvane_access);
}

/**
 * Angle brackets, ampersands and quotes are dropped from the name, not escaped, as it goes
 * straight into HTML: "D'Arc" is greeted as "DArc". Without a name the greeting is just "Bienvenue
 * !".
 */
const welcomePage = (firstName) => `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>Sorvane</title></head>
<body><h1>Sorvane</h1><p>Bienvenue${firstName ? `, ${firstName.replace(/[<>&"']/g, '')}` : ''} !</p></body></html>`;

export default {
  id: 'vorel-sorvane',
  handler: (router, { database, logger }) => {
    router.get('/etat', route(logger, async (request, response) => {
      const user = requireUser(request, response);
      if (!user) return;
      const { school, error } = schoolParameter(request.query.school);
      if (error) return fail(response, 400, 'INVALID_QUERY', error);
      if (request.query.app !== undefined && !isText(request.query.app, 32)) return fail(response, 400, 'INVALID_QUERY', '"app" must be a short text.');
      const actif = await platformActive(database, school);
      response.json({ actif, role: request.accountability.role === PARENT_ROLE_ID ? 'parent' : 'teacher' });
    }));

    router.post('/billet', route(logger, async (request, response) => {
      const user = requireUser(request, response);
      if (!user) return;
      const body = bodyOf(request);
      if (!body || !isText(body.app, 32)) return fail(response, 400, 'INVALID_PAYLOAD', '"app" is required.');
      const { school, error } = schoolParameter(body.school);
      if (error) return fail(response, 400, 'INVALID_PAYLOAD', error);
      if (body.lang !== undefined && !isText(body.lang, 8)) return fail(response, 400, 'INVALID_PAYLOAD', '"lang" must be a language code.');
      if (!(await platformActive(database, school))) return fail(response, 403, 'FORBIDDEN', 'The training platform is not active for this school.');
      // 32 random bytes make 43 base64url characters, well within the 256 that /acces accepts.
      const ticket = crypto.randomBytes(32).toString('base64url');
      await database('sorvane_tickets').insert({
        ticket_hash: hashOf(ticket), user, school, app: body.app, lang: body.lang ?? null,
        expires_at: new Date(Date.now() + TICKET_LIFETIME_S * 1000).toISOString(), used_at: null,
      });
      response.json({ billet: ticket, expire_dans: TICKET_LIFETIME_S });
    }));

    // No session is asked for here: the ticket stands in for it, and its row tells which user it
    // was issued to.
    router.get('/acces', route(logger, async (request, response) => {
      const ticket = request.query.b;
      if (!isText(ticket, 256)) return fail(response, 400, 'INVALID_QUERY', 'The ticket "b" is required.');
      const row = await database('sorvane_tickets').where({ ticket_hash: hashOf(ticket) }).first();
      // A ticket is refused from the very millisecond of its expiry: one issued at 12:00:00 works
      // until just before 12:02:00.
      if (!row || row.used_at || new Date(row.expires_at).getTime() <= Date.now()) {
        return fail(response, 403, 'INVALID_TICKET', 'This ticket is unknown, already used or expired.');
      }
      // A ticket serves once: only the request that marks it used goes through.
      const marked = await database('sorvane_tickets').where({ id: row.id }).whereNull('used_at').update({ used_at: new Date().toISOString() });
      // Two requests with the same ticket can both pass the check above, but the update matches
      // only while used_at is null, so the later one changes 0 rows and is refused here.
      if (marked !== 1) return fail(response, 403, 'INVALID_TICKET', 'This ticket is unknown, already used or expired.');
      const platform = process.env.VOREL_KIT_SORVANE_PLATFORM_URL;
      if (platform) return response.redirect(302, platform);
      const person = await database('directus_users').where({ id: row.user }).first('first_name');
      response.status(200).type('html').send(welcomePage(person?.first_name));
    }));
  },
};
