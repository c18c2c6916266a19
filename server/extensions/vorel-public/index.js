// Password-reset requests and the parents' messages to the school's staff.
import { parse, Kind, valueFromASTUntyped } from 'graphql';
import { bodyOf, elevated, fail, isText, requireUser, route } from '../../extensions-lib/http.js';
import { sharedAttempts } from '../../extensions-lib/shared-attempts.js';
import { classroomsOfGuardian, reachableStaff } from '../../extensions-lib/school-staff.js';

const MAX_SUBJECT = 2000;
const MAX_MESSAGE = 10000;
const MAX_RECIPIENTS = 20;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+$/;
/** Messages one sender may record in the window: a family's real pace, far below a flood. */
const MESSAGES_PER_WINDOW = 40;
const MESSAGE_WINDOW_MS = 10 * 60 * 1000;
/**
 * Reset requests recorded per address in the window: enough for a parent who tries again, too few
 * to flood someone's mailbox. Counted for every address alike, known to the school or not, from
 * the recorded requests, which every instance of the school shares.
 */
const RESETS_PER_ADDRESS = 5;
const RESET_WINDOW_MS = 60 * 60 * 1000;

/** The one way values enter GraphQL text here: as JSON string literals. */
const graphqlString = (value) => JSON.stringify(String(value));

/**
 * One pass over the text, so the & of an entity just inserted is not escaped again: "a<b" becomes
 * "a&lt;b".
 */
