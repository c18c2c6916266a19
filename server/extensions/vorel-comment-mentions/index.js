// Directus turns `@<user id>` in a new comment into a "mentioned" notification, with the comment
// and its links, in that user's inbox: a parent could drop messages into any other parent's inbox.
// Only staff may mention. Refused rather than stripped: Directus reads the mentions from the text
// as sent, before any filter's change.
import { InvalidPayloadError } from '@directus/errors';
import { isStaff } from '../../extensions-lib/school-staff.js';

const MENTION = /@[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}/i;

export default ({ filter }) => {
  const refuseMentions = (payload, _meta, { accountability }) => {
    if (accountability && !isStaff(accountability) && typeof payload?.comment === 'string' && MENTION.test(payload.comment)) {
      throw new InvalidPayloadError({ reason: 'Comments may not mention users.' });
    }
    return payload;
  };
  filter('comments.create', refuseMentions);
  filter('comments.update', refuseMentions);
};
