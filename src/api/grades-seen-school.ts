/**
 * What a parent has seen of the grades, kept by the school server (`vorel_seen_averages`, one row
 * per grade, each parent's own), so that it follows them to another device and past a sign-out.
 * A school server without that collection refuses its read; the device keeps what was seen then.
 */
import { ApiError } from '../services/api-errors'
import { buildQueryString, getJson, patchJson, postJson, type AccountOption } from '../services/backend-client'
import { ownedKeyOf } from '../services/cache-owner'
import type { GraphqlRead } from '../services/read-together'
import { perServer } from '../services/server-probes'
import type { AccountSlot } from '../services/session.store'
import { keyAsRest, linkAsRest, recordsOf } from './answer-records'
import { shownThousandths, toNumberOrNone } from './grade-label'
import { gradeKey, gradeKeyParts, gradeMark, type GradeSource, type SeenGrade, type SeenGrades, type ShownGrade, type ShownGrades } from './grades-seen'
import type { RecordId } from '../services/account.types'

/** One row of `vorel_seen_averages`; the server sets its user, the caller's. */
export interface SeenMarkRecord {
  id: RecordId
  child: RecordId
  source: string
  subject: string
  period: number
  /** The number of a numeric grade, as shown; none for a letter or an appreciation. */
  value: number | null
  /** The text of a grade without a number. */
  label: string | null
}

export type NewSeenMark = Omit<SeenMarkRecord, 'id'>
export type SeenMarkChange = Pick<SeenMarkRecord, 'id' | 'value' | 'label'>

export interface SeenMarkWrites {
  create: NewSeenMark[]
  update: SeenMarkChange[]
}

const ROOT = 'seen-grades'

export const seenGradesKeys = {
  all: [ROOT] as const,
  marks: (account?: AccountSlot) => ownedKeyOf(account, ROOT, 'marks'),
}

const PATH = '/items/vorel_seen_averages'
const FIELDS = 'id,child,source,subject,period,value,label'

// A child looked at before any grade showed: the first grades of the year are then news.
const VISIT = { subject: '', period: 0 } as const

// A school server found to keep no marks is not asked for them again in this run.
const probesOf = perServer(() => ({ marksOff: false }))

/** The caller's marks, every child's; null when this school server keeps none. */
export async function fetchSeenMarks({ account }: AccountOption = {}): Promise<SeenMarkRecord[] | null> {
  try {
    return recordsOf<SeenMarkRecord>(await getJson(PATH, { fields: FIELDS, limit: -1 }, { account }))
  } catch (error) {
    // Directus answers a collection it does not have as one the caller may not read.
    if (error instanceof ApiError && error.status === 403) {
      probesOf(account).marksOff = true
      return null
    }
    throw error
  }
}

/** Whether this school server was found to keep no marks. */
export function seenMarksKnownAbsent(account?: AccountSlot): boolean {
  return probesOf(account).marksOff
}

/** The marks' read in a shared GraphQL document, answering what `fetchSeenMarks` answers where the school keeps them. */
export function seenMarksRead(): GraphqlRead<SeenMarkRecord[]> {
  return {
    roots: [['vorel_seen_averages', `vorel_seen_averages(limit:-1){id,child{id},source,subject,period,value,label}`]],
    read: (data) =>
      recordsOf<SeenMarkRecord>(data.vorel_seen_averages).map((mark) => ({
        ...mark,
        id: keyAsRest(mark.id) as RecordId,
        child: linkAsRest(mark.child) as RecordId,
      })),
  }
}

function marksOf(marks: readonly SeenMarkRecord[], childId: RecordId, source: GradeSource): SeenMarkRecord[] {
  return marks.filter((mark) => String(mark.child) === String(childId) && mark.source === source)
}

const isVisit = (mark: Pick<SeenMarkRecord, 'subject' | 'period'>) => mark.subject === VISIT.subject && Number(mark.period) === VISIT.period

function seenOf(mark: SeenMarkRecord): { key: string; grade: SeenGrade } | null {
  const period = toNumberOrNone(mark.period)
  if (period === null || typeof mark.subject !== 'string' || isVisit(mark)) return null
  return { key: gradeKey(period, mark.subject), grade: { value: toNumberOrNone(mark.value), label: typeof mark.label === 'string' ? mark.label : '' } }
}

/** What was seen of one child's grades of one source; null when none of them was ever seen. */
export function seenOfMarks(marks: readonly SeenMarkRecord[], childId: RecordId, source: GradeSource): SeenGrades | null {
  const own = marksOf(marks, childId, source)
  if (own.length === 0) return null
  return Object.fromEntries(own.map(seenOf).flatMap((entry) => (entry ? [[entry.key, entry.grade]] : [])))
}

// The number as shown, so that a remainder below the third decimal never reads as a change.
function writtenValue(grade: ShownGrade): Pick<SeenMarkRecord, 'value' | 'label'> {
  return grade.value !== null && Number.isFinite(grade.value)
    ? { value: shownThousandths(grade.value) / 1000, label: null }
    : { value: null, label: grade.label }
}

/** The rows to create and the values to change so that the school holds what is shown as seen. */
export function seenMarkWrites(marks: readonly SeenMarkRecord[], childId: RecordId, source: GradeSource, shown: ShownGrades): SeenMarkWrites {
  const own = marksOf(marks, childId, source)
  const held = new Map(own.flatMap((mark) => {
    const seen = seenOf(mark)
    return seen ? [[seen.key, { mark, grade: seen.grade }] as const] : []
  }))
  const writes: SeenMarkWrites = { create: [], update: [] }
  for (const [key, grade] of Object.entries(shown)) {
    const before = held.get(key)
    if (before && gradeMark(before.grade) === gradeMark(grade)) continue
    if (before) writes.update.push({ id: before.mark.id, ...writtenValue(grade) })
    else writes.create.push({ child: childId, source, subject: gradeKeyParts(key).series, period: gradeKeyParts(key).period, ...writtenValue(grade) })
  }
  if (own.length === 0 && writes.create.length === 0) writes.create.push({ child: childId, source, ...VISIT, value: null, label: null })
  return writes
}

/** Sends the writes; answers the rows as the server now holds them. */
export async function saveSeenMarks(writes: SeenMarkWrites, { account }: AccountOption = {}): Promise<SeenMarkRecord[]> {
  const withFields = PATH + buildQueryString({ fields: FIELDS })
  const created = writes.create.length > 0 ? postJson<unknown[]>(withFields, writes.create, { account }) : Promise.resolve([])
  const updated = writes.update.length > 0 ? patchJson<unknown[]>(withFields, writes.update, { account }) : Promise.resolve([])
  const [createdRows, updatedRows] = await Promise.all([created, updated])
  return [...recordsOf<SeenMarkRecord>(createdRows), ...recordsOf<SeenMarkRecord>(updatedRows)]
}

/** The marks with the saved rows in place of their former selves. */
export function withSavedMarks(marks: readonly SeenMarkRecord[], saved: readonly SeenMarkRecord[]): SeenMarkRecord[] {
  const savedIds = new Set(saved.map((mark) => String(mark.id)))
  return [...marks.filter((mark) => !savedIds.has(String(mark.id))), ...saved]
}
