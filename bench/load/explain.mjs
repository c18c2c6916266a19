/**
 * PostgreSQL's plans of the large school's hottest reads (in the shape Directus gives them),
 * with the kit's indexes and, inside a transaction that is rolled back, without them.
 */
import { INDEXES, indexName } from '../../server/schema/indexes.mjs'

/**
 * Each entry is a label, the SQL, and a function that picks the value of $1 from the parent. The
 * label becomes the key of the result, so two entries with the same label would overwrite each
 * other.
 */
const READS = [
  ['children of the parent', 'SELECT s.id FROM students s WHERE EXISTS (SELECT 1 FROM students_directus_users j WHERE j.students_id = s.id AND j.directus_users_id = $1) ORDER BY s.first_name', ({ user }) => [user]],
  ['inbox, two months, newest first', `SELECT id, subject FROM directus_notifications WHERE recipient = $1 AND status = 'inbox' AND "timestamp" >= now() - interval '2 months' ORDER BY "timestamp" DESC`, ({ user }) => [user]],
  ["a week of the child's lessons", 'SELECT id FROM slots WHERE classroom = $1 AND "from" >= now()::date AND "from" < now()::date + 7 ORDER BY "from"', ({ classroom }) => [classroom]],
  ["the child's absences and lateness", "SELECT id FROM attendance WHERE student = $1 AND attendance_type IN ('absence', 'retard', 'long_retard')", ({ child }) => [child]],
  ["the child's results", 'SELECT id FROM results WHERE student = $1', ({ child }) => [child]],
  ["the child's report cards", 'SELECT f.id FROM global_results g JOIN global_results_report_cards_1 r ON r.global_results_id = g.id JOIN directus_files f ON f.id = r.directus_files_id WHERE g.student = $1', ({ child }) => [child]],
]

/**
 * Runs the reads one after another on the given client, so the plans reflect whatever that
 * connection's open transaction has changed.
 */
async function plans(client, parent) {
  const found = {}
  for (const [name, sql, parameters] of READS) {
    // ANALYZE makes PostgreSQL really execute the read, so the time is measured, not estimated.
    const { rows } = await client.query(`EXPLAIN (ANALYZE, FORMAT JSON) ${sql}`, parameters(parent))
    const [{ Plan: plan, 'Execution Time': ms }] = rows[0]['QUERY PLAN']
    const nodes = []
    // Visits a node before its children, so the text runs from the top of the plan down to the
    // scans, for example "Sort → Index Scan using … on slots".
    const walk = (node) => {
      nodes.push(`${node['Node Type']}${node['Index Name'] ? ` using ${node['Index Name']}` : ''}${node['Relation Name'] ? ` on ${node['Relation Name']}` : ''}`)
      for (const child of node.Plans ?? []) walk(child)
    }
    walk(plan)
    found[name] = { ms: Math.round(ms * 100) / 100, plan: nodes.join(' → ') }
  }
  return found
}

/** `cluster`: the kit's PostgreSQL; `parent`: one parent's { user, child, classroom }. */
export function explainReads(cluster, database, parent) {
  return cluster.withClient(database, async (client) => {
    // Refreshes the planner's statistics before either round, so both choose their plans from
    // up-to-date figures.
    await client.query('ANALYZE')
    const withIndexes = await plans(client, parent)
    await client.query('BEGIN')
    // IF EXISTS matters here: an error would abort the transaction and the reads after it would
    // fail. Each drop locks its table against other sessions until the rollback.
    for (const [table, columns] of INDEXES) await client.query(`DROP INDEX IF EXISTS "${indexName(table, columns)}"`)
    // Must use the same client, as only this transaction sees the indexes gone.
    const withoutIndexes = await plans(client, parent)
    await client.query('ROLLBACK')
    return Object.fromEntries(Object.keys(withIndexes).map((name) => [name, { withIndexes: withIndexes[name], withoutIndexes: withoutIndexes[name] }]))
  })
}
