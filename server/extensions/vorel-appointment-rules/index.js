// An appointment request goes to someone the child's family may reach about that child: one of
// the child's teachers or the school office. The child itself is checked by the family rules.
import { ForbiddenError } from '@directus/errors';
import { classroomsOfPupil, reachableStaff } from '../../extensions-lib/school-staff.js';

const isKey = (value) => typeof value === 'string' && value.length > 0;

export default ({ filter }) => {
  filter('appointment_requests.items.create', async (payload, _meta, { accountability, database }) => {
    if (!accountability?.user || accountability.admin) return payload;
    const teacher = payload?.teacher;
    if (!isKey(teacher)) throw new ForbiddenError();
    const reachable = await reachableStaff(database, [teacher], classroomsOfPupil(database, payload.student));
    if (!reachable.length) throw new ForbiddenError();
    return payload;
  });
};
