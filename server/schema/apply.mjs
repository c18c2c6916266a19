// Applies a school model (model.mjs) to a running Directus through its REST API.

const primaryKey = { field: 'id', type: 'integer', meta: { hidden: true, readonly: true }, schema: { is_primary_key: true, has_auto_increment: true } };

/**
 * The three keys dropped here are the kit's own: allCollections and relationsOf read them, and
 * Directus receives field, type, meta and schema alone.
 */
const withoutRelation = ({ relation, junction, junctionField, ...field }) => field;

/** Every collection to create, junctions of many-to-many aliases included. */
function allCollections(model) {
  const list = [];
  for (const entry of model.collections) {
    list.push(entry);
    // One level is enough, as a junction built by manyToMany holds only many-to-one fields.
    for (const field of entry.fields) if (field.junction) list.push(field.junction);
  }
  return list;
}

/**
 * A junction's two halves name each other through junctionField: students_id carries
 * directus_users_id and the reverse, which is how Directus reads the pair as a many-to-many.
 */
function relationsOf(collection, fields) {
  return fields
    .filter((field) => field.relation)
    .map((field) => ({
      collection,
      field: field.field,
      related_collection: field.relation.related_collection,
      meta: { one_field: field.relation.one_field ?? null, junction_field: field.junctionField ?? null, sort_field: null },
      schema: { on_delete: field.relation.on_delete ?? 'SET NULL' },
    }));
}

export async function applyModel(client, model) {
  const collections = allCollections(model);
  for (const { collection, fields, accountability } of collections) {
    await client.post('/collections', {
      collection,
      // `accountability: null` keeps no activity or revision rows of the collection's changes.
      meta: { icon: 'box', ...(accountability === null ? { accountability: null } : {}) },
      schema: {},
      fields: [primaryKey, ...fields.map(withoutRelation)],
    });
  }
  for (const [collection, fields] of Object.entries(model.systemFields)) {
    for (const field of fields) await client.post(`/fields/${collection}`, withoutRelation(field));
  }
  // Relations wait until every field exists, because the model points forwards and in circles:
  // i_students.student refers to students, created later, whose i_student refers back in the
  // modern school.
  const relations = [
    ...collections.flatMap(({ collection, fields }) => relationsOf(collection, fields)),
    ...Object.entries(model.systemFields).flatMap(([collection, fields]) => relationsOf(collection, fields)),
  ];
  for (const relation of relations) await client.post('/relations', relation);
}
