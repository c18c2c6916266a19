// Push tokens of the parents' devices, one row per token, owned by the user who registered it
// (until that user unregisters it).
import { bodyOf, fail, isText, requireUser, route } from '../../extensions-lib/http.js';

const MAX_TOKEN_LENGTH = 4096;

export default {
  id: 'vorel-push',
  handler: (router, { database, logger }) => {
    router.post('/register', route(logger, async (request, response) => {
      const user = requireUser(request, response);
      if (!user) return;
      const body = bodyOf(request);
      if (!body || !isText(body.pushToken, MAX_TOKEN_LENGTH)) return fail(response, 400, 'INVALID_PAYLOAD', '"pushToken" must be a non-empty text.');
      if (body.oldPushToken !== undefined && body.oldPushToken !== null && !isText(body.oldPushToken, MAX_TOKEN_LENGTH)) {
        return fail(response, 400, 'INVALID_PAYLOAD', '"oldPushToken" must be a non-empty text when given.');
      }
      if (body.app !== undefined && !isText(body.app, 32)) return fail(response, 400, 'INVALID_PAYLOAD', '"app" must be a short text.');
      // The check and the writes share one transaction, so a failed insert also undoes the deletes
      // before it and the device keeps its earlier row. The result is false when the token belongs
      // to someone else, and nothing has been written by then.
      const moved = await database.transaction(async (trx) => {
        // A token held by another account stays theirs: taking it over would divert their messages.
        if (await trx('push_tokens').where({ token: body.pushToken }).whereNot({ user }).first('id')) return false;
        // The user condition limits this to the caller's own row; naming another account's old
        // token deletes nothing.
        if (body.oldPushToken) await trx('push_tokens').where({ token: body.oldPushToken, user }).delete();
        // Deleting the caller's earlier row for this token before inserting lets a repeated
        // registration renew the app and date and still leave one row.
        await trx('push_tokens').where({ token: body.pushToken }).delete();
        await trx('push_tokens').insert({ token: body.pushToken, user, app: body.app ?? null, date_registered: new Date().toISOString() });
        return true;
      });
      if (!moved) return fail(response, 409, 'TOKEN_TAKEN', 'This device token is registered to another account.');
      response.json({ data: { registered: true } });
    }));

    router.post('/unregister', route(logger, async (request, response) => {
      const user = requireUser(request, response);
      if (!user) return;
      const body = bodyOf(request);
      if (!body || !isText(body.pushToken, MAX_TOKEN_LENGTH)) return fail(response, 400, 'INVALID_PAYLOAD', '"pushToken" must be a non-empty text.');
      // Matching on both token and user makes "removed" 0 for an unknown token or another
      // account's, and the request still succeeds.
      const removed = await database('push_tokens').where({ token: body.pushToken, user }).delete();
      response.json({ data: { removed } });
    }));
  },
};
