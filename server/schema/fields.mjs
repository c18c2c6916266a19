// Small builders for the collection descriptions of model.mjs: each returns a
// Directus field payload, and relational builders also return their relation.

export const PARENT_ROLE_ID = '3719cd39-f299-493a-9c3c-b855cf84ab48';

const plain = (type, extraMeta = {}, schema = {}) => (field) => ({ field, type, meta: { ...extraMeta }, schema });

export const string = plain('string');
export const text = plain('text');
export const integer = plain('integer');
export const float = plain('float');
export const date = plain('date');
export const dateTime = plain('dateTime');
export const timestamp = plain('timestamp');
export const json = (field, options) => ({ field, type: 'json', meta: { special: ['cast-json'], ...(options ? { interface: 'select-multiple-dropdown', options } : {}) }, schema: {} });
export const boolean = (field, defaultValue = null) => ({ field, type: 'boolean', meta: { special: ['cast-boolean'] }, schema: { default_value: defaultValue } });
export const stringWithDefault = (field, defaultValue) => ({ field, type: 'string', meta: {}, schema: { default_value: defaultValue } });

export const dateCreated = () => ({ field: 'date_created', type: 'timestamp', meta: { special: ['date-created'], readonly: true }, schema: {} });
export const userCreated = () => ({ field: 'user_created', type: 'uuid', meta: { special: ['user-created'], readonly: true }, schema: {}, relation: { related_collection: 'directus_users' } });

/** Key type of the collections a foreign key may point at. */
export function keyTypeOf(collection) {
  return collection === 'directus_users' || collection === 'directus_files' || collection === 'directus_folders' ? 'uuid' : 'integer';
}

/** Many-to-one field; `oneField` names the alias on the other side, when there is one. */
export function manyToOne(field, related, { oneField = null, onDelete = 'SET NULL' } = {}) {
  return {
    field,
    type: keyTypeOf(related),
    meta: { special: related === 'directus_files' ? ['file'] : ['m2o'] },
    schema: {},
    relation: { related_collection: related, one_field: oneField, on_delete: onDelete },
  };
}

/** One-to-many alias (its relation is declared by the many-to-one on the other side). */
export const oneToMany = (field) => ({ field, type: 'alias', meta: { special: ['o2m'] }, schema: null });

/** Many-to-many alias through a junction; the junction collection is returned to be created too. */
export function manyToMany(field, { from, junction, to, fromKey, toKey, toOneField = null }) {
  return {
    field,
    type: 'alias',
    meta: { special: [to === 'directus_files' ? 'files' : 'm2m'] },
    schema: null,
    junction: {
      collection: junction,
      fields: [
        { ...manyToOne(fromKey, from, { oneField: field, onDelete: 'CASCADE' }), junctionField: toKey },
        { ...manyToOne(toKey, to, { oneField: toOneField, onDelete: 'CASCADE' }), junctionField: fromKey },
      ],
    },
  };
}
