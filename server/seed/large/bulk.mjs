// Bulk writes of the large school straight into its database, in the shapes Directus itself
// stores on each kind of database (SQLite keeps dates as epoch milliseconds, PostgreSQL as text).
const ROWS_PER_STATEMENT = 500;

export function bulkWriter(db) {
  const sqlite = db.client.config.client === 'sqlite3';
  const nextIds = new Map();

  return {
    /** A lesson's local date-time text ('YYYY-MM-DDTHH:MM:SS'). */
    dateTime: (text) => (sqlite ? new Date(text).getTime() : text.replace('T', ' ')),
    /** A calendar day ('YYYY-MM-DD'). */
    date: (text) => (sqlite ? Date.parse(text) : text),
    /** An instant (ISO text with zone). */
    timestamp: (iso) => (sqlite ? Date.parse(iso) : iso),
    json: (value) => (value === null ? null : JSON.stringify(value)),

    /** Whole-number ids following the table's rows, given to the rows so that links need no read back. */
    async ids(table, count) {
      if (!nextIds.has(table)) nextIds.set(table, Number((await db(table).max({ top: 'id' }).first()).top ?? 0) + 1);
      const first = nextIds.get(table);
      nextIds.set(table, first + count);
      return Array.from({ length: count }, (_, index) => first + index);
    },

    /** Inserts rows in statements of a few hundred, in one transaction. */
    async insert(table, rows) {
      await db.transaction(async (trx) => {
        for (let start = 0; start < rows.length; start += ROWS_PER_STATEMENT) {
          await trx(table).insert(rows.slice(start, start + ROWS_PER_STATEMENT));
        }
      });
    },

    /** PostgreSQL's id sequences, moved past the ids given here. */
    async finish() {
      if (sqlite) return;
      for (const table of nextIds.keys()) {
        await db.raw(`SELECT setval(pg_get_serial_sequence(?, 'id'), (SELECT MAX(id) FROM ??))`, [table, table]);
      }
    },
  };
}
