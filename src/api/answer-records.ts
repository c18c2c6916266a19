import { isJsonObject } from '../services/json-reading'

/** The records of a list answer: a server may slip a null or a stray value among them, which is left out. */
export function recordsOf<T extends object>(list: unknown): T[] {
  if (!Array.isArray(list)) return []
  return list.filter((item): item is T => isJsonObject(item))
}

/**
 * A key as the REST answers give it: GraphQL writes every key as text, where REST gives an
 * integer key as a number; reads that stand in for a REST one hand the screens the same values.
 */
export function keyAsRest(value: unknown): unknown {
  return typeof value === 'string' && /^\d+$/.test(value) && Number.isSafeInteger(Number(value)) ? Number(value) : value
}

/** A linked record's key as REST gives it for the bare link field, from GraphQL's `{id}` selection. */
export function linkAsRest(value: unknown): unknown {
  return isJsonObject(value) ? keyAsRest(value.id) : (value ?? null)
}
