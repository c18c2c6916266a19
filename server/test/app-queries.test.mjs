// The app's reads, written as the app writes them, answer without error on the modern school.
import { beforeAll, describe, expect, it } from 'vitest';
import { PARENT_ROLE_ID } from '../kit.mjs';
import { FULL_CHILD_FIELDS, ME_FILTER, getJson, graphql, query, school, tokenOf } from './helpers.mjs';

/**
 * Selection for a lesson, shared by the reads of past lessons and of a week's lessons. It carries
 * no outer braces, so a query can put more fields before it, as the week's read does with
 * id,is_test,text_above. Homework and its attachments sit one level deeper than the rest, behind
 * homework_id and directus_files_id, because the link rows come back first and the linked record
 * inside them.
 */
const SLOT_SHORT = 'id,from,to,room{id,name,visio_url},teacher{id,last_name,first_name,role{name}},homework{homework_id{id,description,url,url_2,attachments{directus_files_id{id,filename_download,type,filesize}}}},classroom{id},subject_by_level{id,subject{id,subject_display_name,color}}';
/**
 * Used inside a slot selection by the attendance reads, which need the subject's name but not its
 * colour, room or teacher.
 */
const SUBJECT = 'subject_by_level{subject{id,subject_display_name}}';
const GRADES = 'grade_20,grade_10,grade_alphabetical,grade_appreciation';
/**
 * A filter condition without outer braces, so that it can stand beside the student condition. It
 * goes through term to the school year; global_results has no use for it here and filters on its
 * own school_year instead. The nested sub_skill_averages repeat it, since a filter on the parent
 * rows does not narrow the rows nested under them.
 */
const YEAR = 'term:{school_year:{id:{_eq:"2"}}}';
/**
 * Builds the numbered columns of global_results: PER_PERIOD('grade_20') gives
 * grade_20_1,grade_20_2,grade_20_3.
 */
const PER_PERIOD = (prefix) => [1, 2, 3].map((period) => `${prefix}_${period}`).join(',');

/**
 * Each row is name, query text, system flag, and the root field whose presence is checked. The
 * flag is true for comments, notifications and users, which are Directus system collections, and
 * false for the school's own. The name 'staff inbox filters' is also a key: it selects the staff
 * token and is looked up by the last test, so renaming that row means changing both places. A row
 * may query several root fields, as the report card row does, but only the one named last is
 * checked for presence.
 */
