// The shape of a parsed Directus query: what it asks for and through which paths, without the
// values. REST, GraphQL and websocket reads all arrive at the service layer in this one form.

const GROUPS = new Set(['_and', '_or']);
/** Operators whose value is a filter on the other side of a one-to-many link. */
const NESTED = new Set(['_some', '_none']);

const isObject = (value) => Boolean(value) && typeof value === 'object' && !Array.isArray(value);

/** `path operator` of every condition of a filter; a bare value reads as the operator `=`. */
export function filterEntries(filter, prefix = []) {
  if (Array.isArray(filter)) return filter.flatMap((entry) => filterEntries(entry, prefix));
  if (!isObject(filter)) return prefix.length ? [`${prefix.join('.')} =`] : [];
  return Object.entries(filter).flatMap(([key, value]) => {
    if (GROUPS.has(key)) return filterEntries(value, prefix);
    if (NESTED.has(key)) return filterEntries(value, [...prefix, key]);
    if (key.startsWith('_')) return [`${prefix.join('.')} ${key}`];
    return filterEntries(value, [...prefix, key]);
  });
}

/** The sub-query that `deep` gives the relation at a path of aliases, if any. */
const deepAt = (deep, path) => path.reduce((level, segment) => (isObject(level) ? level[segment] : undefined), deep);

/** Rewrites a path of aliases into the real field names, level by level. */
function realPath(segments, query) {
  return segments.map((segment, depth) => {
    const aliases = depth === 0 ? query.alias : deepAt(query.deep, segments.slice(0, depth))?._alias;
    return (isObject(aliases) && typeof aliases[segment] === 'string') ? aliases[segment] : segment;
  });
}

const pathOf = (field, query) => realPath(String(field).split('.'), query).join('.');

/** Entries of `deep`: `relation _filter path op`, `relation _sort field`, `relation _limit`… */
function deepEntries(query) {
  const entries = [];
  const walk = (level, path) => {
    if (!isObject(level)) return;
    for (const [key, value] of Object.entries(level)) {
      if (!key.startsWith('_')) {
        walk(value, [...path, key]);
        continue;
      }
      const relation = pathOf(path.join('.'), query);
      if (key === '_filter') entries.push(...filterEntries(value).map((entry) => `${relation} _filter ${entry}`));
      else if (key === '_sort') entries.push(...[value].flat().map((field) => `${relation} _sort ${String(field).replace(/^-/, '')}`));
      else if (key === '_aggregate' || key === '_group' || key === '_fields') entries.push(`${relation} ${key} ${JSON.stringify(value)}`);
      else if (key !== '_alias') entries.push(`${relation} ${key}`);
    }
  };
  walk(query.deep, []);
  return entries;
}

const aggregateEntries = (aggregate) => (isObject(aggregate)
  ? Object.entries(aggregate).flatMap(([operation, fields]) => [fields].flat().map((field) => `${operation} ${field}`))
  : []);

/**
 * Every part of a query, as strings per kind. Aliases are read as the fields they name, so an
 * alias never reaches further than its field.
 */
export function queryShape(query = {}) {
  return {
    fields: [...new Set((query.fields ?? []).map((field) => pathOf(field, query)))],
    filter: [...new Set(filterEntries(query.filter ?? {}))],
    sort: [...new Set((query.sort ?? []).map((field) => pathOf(String(field).replace(/^-/, ''), query)))],
    deep: [...new Set(deepEntries(query))],
    aggregate: [...new Set(aggregateEntries(query.aggregate))],
    groupBy: [...new Set((query.group ?? []).map(String))],
    search: typeof query.search === 'string' && query.search !== '' ? ['search'] : [],
  };
}
