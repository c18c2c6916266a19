/** Grades of the selected child for the current school year: skill averages, subject results, report cards. */
import { recordsOf } from './answer-records'
import type { GradeFields } from './grade-label'
import { gqlString, isSchemaRejection, type AccountOption } from '../services/backend-client'
import { runGraphqlRead, type GraphqlRead } from '../services/read-together'
import { idInKey, ownedKeyOf } from '../services/cache-owner'
import type { AccountSlot } from '../services/session.store'
import { perServer } from '../services/server-probes'
import type { RecordId } from '../services/account.types'

export interface LevelRecord {
  results_grade_type?: string | null
  test_grade_type?: string | null
  grade_display_in_app?: unknown
}

export interface SubjectRecord {
  id?: RecordId | null
  subject_display_name?: string | null
  color?: string | null
}

export interface SubjectByLevelRecord {
  id?: RecordId | null
  subject?: SubjectRecord | null
  level?: LevelRecord | null
}

/** One item of `sub_skill_averages`, nested under the skill of an average. */
export interface SubSkillAverageRecord extends GradeFields {
  period?: number | string | null
  sub_skill?: { id?: RecordId | null; title?: string | null } | null
  subject_by_level?: { id?: RecordId | null } | null
}

/** One item of `averages`. */
export interface AverageRecord extends GradeFields {
  average_comment?: string | null
  period?: number | string | null
  skill?: { id?: RecordId | null; title?: string | null; sub_skill_averages?: (SubSkillAverageRecord | null)[] | null } | null
  subject_by_level?: SubjectByLevelRecord | null
}

/** One item of `results`. */
export interface ResultRecord extends GradeFields {
  comment?: string | null
  period?: number | string | null
  subject_by_level?: SubjectByLevelRecord | null
}

export interface ReportCardLink {
  directus_files_id?: { id?: string | null; title?: string | null; filename_download?: string | null } | null
}

/** The yearly record of `global_results`; only its report cards are shown. */
export interface GlobalResultRecord {
  id?: RecordId | null
  report_cards_1?: (ReportCardLink | null)[] | null
  report_cards_2?: (ReportCardLink | null)[] | null
  report_cards_3?: (ReportCardLink | null)[] | null
  [field: string]: unknown
}

export interface ResultsAnswer {
  results: ResultRecord[]
  global_results: GlobalResultRecord[]
}

const ROOT = 'resultats'

export const resultatsKeys = {
  all: [ROOT] as const,
  averages: (childId: RecordId | undefined, yearId: RecordId | null, account?: AccountSlot) => ownedKeyOf(account, ROOT, 'averages', idInKey(childId), yearId),
  results: (childId: RecordId | undefined, yearId: RecordId | null, account?: AccountSlot) => ownedKeyOf(account, ROOT, 'results', idInKey(childId), yearId),
}

// Older servers know no school year on terms or on yearly results; once refused, a condition
// stays out for the rest of the run, for every child. The term condition is shared by both queries.
const probesOf = perServer(() => ({ termFilterOff: false, globalYearFilterOff: false }))

function isYearRejection(error: unknown): boolean {
  return isSchemaRejection(error, 'term') || isSchemaRejection(error, 'school_year')
}

function idIs(id: RecordId): string {
  return `{id:{_eq:${gqlString(String(id))}}}`
}

function filterOf(conditions: (string | false)[]): string {
  return `{${conditions.filter(Boolean).join(',')}}`
}

const GRADES = 'grade_20,grade_10,grade_alphabetical,grade_appreciation'

function averagesRoot(childId: RecordId, yearId: RecordId | null): string {
  const filter = filterOf([`student:${idIs(childId)}`, yearId !== null && `term:{school_year:${idIs(yearId)}}`])
  return `averages(filter:${filter},sort:"skill.sort",limit:-1){${GRADES},average_comment,period,skill{id,title,sub_skill_averages(filter:${filter}){${GRADES},period,sub_skill{id,title},subject_by_level{id}}},subject_by_level{id,subject{id,subject_display_name,color},level{results_grade_type,grade_display_in_app}}}`
}