const GRAPHQL_READS = [
  ['children', `{ students(${ME_FILTER}) { ${FULL_CHILD_FIELDS} } }`, false, 'students'],
  ['past lessons', `{ slots(filter:{classroom:{id:{_in:["1","4"]}}, from:{_lte:"$NOW"}}, sort:"-from", limit:30) { ${SLOT_SHORT} } }`, false, 'slots'],
  ['lessons of a week', `{ slots(filter:{classroom:{id:{_in:["1","4"]}}, from:{_between:["2000-01-01T00:00:00","2100-01-01T23:59:59"]}}, sort:"from", limit:-1) { id,is_test,text_above,${SLOT_SHORT} } }`, false, 'slots'],
  ['lesson comments', '{ comments(filter:{collection:{_eq:"slots"}, comment:{_nnull:true}}, sort:["-date_created"]) { id,comment,user_created{id,last_name,first_name,role{name}} } }', true, 'comments'],
  ['absences and lateness', `{ attendance(sort:"-slot.from", limit:100, filter:{slot:{attendance_validation:{_eq:true}, from:{_between:["2000-01-01","2100-01-01T23:59:59"]}}, student:{id:{_eq:"1"}}, attendance_type:{_neq:"presence"}}) { id,attendance_type,more_infos,slot{id,from,to,${SUBJECT}} } }`, false, 'attendance'],
  ['attendance counts', '{ attendance_aggregated(groupBy:["attendance_type"], filter:{student:{id:{_eq:"1"}}, slot:{attendance_validation:{_eq:true}}}) { group, count { id } } }', false, 'attendance_aggregated'],
  ['attendance of a lesson', '{ attendance(limit:1, filter:{slot:{id:{_eq:"1"}, attendance_validation:{_eq:true}}, student:{id:{_eq:"1"}}}) { id,attendance_type,more_infos } }', false, 'attendance'],
  ['behaviour remarks', `{ attendance(sort:"-slot.from", limit:100, filter:{slot:{attendance_validation:{_eq:true}}, student:{id:{_eq:"1"}}, _or:[{positive_behavior:{_nnull:true}},{negative_behavior:{_nnull:true}}]}) { positive_behavior,negative_behavior,slot{from,to,${SUBJECT}} } }`, false, 'attendance'],
  ['averages', `{ averages(sort:"skill.sort", limit:-1, filter:{student:{id:{_eq:"1"}}, ${YEAR}}) { ${GRADES},average_comment,period,skill{id,title,sub_skill_averages(filter:{student:{id:{_eq:"1"}}, ${YEAR}}) { ${GRADES},period,sub_skill{id,title},subject_by_level{id} }},subject_by_level{id,subject{id,subject_display_name,color},level{results_grade_type,grade_display_in_app}} } }`, false, 'averages'],
  ['results and report cards', `{ results(filter:{student:{id:{_eq:"1"}}, ${YEAR}}) { ${GRADES},comment,period,subject_by_level{subject{id,subject_display_name,color},level{test_grade_type,results_grade_type,grade_display_in_app}} } global_results(limit:1, filter:{student:{id:{_eq:"1"}}, school_year:{id:{_eq:"2"}}}) { id,${PER_PERIOD('grade_20')},${PER_PERIOD('grade_10')},${PER_PERIOD('grade_alphabetical')},${PER_PERIOD('grade_appreciation')},${PER_PERIOD('comment_period')},report_cards_1{directus_files_id{id,title,filename_download}},report_cards_2{directus_files_id{id,title,filename_download}},report_cards_3{directus_files_id{id,title,filename_download}} } }`, false, 'global_results'],
  ['sent messages', `{ notifications(sort:["-timestamp"], filter:{_and:[{sender:{id:{_eq:"$CURRENT_USER"}}},{sender_id:{_nnull:true}},{text_version:{_nnull:true}},{recipient:{role:{id:{_neq:"${PARENT_ROLE_ID}"}}}}]}) { id,timestamp,text_version,status,sender_id,recipient{id},subject,message,collection,item } }`, true, 'notifications'],
  ['latest unread', '{ notifications(limit:1, sort:["-timestamp"], filter:{_and:[{recipient:{id:{_eq:"$CURRENT_USER"}}},{readed:{_neq:true}},{readed:{_nnull:true}},{status:{_eq:"inbox"}},{sender_id:{_nnull:true}},{text_version:{_nnull:true}},{timestamp:{_gte:"$NOW(-2 month)"}}]}) { id,subject,message,timestamp,is_annonce,readed,force_display } }', true, 'notifications'],
  ['staff inbox filters', `{ notifications(sort:["-timestamp"], limit:-1, filter:{_and:[{recipient:{id:{_eq:"$CURRENT_USER"}}},{status:{_eq:"inbox"}},{_or:[{sender:{id:{_null:true}}},{sender:{role:{id:{_neq:"${PARENT_ROLE_ID}"}}}}]},{_or:[{collection:{_null:true}},{collection:{_nin:["absence_reports","homework_submissions","appointment_requests"]}}]},{_or:[{sender:{id:{_nnull:true}}},{collection:{_null:true}},{collection:{_neq:"slots"}}]}]}) { id,sender{id,last_name,first_name,role{name}} } }`, true, 'notifications'],
  ['staff directory', `{ users(filter:{_and:[{role:{id:{_neq:"${PARENT_ROLE_ID}"}}},{status:{_neq:"archived"}},{id:{_neq:"$CURRENT_USER"}}]}) { id,last_name,first_name,role{name} } }`, true, 'users'],
  ['teachers of classrooms', '{ slots_aggregated(groupBy:["teacher"], filter:{classroom:{id:{_in:["1","4"]}}}) { group } }', false, 'slots_aggregated'],
  ['child documents', '{ i_students(filter:{id:{_eq:"1"}}, limit:1) { birthday,picture{id,filename_download,type,filesize},id_file{id,filename_download,type,filesize},vaccination_record{id,filename_download,type,filesize},insurance{id,filename_download,type,filesize} } }', false, 'i_students'],
];

/**
 * Each row is a path and the parameters that query() turns into the query string. Folders are a
 * Directus system collection, hence no /items prefix. A limit of -1 asks for every row. The
 * payment read ties the session to its guardian as well as to its id, so a session belonging to
 * another user gives an empty list, not an error.
 */
