/** The school calendar: terms and holidays of a school, and the rules that pick the current year and term. */
import type { DayKey } from '../lib/calendar-day'
import { keyAsRest, recordsOf } from './answer-records'
import { ApiError } from '../services/api-errors'
import { getJson, gqlString, type AccountOption, type QueryParameters } from '../services/backend-client'
import type { GraphqlRead } from '../services/read-together'
import { ownedKeyOf } from '../services/cache-owner'
import { perServer } from '../services/server-probes'
import type { AccountSlot } from '../services/session.store'
import type { RecordId } from '../services/account.types'


/** A record of the `terms` collection. */
export interface Term {
  id: RecordId
  label?: string | null
  /** Rank of the term in its school year, from 1. */
  number?: number | null
  starts_on?: string | null
  ends_on?: string | null
  /** Absent on servers that do not offer the field. */
  school_year?: RecordId | null
}

/** A record of the `holidays` collection. */
export interface Holiday {
  id: RecordId
  label?: string | null
  starts_on?: string | null
  ends_on?: string | null
}

export interface DateSpan {
  starts_on?: string | null
  ends_on?: string | null
}

export interface TermBounds {
  from: string
  to: string
}

const ROOT = 'calendar'

export const calendarKeys = {
  all: [ROOT] as const,
  terms: (schoolId: RecordId | null | undefined, account?: AccountSlot) => ownedKeyOf(account, ROOT, 'terms', schoolId ?? null),
  holidays: (schoolId: RecordId | null | undefined, account?: AccountSlot) => ownedKeyOf(account, ROOT, 'holidays', schoolId ?? null),
}

const TERM_FIELDS = 'id,label,number,starts_on,ends_on'
const TERM_FIELDS_WITH_YEAR = `${TERM_FIELDS},school_year`
const HOLIDAY_FIELDS = 'id,label,starts_on,ends_on'

// Some school servers refuse the school filter or lack `school_year` on terms. Learned once
// per run; one filter flag serves both collections because the refusal is the server's.
const probesOf = perServer(() => ({ schoolFilterOff: false, termYearFieldOff: false }))
type Probe = ReturnType<typeof probesOf>

function isRefusal(error: unknown): boolean {
  return error instanceof ApiError && (error.status === 400 || error.status === 403)
}

function hasSchool(schoolId: RecordId | null | undefined): schoolId is RecordId {
  return schoolId !== null && schoolId !== undefined && schoolId !== ''
}

function schoolFilter(schoolId: RecordId | null): QueryParameters {
  return schoolId === null ? {} : { filter: { school: { _eq: schoolId } } }
}

async function readTerms(fields: string, schoolId: RecordId | null, account: AccountSlot | undefined): Promise<Term[]> {
  const terms = await getJson<Term[]>('/items/terms', { sort: 'number', limit: -1, fields, ...schoolFilter(schoolId) }, { account })
  return recordsOf(terms)
}

async function readHolidays(schoolId: RecordId | null, account: AccountSlot | undefined): Promise<Holiday[]> {
  const holidays = await getJson<Holiday[]>(
    '/items/holidays',
    { fields: HOLIDAY_FIELDS, sort: 'starts_on', limit: -1, ...schoolFilter(schoolId) },
    { account },
  )
  return recordsOf(holidays)
}

function filterFor(probe: Probe, schoolId: RecordId | null | undefined): RecordId | null {
  return hasSchool(schoolId) && !probe.schoolFilterOff ? schoolId : null
}

/** Terms of a school ordered by `number`, falling back to the basic fields and to no school filter on refusal. */
export async function fetchTerms(schoolId?: RecordId | null, { account }: AccountOption = {}): Promise<Term[]> {
  const probe = probesOf(account)
  if (!probe.termYearFieldOff) {
    const filtered = filterFor(probe, schoolId)
    try {
      return await readTerms(TERM_FIELDS_WITH_YEAR, filtered, account)
    } catch (error) {
      if (!isRefusal(error)) throw error
    }
    if (filtered !== null) {
      try {
        const terms = await readTerms(TERM_FIELDS_WITH_YEAR, null, account)
        probe.schoolFilterOff = true
        return terms
      } catch (error) {
        if (!isRefusal(error)) throw error
      }
    }
    probe.termYearFieldOff = true
  }
  const filtered = filterFor(probe, schoolId)
  try {
    return await readTerms(TERM_FIELDS, filtered, account)
  } catch (error) {
    if (!isRefusal(error) || filtered === null) throw error
  }
  probe.schoolFilterOff = true
  return readTerms(TERM_FIELDS, null, account)
}

