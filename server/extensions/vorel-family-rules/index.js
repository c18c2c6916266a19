// Rules that access policies cannot express on creation: a family writes only about
// its own children, and comments only on lessons it can see.
import { ForbiddenError } from '@directus/errors';

const FAMILY_COLLECTIONS = ['absence_reports', 'homework_submissions', 'appointment_requests'];

const restricted = (accountability) => Boolean(accountability?.user) && !accountability.admin;

export default ({ filter }, { services, getSchema }) => {
  // Filters run inside the item's transaction: queries must use the database handle they are given.
  const isOwnChild = async (database, user, student) => {
    if (student === undefined || student === null || typeof student === 'object') return false;
    const link = await database('students_directus_users').where({ students_id: student, directus_users_id: user }).first('id');
    return Boolean(link);
  };

  for (const collection of FAMILY_COLLECTIONS) {
    filter(`${collection}.items.create`, async (payload, _meta, { accountability, database }) => {
      if (restricted(accountability) && !(await isOwnChild(database, accountability.user, payload?.student))) throw new ForbiddenError();
      return payload;
    });
  }

  filter('comments.create', async (payload, _meta, { accountability, database, schema }) => {
    if (!restricted(accountability)) return payload;
    if (payload?.collection !== 'slots' || typeof payload.item !== 'string' && typeof payload.item !== 'number') throw new ForbiddenError();
    const slots = new services.ItemsService('slots', { schema: schema ?? await getSchema({ database }), accountability, knex: database });
    const visible = await slots.readByQuery({ filter: { id: { _eq: payload.item } }, fields: ['id'], limit: 1 });
    if (!visible.length) throw new ForbiddenError();
    return payload;
  });
};
