import { isJsonObject } from '../services/json-reading'

/** The records of a list answer: a server may slip a null or a stray value among them, which is left out. */
export function recordsOf<T extends object>(list: readonly unknown[] | null | undefined): T[] {
  if (!Array.isArray(list)) return []
  return list.filter((item): item is T => isJsonObject(item))
}