/** Holidays of a school ordered by `starts_on`, read without the school filter once the server refuses it. */
export async function fetchHolidays(schoolId?: RecordId | null, { account }: AccountOption = {}): Promise<Holiday[]> {
  const probe = probesOf(account)
  const filtered = filterFor(probe, schoolId)
  if (filtered !== null) {
    try {
      return await readHolidays(filtered, account)
    } catch (error) {
      if (!isRefusal(error)) throw error
      probe.schoolFilterOff = true
    }
  }
  return readHolidays(null, account)
}

/** The holidays' read in a shared GraphQL document, answering what `fetchHolidays` answers. */
export function holidaysRead(schoolId?: RecordId | null, account?: AccountSlot): GraphqlRead<Holiday[]> {
  const filtered = filterFor(probesOf(account), schoolId)
  const filter = filtered === null ? '' : `filter:{school:{id:{_eq:${gqlString(String(filtered))}}}},`
  return {
    roots: [['holidays', `holidays(${filter}sort:[${gqlString('starts_on')}],limit:-1){${HOLIDAY_FIELDS}}`]],
    read: (data) => recordsOf<Holiday>(data.holidays).map((holiday) => ({ ...holiday, id: keyAsRest(holiday.id) as Holiday['id'] })),
  }
}

/** Both ends included; a span without both dates contains nothing. Dates compare as YYYY-MM-DD texts. */
export function isDateWithin(date: DayKey, span: DateSpan): boolean {
  return !!span.starts_on && !!span.ends_on && span.starts_on <= date && date <= span.ends_on
}

/** The first of the records with the greatest `starts_on`. */
function latestStarting<T extends DateSpan>(records: readonly T[]): T | null {
  let latest: T | null = null
  for (const record of records) {
    if (latest === null || (record.starts_on ?? '') > (latest.starts_on ?? '')) latest = record
  }
  return latest
}

function hasYear(term: Term): term is Term & { school_year: RecordId } {
  return term.school_year !== null && term.school_year !== undefined && term.school_year !== ''
}

/**
 * The school year of the first term containing the date; between two years and in summer, the
 * year of the latest-starting term.
 */
export function currentSchoolYear(terms: readonly Term[], date: DayKey): RecordId | null {
  const dated = terms.filter(hasYear).filter((term) => !!term.starts_on)
  const containing = dated.find((term) => isDateWithin(date, term)) ?? latestStarting(dated)
  return containing?.school_year ?? null
}

function termsOfYear(terms: readonly Term[], year: RecordId): Term[] {
  return terms.filter((term) => hasYear(term) && String(term.school_year) === String(year))
}

/** The first and last day of the current school year, from its terms. */
export function schoolYearBounds(terms: readonly Term[], date: DayKey): TermBounds | null {
  const year = currentSchoolYear(terms, date)
  if (year === null) return null
  const spans = termsOfYear(terms, year).flatMap(({ starts_on, ends_on }) => (starts_on && ends_on ? [{ from: starts_on, to: ends_on }] : []))
  if (spans.length === 0) return null
  return {
    from: spans.map((span) => span.from).reduce((a, b) => (b < a ? b : a)),
    to: spans.map((span) => span.to).reduce((a, b) => (b > a ? b : a)),
  }
}

/** Of the terms containing today (in the current year, or among all when no year is known), the one that started last. */
export function currentTerm(terms: readonly Term[], today: DayKey): Term | null {
  const year = currentSchoolYear(terms, today)
  const pool = year === null ? terms : termsOfYear(terms, year)
  return latestStarting(pool.filter((term) => isDateWithin(today, term)))
}