const escapeHtml = (text) => text.replace(/[&<>"']/g, (character) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[character]);
/**
 * Windows line ends come first in the pattern so that they count as one break. "Hi", a blank line
 * and "Bye" give three paragraphs, the middle one holding a <br> to keep its height.
 */
const messageHtml = (text) => text.split(/\r\n|\r|\n/).map((line) => `<p>${escapeHtml(line) || '<br>'}</p>`).join('');

/**
 * Accepts the link as a plain id or as an object with an id. Anything else gives null, which fails
 * the isText check later and refuses the whole message.
 */
const recipientIdOf = (entry) => {
  const value = entry && typeof entry === 'object' ? entry.directus_users_id : undefined;
  if (typeof value === 'string') return value;
  if (value && typeof value === 'object' && typeof value.id === 'string') return value.id;
  return null;
};

/**
 * Reads the app's `create_Emails_item` mutation without running it: only that
 * single mutation with literal values is accepted, so the text cannot ask for anything else.
 */
export function readMessageMutation(queryText) {
  let document;
  try {
    document = parse(queryText, { noLocation: true });
  } catch {
    return { error: 'The query is not valid GraphQL.' };
  }
  const [operation, ...others] = document.definitions;
  // Fragments and second operations land in others. Variables are refused because the values are
  // read straight from the text, with none supplied.
  if (others.length || operation.kind !== Kind.OPERATION_DEFINITION || operation.operation !== 'mutation' || operation.variableDefinitions?.length) {
    return { error: 'Only one create_Emails_item mutation is accepted.' };
  }
  const [field, ...moreFields] = operation.selectionSet.selections;
  if (moreFields.length || field.kind !== Kind.FIELD || field.name.value !== 'create_Emails_item' || field.arguments.length !== 1 || field.arguments[0].name.value !== 'data') {
    return { error: 'Only one create_Emails_item mutation is accepted.' };
  }
  // Turns the literals into plain values without consulting a schema, so nothing has checked their
  // types yet; the tests below do that field by field.
  const data = valueFromASTUntyped(field.arguments[0].value);
  if (!data || typeof data !== 'object' || Object.keys(data).some((key) => !['recipients', 'subject', 'message', 'autosend'].includes(key))) {
    return { error: 'The message data holds unknown fields.' };
  }
  const recipients = Array.isArray(data.recipients) ? data.recipients.map(recipientIdOf) : [];
  if (!recipients.length || recipients.length > MAX_RECIPIENTS || recipients.some((id) => !isText(id, 64))) {
    return { error: 'recipients must list one to twenty users.' };
  }
  if (!isText(data.subject, MAX_SUBJECT)) return { error: 'subject must be a non-empty text of at most 2000 characters.' };
  if (!isText(data.message, MAX_MESSAGE)) return { error: 'message must be a non-empty text of at most 10000 characters.' };
  if (data.autosend !== undefined && typeof data.autosend !== 'boolean') return { error: 'autosend must be a boolean.' };
  // Duplicates must go, because the route compares this list's length with the number of users
  // found: the same id twice would match one row and be refused. A missing autosend means true.
  return { message: { recipients: [...new Set(recipients)], subject: data.subject, message: data.message, autosend: data.autosend ?? true } };
}

/**
 * Builds the mutation afresh from checked values, so none of the caller's own GraphQL text is run
 * with the elevated rights.
 */
function emailMutation({ recipients, subject, message, autosend }) {
  const recipientList = recipients.map((id) => `{ directus_users_id: { id: ${graphqlString(id)} } }`).join(', ');
  return `mutation { create_Emails_item(data: { recipients: [${recipientList}], subject: ${graphqlString(subject)}, message: ${graphqlString(message)}, autosend: ${autosend ? 'true' : 'false'} }) { id } }`;
}

export default {
  id: 'vorel-public',
  handler: (router, { database, services, getSchema, logger }) => {
    // Shared by the school's instances, so the limit is the sender's, whichever instance answers.
    const sent = sharedAttempts({ name: 'messages', limit: MESSAGES_PER_WINDOW, windowMs: MESSAGE_WINDOW_MS });

    router.post('/password-reset-request', route(logger, async (request, response) => {
      const body = bodyOf(request);
      if (!body || !isText(body.email, 254) || !EMAIL_PATTERN.test(body.email.trim())) {
        return fail(response, 400, 'INVALID_PAYLOAD', '"email" must be an e-mail address.');
      }
      const lang = isText(body.lang, 8) ? body.lang : null;
      const email = body.email.trim().toLowerCase();
      const since = new Date(Date.now() - RESET_WINDOW_MS).toISOString();
      const [{ recent }] = await database('password_reset_requests').where({ email }).andWhere('requested_at', '>', since).count({ recent: '*' });
      if (Number(recent) >= RESETS_PER_ADDRESS) return fail(response, 429, 'REQUESTS_EXCEEDED', 'Too many requests: try again later.');
      await database('password_reset_requests').insert({ email, lang, requested_at: new Date().toISOString() });
      // The same answer whether or not an account exists.
      response.json({ data: { accepted: true } });
    }));

    router.post('/mobile-message', route(logger, async (request, response) => {
      const user = requireUser(request, response);
      if (!user) return;
      const body = bodyOf(request);
      if (!body || !isText(body.query, 64 * 1024)) return fail(response, 400, 'INVALID_PAYLOAD', '"query" must hold the create_Emails_item mutation.');
      const { message, error } = readMessageMutation(body.query);
      if (error) return fail(response, 400, 'INVALID_PAYLOAD', error);

      // The sender may write to the school office and to their children's teachers.
      const reachable = await reachableStaff(database, message.recipients, classroomsOfGuardian(database, user));
      if (reachable.length !== message.recipients.length) return fail(response, 400, 'INVALID_PAYLOAD', 'Unknown recipient.');
      if (!(await sent.take(user))) return fail(response, 429, 'REQUESTS_EXCEEDED', 'Too many messages: try again later.');

      const schema = await getSchema();

      const accountability = elevated(request.accountability);
      const graphql = new services.GraphQLService({ schema, accountability, scope: 'items' });
      const result = await graphql.execute({ document: parse(emailMutation(message)), variables: {}, operationName: null, contextValue: { req: request, res: response } });
      const emailId = result?.data?.create_Emails_item?.id;
      if (!emailId) {
        logger.error(`[vorel] mobile-message: ${JSON.stringify(result?.errors ?? result).slice(0, 500)}`);
        return fail(response, 500, 'INTERNAL_SERVER_ERROR', 'The message could not be recorded.');
      }

      // Each recipient gets the message in their notifications; the sender sees it in their sent list.
      const notifications = new services.ItemsService('directus_notifications', { schema, accountability });
      await notifications.createMany(message.recipients.map((recipient) => ({
        recipient, sender: user, sender_id: user, subject: message.subject, message: messageHtml(message.message),
        text_version: message.message, status: 'inbox', readed: false, is_annonce: false, force_display: false,
        collection: 'Emails', item: String(emailId),
      })));
      response.json({ data: { create_Emails_item: { id: emailId } } });
    }));
  },
};
