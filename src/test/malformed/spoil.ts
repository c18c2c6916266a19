/**
 * Answers that a school server may really send: records of the right collection whose fields are
 * missing, null or of another type, at any depth, mixed with one sound record.
 */
import fc from 'fast-check'

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

const STRANGERS: Json[] = ['', 'x', '2025-13-45', 0, -1, 2.5, Number.MAX_SAFE_INTEGER, true, false, [], {}, ['x'], { id: 'x' }]

function sameKind(a: Json, b: Json): boolean {
  if (a === null || b === null) return a === b
  if (Array.isArray(a) || Array.isArray(b)) return Array.isArray(a) && Array.isArray(b)
  return typeof a === typeof b
}

/** The value as it is, or missing (undefined), null, or a value of another type; nested values spoilt in turn. */
export function spoilt(value: Json): fc.Arbitrary<Json | undefined> {
  let kept: fc.Arbitrary<Json | undefined> = fc.constant(value)
  if (Array.isArray(value)) {
    kept = fc.tuple(...value.map(spoilt)).map((items) => items.filter((item): item is Json => item !== undefined))
  } else if (value !== null && typeof value === 'object') {
    const fields = Object.fromEntries(Object.entries(value).map(([key, field]) => [key, spoilt(field)]))
    kept = fc.record(fields).map((record) => Object.fromEntries(Object.entries(record).filter(([, field]) => field !== undefined)) as Json)
  }
  const others = STRANGERS.filter((stranger) => !sameKind(stranger, value))
  return fc.oneof(
    { arbitrary: kept, weight: 5 },
    { arbitrary: fc.constant(undefined), weight: 1 },
    { arbitrary: fc.constant(null), weight: 1 },
    { arbitrary: fc.constantFrom(...others), weight: 1 },
  )
}

/** A list answer: up to `most` spoilt copies of `template` around the sound record, in any order. */
export function listAround(sound: Json, template: Json, most = 4): fc.Arbitrary<Json[]> {
  return fc
    .tuple(fc.array(spoilt(template), { maxLength: most }), fc.nat())
    .map(([spoils, at]) => {
      const list = spoils.map((item) => (item === undefined ? null : item))
      list.splice(at % (list.length + 1), 0, sound)
      return list
    })
}

/** How many answers each property tries: enough to meet every kind of damage, few enough for a quick run. */
export const RUNS = { numRuns: 30 } as const

/**
 * Runs of a property drawn through a whole screen. The data modules' own properties, over the
 * same answers, meet every kind of damage in their RUNS; the screen has to show that what they
 * keep reaches the parent, and each drawing costs tens of milliseconds.
 */
export const SCREEN_RUNS = { numRuns: 10 } as const

/** Each drawn screen takes a few tens of milliseconds. */
export const SCREEN_TIMEOUT_MS = 60_000
