// A parent's calendar feed at a secret address: calendar apps follow it without signing in, so
// the secret is the only key. It is 256 random bits, kept only as its hash, one per parent (a new
// one revokes the old), and opens nothing but that parent's children's lessons and homework, read
// only. Every unknown secret, guessed or revoked, takes the same path to the same 404.
import crypto from 'node:crypto';
import { sharedAttempts } from '../../extensions-lib/shared-attempts.js';
import { bodyOf, fail, requireUser, route } from '../../extensions-lib/http.js';
import { etagOf, feedText } from './feed-calendar.js';
import { feedContent } from './feed-reads.js';

const SECRET_BYTES = 32;
const TABLE = 'vorel_calendar_feeds';
const NOT_FOUND = 'Not found\n';
const FINGERPRINT_LENGTH = 16;

const hashOf = (secret) => crypto.createHash('sha256').update(secret).digest('hex');

// Calendar apps read once an hour or so; far more from one address is a guess at secrets. Counted
// for the school, whichever of its instances answers.
const feedReads = sharedAttempts({ name: 'calendar-feed-reads', limit: 120, windowMs: 10 * 60_000 });
const addressChanges = sharedAttempts({ name: 'calendar-address-changes', limit: 10, windowMs: 60 * 60_000 });

function notFound(response) {
  response.status(404).set('Cache-Control', 'no-store').type('text/plain; charset=utf-8').send(NOT_FOUND);
}

function tooMany(response, retryAfterS) {
  response.status(429).set('Retry-After', String(retryAfterS)).type('text/plain; charset=utf-8').send('Too many requests\n');
}

export default {
  id: 'vorel-calendar-feed',
  handler: (router, { database, getSchema, logger }) => {
    router.get('/address', route(logger, async (request, response) => {
      const user = requireUser(request, response);
      if (!user) return;
      const row = await database(TABLE).where({ user }).orderBy('date_created', 'desc').first('date_created', 'secret_hash');
      // The first characters of the hash let a device tell whether the secret it holds is the current one; they open nothing.
      response.set('Cache-Control', 'no-store').json({
        data: { active: Boolean(row), created_on: row ? new Date(row.date_created).toISOString() : null, fingerprint: row ? row.secret_hash.slice(0, FINGERPRINT_LENGTH) : null },
      });
    }));

    // A new address for the caller; the previous one stops working at once.
    router.post('/address', route(logger, async (request, response) => {
      const user = requireUser(request, response);
      if (!user) return;
      if (request.body !== undefined && request.body !== null && !bodyOf(request)) return fail(response, 400, 'INVALID_PAYLOAD', 'The body must be an object.');
      if (!(await addressChanges.take(user))) return tooMany(response, 3600);
      const secret = crypto.randomBytes(SECRET_BYTES).toString('base64url');
      const created = new Date().toISOString();
      await database.transaction(async (trx) => {
        await trx(TABLE).where({ user }).delete();
        await trx(TABLE).insert({ user, secret_hash: hashOf(secret), date_created: created });
      });
      response.set('Cache-Control', 'no-store').json({ data: { secret, created_on: created } });
    }));

    router.delete('/address', route(logger, async (request, response) => {
      const user = requireUser(request, response);
      if (!user) return;
      const removed = await database(TABLE).where({ user }).delete();
      response.json({ data: { removed } });
    }));

    router.get('/feed/:file', route(logger, async (request, response) => {
      const client = request.ip ?? 'unknown';
      if (!(await feedReads.take(client))) return tooMany(response, 600);
      const secret = String(request.params.file).replace(/\.ics$/, '');
      const row = await database(TABLE).where({ secret_hash: hashOf(secret) }).first('user');
      if (!row) return notFound(response);
      const schema = await getSchema({ database });
      const owner = await database('directus_users').where({ id: row.user }).first('language');
      const content = await feedContent({ database, schema, user: row.user });
      const text = feedText({ ...content, host: request.get('host') ?? 'localhost', language: owner?.language });
      const etag = etagOf(text);
      response.set({ ETag: etag, 'Cache-Control': 'private, no-cache', 'Referrer-Policy': 'no-referrer' });
      if (request.get('if-none-match') === etag) return response.status(304).end();
      response.status(200).type('text/calendar; charset=utf-8').send(text);
    }));
  },
};
