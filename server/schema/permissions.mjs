// Roles and access policies: legal guardians see only their own family's data,
// staff read the school's data, administrators everything.
import { PARENT_ROLE_ID } from './fields.mjs';

export const STAFF_ROLE_ID = 'b2d6e1a4-6f0c-4d8e-9a51-3c7f2e8d4b10';

const ME = '$CURRENT_USER';
const myChild = { parents: { directus_users_id: { _eq: ME } } };
const ofMyChild = { student: myChild };
const ofMyClassrooms = { classroom: { students: { students_id: myChild } } };
const myFolder = { guardian_user: { _eq: ME } };
const PRIVATE_FOLDERS = ['Justificatifs', 'Rendus élèves', 'Bulletins', 'Factures', 'Dossiers élèves'];

/** Folders the app uploads into: certificates, hand-ins and the children's documents. */
const UPLOAD_FOLDERS = ['Justificatifs', 'Rendus élèves', 'Dossiers élèves'];

/**
 * Files a guardian may read: their own uploads, their family's files, and the school's shared
 * files, which only staff (or the administrator) put there: a parent's file without a family is
 * nobody else's to read.
 */
const readableFiles = {
  _or: [
    { uploaded_by: { _eq: ME } },
    { family_student: myChild },
    {
      _and: [
        { family_student: { _null: true } },
        { uploaded_by: { role: { _neq: PARENT_ROLE_ID } } },
        { _or: [{ folder: { _null: true } }, { folder: { name: { _nin: PRIVATE_FOLDERS } } }] },
      ],
    },
  ],
};

/**
 * What an upload may say about its file. Directus trusts `filename_disk` from the request and
 * its upload handler always sends `storage`, so the disk name is never granted and the storage
 * is held to the only location; the folder is held to UPLOAD_FOLDERS once they exist
 * (restrictUploadFolders); `family_student` and `uploaded_by` are set by the server.
 */
const FILE_CREATE_FIELDS = ['title', 'filename_download', 'type', 'folder', 'storage'];
const fileCreation = (folderIds) => ({
  collection: 'directus_files', action: 'create', permissions: null, fields: FILE_CREATE_FIELDS,
  validation: { _and: [{ storage: { _eq: 'local' } }, ...(folderIds ? [{ folder: { _in: folderIds } }] : [])] },
});

const SCHOOL_REFERENCE_COLLECTIONS = [
  'schools', 'school_years', 'levels', 'subjects', 'subjects_by_level', 'classrooms', 'rooms', 'homework',
  'homework_files', 'slots_homework', 'slots_files', 'terms', 'holidays', 'skills', 'sub_skills', 'settings',
];

/** What a parent writes of a seen mark; the user is the caller's, by preset. */
const SEEN_MARK_FIELDS = ['child', 'source', 'subject', 'period', 'value', 'label'];

const read = (collection, permissions = null, fields = ['*']) => ({ collection, action: 'read', permissions, fields });