const REPORT_CARD = 'directus_files_id{id,title,filename_download}'
const GLOBAL_FIELDS = [
  'id',
  ...['grade_20', 'grade_10', 'grade_alphabetical', 'grade_appreciation'].flatMap((grade) => [1, 2, 3].map((k) => `${grade}_${k}`)),
  ...[1, 2, 3].map((k) => `comment_period_${k}`),
  ...[1, 2, 3].map((k) => `report_cards_${k}{${REPORT_CARD}}`),
].join(',')

function resultsRoots(childId: RecordId, termYearId: RecordId | null, globalYearId: RecordId | null): GraphqlRead<unknown>['roots'] {
  const student = `student:${idIs(childId)}`
  const resultsFilter = filterOf([student, termYearId !== null && `term:{school_year:${idIs(termYearId)}}`])
  const globalFilter = filterOf([student, globalYearId !== null && `school_year:${idIs(globalYearId)}`])
  return [
    ['results', `results(filter:${resultsFilter}){${GRADES},comment,period,subject_by_level{subject{id,subject_display_name,color},level{test_grade_type,results_grade_type,grade_display_in_app}}}`],
    ['global_results', `global_results(filter:${globalFilter},limit:1){${GLOBAL_FIELDS}}`],
  ]
}

function termYearOf(yearId: RecordId | null | undefined, account: AccountSlot | undefined): RecordId | null {
  return yearId != null && !probesOf(account).termFilterOff ? yearId : null
}

function globalYearOf(yearId: RecordId | null | undefined, account: AccountSlot | undefined): RecordId | null {
  return yearId != null && !probesOf(account).globalYearFilterOff ? yearId : null
}

/** The averages' read with the conditions this server is known to take. */
export function averagesRead(childId: RecordId, yearId?: RecordId | null, account?: AccountSlot): GraphqlRead<AverageRecord[]> {
  return { roots: [['averages', averagesRoot(childId, termYearOf(yearId, account))]], read: (data) => recordsOf(data.averages) }
}

/** The results' read (subject results and yearly record) with the conditions this server is known to take. */
export function resultsRead(childId: RecordId, yearId?: RecordId | null, account?: AccountSlot): GraphqlRead<ResultsAnswer> {
  return {
    roots: resultsRoots(childId, termYearOf(yearId, account), globalYearOf(yearId, account)),
    read: (data) => ({ results: recordsOf(data.results), global_results: recordsOf(data.global_results) }),
  }
}

/** The child's skill averages (with their sub-skill averages), of the given school year when there is one. */
export async function fetchAverages(childId: RecordId, yearId?: RecordId | null, { account }: AccountOption = {}): Promise<AverageRecord[]> {
  const probe = probesOf(account)
  for (;;) {
    const termYear = termYearOf(yearId, account)
    try {
      return await runGraphqlRead(averagesRead(childId, yearId, account), { account })
    } catch (error) {
      if (termYear === null || !isYearRejection(error)) throw error
      probe.termFilterOff = true
    }
  }
}

/** The child's subject results and yearly record (report cards), in one request. */
export async function fetchResults(childId: RecordId, yearId?: RecordId | null, { account }: AccountOption = {}): Promise<ResultsAnswer> {
  const probe = probesOf(account)
  for (;;) {
    const termYear = termYearOf(yearId, account)
    const globalYear = globalYearOf(yearId, account)
    try {
      return await runGraphqlRead(resultsRead(childId, yearId, account), { account })
    } catch (error) {
      if (!isYearRejection(error)) throw error
      // The yearly condition goes first: a server may lack it and still know terms by year.
      if (globalYear !== null) probe.globalYearFilterOff = true
      else if (termYear !== null) probe.termFilterOff = true
      else throw error
    }
  }
}
