// What the firewall refuses in a query's shape (query-shape.js), for whom, and why: the
// returned reason goes to the school's log only, never to the caller.

/** Hidden one-to-many links (`$FOLLOW(collection,field)`): Directus applies no row rule to them. */
const REVERSE_JOIN = /\$FOLLOW\(/i;
/** Functions such as `count(students)` or `year(date)`: they measure rows the caller cannot read. */
const FUNCTION = /(^|[.\s])\w+\(/;
/** Collections a member of staff may not reach through another collection's filter or sort. */
const GUARDED_TARGETS = new Set(['directus_users', 'students']);

const relationOf = (schema, collection, field) => schema?.relations?.find((entry) => (entry.collection === collection && entry.field === field)
  || (entry.related_collection === collection && entry.meta?.one_field === field));

/** The collection a path of relations leads to, one-to-many links included. */
function collectionAt(schema, collection, path) {
  let current = collection;
  for (const segment of path.split('.')) {
    const relation = relationOf(schema, current, segment);
    if (!relation) return current;
    current = relation.collection === current && relation.field === segment ? relation.related_collection : relation.collection;
  }
  return current;
}

/**
 * Whether a filter or sort path walks a link to many rows, or goes on past a link into a guarded
 * collection (comparing the link's own key stays allowed).
 */
function hopsAway(schema, collection, path) {
  const segments = path.split('.');
  let current = collection;
  for (const [index, segment] of segments.entries()) {
    if (segment.startsWith('_')) return true;
    const relation = relationOf(schema, current, segment);
    if (!relation) return false;
    if (relation.collection !== current || relation.field !== segment) return true;
    current = relation.related_collection;
    const last = index === segments.length - 1;
    if (!last && (!current || GUARDED_TARGETS.has(current))) return true;
  }
  return false;
}

/** Whether an entry's filter or sort reaches beyond the rows it is about (for staff). */
function chains(schema, collection, kind, entry) {
  const words = entry.split(' ');
  if (kind === 'filter' || kind === 'sort') return hopsAway(schema, collection, words[0]);
  if (kind === 'deep' && (words[1] === '_filter' || words[1] === '_sort')) {
    return hopsAway(schema, collectionAt(schema, collection, words[0]), words[2]);
  }
  return false;
}

const allows = (allowed, kind, entry) => (kind === 'search' ? allowed?.search === true : Boolean(allowed?.[kind]?.includes(entry)));

/**
 * The first part of the query a caller may not send, as `{ kind, entry }`, or null.
 * Nobody but the administrator sends a hidden reverse join or a function. Families (and
 * visitors) send only the shapes of the allow-list; staff keep their grants for everything else
 * except links to many rows and chains into users or pupils in filters and sorts.
 */
export function refusalOf({ collection, shape, staff, schema, allowList }) {
  const parts = Object.entries(shape).flatMap(([kind, entries]) => entries.map((entry) => ({ kind, entry })));
  const forbidden = parts.find(({ kind, entry }) => REVERSE_JOIN.test(entry) || (kind !== 'aggregate' && FUNCTION.test(entry)));
  if (forbidden) return forbidden;
  const allowed = allowList[collection];
  const unlisted = parts.filter(({ kind, entry }) => !allows(allowed, kind, entry));
  if (!staff) return unlisted[0] ?? null;
  return unlisted.find(({ kind, entry }) => chains(schema, collection, kind, entry)) ?? null;
}