function guardianPermissions(collectionNames) {
  const has = (name) => collectionNames.includes(name);
  const list = [
    ...SCHOOL_REFERENCE_COLLECTIONS.filter(has).map((collection) => read(collection)),
    read('students', myChild),
    read('students_directus_users', { students_id: myChild }),
    read('students_classrooms', { students_id: myChild }),
    read('slots', ofMyClassrooms),
    read('attendance', ofMyChild),
    read('averages', ofMyChild),
    read('sub_skill_averages', ofMyChild),
    read('results', ofMyChild),
    read('global_results', ofMyChild),
    ...[1, 2, 3].map((period) => read(`global_results_report_cards_${period}`, { global_results_id: ofMyChild })),
    read('i_students', ofMyChild),
    { collection: 'i_students', action: 'update', permissions: ofMyChild, fields: ['picture', 'id_file', 'vaccination_record', 'insurance'] },
    read('absence_reports', ofMyChild),
    { collection: 'absence_reports', action: 'create', permissions: ofMyChild, fields: ['slot', 'student', 'reason', 'comment', 'attendance', 'file'] },
    { collection: 'absence_reports', action: 'delete', permissions: { _and: [{ user_created: { _eq: ME } }, { status: { _eq: 'pending' } }] } },
    read('homework_submissions', ofMyChild),
    { collection: 'homework_submissions', action: 'create', permissions: ofMyChild, fields: ['slot', 'student', 'file', 'comment'] },
    { collection: 'homework_submissions', action: 'delete', permissions: { user_created: { _eq: ME } } },
    read('appointment_requests', { user_created: { _eq: ME } }),
    { collection: 'appointment_requests', action: 'create', permissions: ofMyChild, fields: ['student', 'teacher', 'message', 'proposed_slot'] },
    { collection: 'appointment_requests', action: 'delete', permissions: { _and: [{ user_created: { _eq: ME } }, { status: { _eq: 'pending' } }] } },
    read('EnrollmentSessions', myFolder),
    read('EnrollmentSessions_i_students', { EnrollmentSessions_id: myFolder }),
    read('PaymentTransactions', { enrollment_session: myFolder }),
    read('invoices', { transaction: { enrollment_session: myFolder } }),
    read('directus_files', readableFiles),
    // The only create rule on files: Directus joins the validations of all a caller's rules with "and".
    fileCreation(null),
    { collection: 'directus_files', action: 'delete', permissions: { uploaded_by: { _eq: ME } } },
  ];
  if (has('vorel_seen_averages')) {
    // Each parent's own marks only: the user is set by the server and never changes; which child
    // a new mark names is held to the caller's children by the family-rules extension.
    const mine = { user: { _eq: ME } };
    list.push(
      read('vorel_seen_averages', mine, ['id', ...SEEN_MARK_FIELDS]),
      { collection: 'vorel_seen_averages', action: 'create', permissions: mine, presets: { user: ME }, fields: SEEN_MARK_FIELDS },
      { collection: 'vorel_seen_averages', action: 'update', permissions: mine, fields: ['value', 'label'] },
    );
  }
  if (has('students_classrooms_subjects_by_level')) {
    list.push(read('students_classrooms_subjects_by_level', { students_classrooms_id: { students_id: myChild } }));
  }
  return list;
}

/** What every signed-in user of the app needs on the system collections. */
function personalPermissions() {
  return [
    // Filters through one-to-many links (`children` here, `users` of roles) are refused by the
    // family-rules extension: Directus applies no row rule to them.
    read('directus_users', {
      _or: [
        { id: { _eq: ME } },
        { role: { id: { _neq: PARENT_ROLE_ID } } },
        { children: { students_id: myChild } },
      ],
    }, ['id', 'first_name', 'last_name', 'email', 'role', 'status', 'cd1', 'cd2', 'children', 'avatar', 'language']),
    // `users` stays listed: without it Directus drops the users' role relation from GraphQL.
    read('directus_roles', null, ['id', 'name', 'users']),
    read('directus_folders', null, ['id', 'name', 'parent']),
    read('directus_notifications', { _or: [{ recipient: { _eq: ME } }, { sender: { _eq: ME } }] }),
    { collection: 'directus_notifications', action: 'update', permissions: { recipient: { _eq: ME } }, fields: ['readed', 'status'] },
    // Narrowed further to the lessons the caller may read by the family-rules extension.
    read('directus_comments', { collection: { _eq: 'slots' } }),
    { collection: 'directus_comments', action: 'create', permissions: null, validation: { collection: { _eq: 'slots' } }, fields: ['collection', 'item', 'comment'] },
    { collection: 'directus_comments', action: 'update', permissions: { user_created: { _eq: ME } }, fields: ['comment'] },
    { collection: 'directus_comments', action: 'delete', permissions: { user_created: { _eq: ME } } },
  ];
}