const REST_READS = [
  ['/items/settings', { filter: { school: { _eq: '1' } }, fields: 'name,color,favicon,actual_period,website,infos,period_name,sorvane_access,address,respond_to_email,parents_comments_activated,parents_can_report_absence,parents_can_upload_homework,logo.id,internal_rules_link,health_form_link', limit: 1 }],
  ['/items/settings', { fields: 'hidden_fields,optional_fields,age_field_rules', limit: 1 }],
  ['/items/absence_reports', { filter: { slot: { _eq: 1 }, student: { _eq: 1 } }, fields: 'id,slot,student,reason,comment,status', limit: 1 }],
  ['/items/absence_reports', { filter: { student: { _eq: 1 }, attendance: { _nnull: true } }, fields: 'id,slot,student,reason,comment,status,attendance,file.id', limit: -1 }],
  ['/folders', { filter: { name: { _eq: 'Rendus élèves' } }, fields: 'id', limit: 1 }],
  ['/items/homework_submissions', { filter: { slot: { _eq: 1 }, student: { _eq: 1 } }, fields: 'id,comment,seen,file.id,file.type,file.filename_download', sort: '-date_created' }],
  ['/items/appointment_requests', { filter: { user_created: { _eq: '$CURRENT_USER' } }, fields: 'id,teacher,message,proposed_slot,status,response_message,scheduled_at,date_created,student.first_name,student.last_name', sort: '-date_created', limit: -1 }],
  ['/items/appointment_requests', { filter: { _and: [{ user_created: { _eq: '$CURRENT_USER' } }, { status: { _eq: 'accepted' } }, { scheduled_at: { _nnull: true } }] }, fields: 'id,scheduled_at,student,teacher.first_name,teacher.last_name', sort: 'scheduled_at', limit: -1 }],
  ['/items/EnrollmentSessions', { filter: { guardian_user: { _eq: '$CURRENT_USER' } }, fields: 'id,display_id,session_status,subtotal_amount_decimal,discount_applied_decimal,extra_discount_decimal,total_due_amount_decimal,amount_paid_decimal,overpayment_amount_cents,students_concerned.i_students_id.first_name,students_concerned.i_students_id.last_name', sort: '-id', limit: -1 }],
  ['/items/PaymentTransactions', { filter: { _and: [{ enrollment_session: { _eq: 2 } }, { enrollment_session: { guardian_user: { _eq: '$CURRENT_USER' } } }] }, fields: 'id,display_id,transaction_status,payment_method_used,amount_transaction_decimal,installments_total_count,installment_number_paid,date_initiated,date_processed,cheque_bank,cheque_number,invoices.id,invoices.number,invoices.kind,invoices.date_issued,invoices.total_cents,invoices.currency,invoices.pdf', sort: '-date_initiated', limit: -1 }],
  ['/items/holidays', { filter: { school: { _eq: '1' } }, fields: 'id,label,starts_on,ends_on', sort: 'starts_on', limit: -1 }],
  ['/items/vorel_seen_averages', { fields: 'id,child,source,subject,period,value,label', limit: -1 }],
];

describe('the app\'s reads on the modern school', () => {
  // Filled in by beforeAll and read only inside the test bodies: the tables above are evaluated
  // when tests are collected, before any token exists, so a row cannot hold one.
  let parent;
  let staff;
  beforeAll(async () => {
    parent = await tokenOf('martin');
    staff = await tokenOf('staffParent');
  });

  // Vitest spreads each row over the arguments, so the order here must match the order in the
  // table; %s takes the name.
  it.each(GRAPHQL_READS)('%s', async (name, text, system, collection) => {
    const { status, json } = await graphql('lycee-demo', name === 'staff inbox filters' ? staff : parent, text, { system });
    // GraphQL can answer 200 and still carry errors in the body, so the status alone proves
    // little. Checking errors first also puts the server's message in the failure output.
    expect(json.errors).toBeUndefined();
    expect(status).toBe(200);
    // An empty list passes: this shows that the read is accepted, not that the school has matching
    // rows.
    expect(json.data[collection]).toBeDefined();
  });

  // %j prints the parameters, which tells apart rows with the same path, such as the two reads of
  // /items/settings.
  it.each(REST_READS)('%s %j', async (path, parameters) => {
    const { status, json } = await getJson(`${school('lycee-demo').url}${path}${query(parameters)}`, parent);
    expect(status).toBe(200);
    // Directus returns a list under data for an ordinary collection and a single object for a
    // singleton, so this also fails if settings became a singleton.
    expect(Array.isArray(json.data)).toBe(true);
  });

  // The query's three _or groups work together: the sender is absent or not a parent, the
  // collection is absent or not one of three staff ones, and a note about slots needs a sender. A
  // senderless note on slots passes the first two groups and fails the third. The _null branches
  // keep notes with no sender or collection, which a _neq or _nin comparison with null would drop.
  it('shows a staff member who is a parent what concerns them as a parent only', async () => {
    const [, text] = GRAPHQL_READS.find(([name]) => name === 'staff inbox filters');
    // Adds subject to the selection so the notes can be recognised. The match is on exact text: if
    // the row's selection changes, replace leaves the query as it was and every subject below is
    // undefined.
    const { json } = await graphql('lycee-demo', staff, text.replace('{ id,sender', '{ id,subject,sender'), { system: true });
    const subjects = json.data.notifications.map((note) => note.subject);
    // This positive check gives the next three their worth, since they would also pass on an empty
    // list.
    expect(subjects).toContain('Cours de Noah déplacé');
    expect(subjects).not.toContain('Question d\'un parent');
    expect(subjects).not.toContain('Nouvelle demande de rendez-vous');
    expect(subjects).not.toContain('Cours modifié');
  });
});