/** Collections of the service itself, none of them school data for staff to read. */
const SERVICE_COLLECTIONS = ['push_tokens', 'sorvane_tickets', 'password_reset_requests', 'vorel_calendar_feeds', 'vorel_seen_averages', 'Emails', 'Emails_directus_users'];

/**
 * Staff read the school's own collections and, of the system ones, only what the personal
 * policy grants plus every file: no activity, revisions, permissions, policies or extensions.
 */
function staffPermissions(collectionNames) {
  const schoolData = collectionNames.filter((name) => !name.startsWith('directus_') && !SERVICE_COLLECTIONS.includes(name));
  return [
    ...schoolData.map((collection) => read(collection)),
    ...['slots', 'attendance', 'homework', 'absence_reports', 'appointment_requests'].map((collection) => ({ collection, action: 'update', permissions: null, fields: ['*'] })),
    read('directus_files'),
  ];
}

/** The sign-in page shows the school's logo before anyone has signed in: visitors read that folder only. */
export const SCHOOL_BRANDING_FOLDER = 'Identité de l\'école';

async function allowVisitorsTheLogo(client) {
  const [publicPolicy] = await client.get(`/policies?filter=${encodeURIComponent(JSON.stringify({ name: { _eq: '$t:public_label' } }))}&fields=id`);
  await client.post('/permissions', [
    // With the id readable, the first settings item is the main school's, as it is for a signed-in user.
    { collection: 'settings', action: 'read', fields: ['id', 'logo'], permissions: null, validation: null, presets: null, policy: publicPolicy.id },
    // The file rule below filters on the folder's name, which the visitor must be able to read.
    { collection: 'directus_folders', action: 'read', fields: ['id', 'name'], permissions: null, validation: null, presets: null, policy: publicPolicy.id },
    {
      collection: 'directus_files', action: 'read', fields: ['id', 'type', 'filename_download', 'modified_on'],
      permissions: { folder: { name: { _eq: SCHOOL_BRANDING_FOLDER } } }, validation: null, presets: null, policy: publicPolicy.id,
    },
  ]);
}

async function createPolicy(client, name, permissions) {
  const policy = await client.post('/policies', { name, icon: 'badge', admin_access: false, app_access: false, enforce_tfa: false });
  await client.post('/permissions', permissions.map((permission) => ({ validation: null, presets: null, ...permission, policy: policy.id })));
  return policy.id;
}

export async function applyAccess(client, collectionNames) {
  await client.post('/roles', { id: PARENT_ROLE_ID, name: 'Responsable légal', icon: 'family_restroom' });
  // Staff members may also be parents: they get the guardian rules for their own children.
  await client.post('/roles', { id: STAFF_ROLE_ID, name: 'Enseignant', icon: 'school' });
  const personal = await createPolicy(client, 'Compte personnel', personalPermissions());
  const guardian = await createPolicy(client, 'Responsable légal', guardianPermissions(collectionNames));
  const staff = await createPolicy(client, 'Équipe de l\'école', staffPermissions(collectionNames));
  for (const [role, policy] of [[PARENT_ROLE_ID, personal], [PARENT_ROLE_ID, guardian], [STAFF_ROLE_ID, personal], [STAFF_ROLE_ID, guardian], [STAFF_ROLE_ID, staff]]) {
    await client.post('/access', { role, policy });
  }
  await allowVisitorsTheLogo(client);
}

/** Holds uploads to the folders the app uses, once the seed has made them. */
export async function restrictUploadFolders(client) {
  const folders = await client.get(`/folders?filter=${encodeURIComponent(JSON.stringify({ name: { _in: UPLOAD_FOLDERS } }))}&fields=id&limit=-1`);
  const rules = await client.get(`/permissions?filter=${encodeURIComponent(JSON.stringify({ collection: { _eq: 'directus_files' }, action: { _eq: 'create' } }))}&fields=id&limit=-1`);
  const { validation } = fileCreation(folders.map((folder) => folder.id));
  for (const rule of rules) await client.patch(`/permissions/${rule.id}`, { validation });
}
