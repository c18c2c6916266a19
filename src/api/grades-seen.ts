/**
 * What the parent last saw of a child's grades: the values of every period as the results screen
 * shows them, kept per account, so the home screen can tell what changed.
 */
import { gradeLabel, shownThousandths, type GradeScale, type GradeSet } from './grade-label'
import { changeInTenths } from './results-trends'
import { groupSkillRows, groupSubjectRows } from './results-rows'
import type { AverageRecord, ResultRecord } from './results.api'
import { STORAGE_KEYS } from '../services/session.store'
import type { RecordId } from '../services/account.types'

export interface ShownGrade {
  name: string
  label: string
  /** The number behind a numeric label, for the size of a change; none on letter and appreciation scales. */
  value: number | null
}

/** By a key that names the period and the skill or subject, stable from one read to the next. */
export type ShownGrades = Record<string, ShownGrade>

/** What a grade was when the parent saw it: enough to tell whether it changed, and by how much. */
export type SeenGrade = Pick<ShownGrade, 'label' | 'value'>

export type SeenGrades = Record<string, SeenGrade>

/** The key of a grade of one period and one skill or subject (its series). */
export function gradeKey(period: number, series: string): string {
  return `${period}:${series}`
}

/** The period and series a grade's key names; periods are numbers, so the first colon ends one. */
export function gradeKeyParts(key: string): { period: number; series: string } {
  const colon = key.indexOf(':')
  return { period: Number(key.slice(0, colon)), series: key.slice(colon + 1) }
}

export type GradeSource = 'averages' | 'results'

export interface GradeChange {
  key: string
  name: string
  label: string
  /** The change in tenths, as the trends write it, of a numeric value seen before; none for a new or non-numeric value. */
  tenths: number | null
  source: GradeSource
}

function numericValue(scale: GradeScale | null, grades: GradeSet): number | null {
  if (scale === '20') return grades.grade20
  if (scale === '10') return grades.grade10
  return null
}

interface GradedRow {
  key: string
  seriesKey?: string
  name: string
  scale: GradeScale | null
  grades: GradeSet
}

// Every period counts: a late change to an earlier period is news too, even once a newer one has begun.
function shownOf(byPeriod: ReadonlyMap<number, readonly GradedRow[]>): ShownGrades {
  const shown: ShownGrades = {}
  for (const [period, rows] of byPeriod) {
    for (const row of rows) {
      const label = gradeLabel(row.scale, row.grades)
      if (!label) continue
      shown[gradeKey(period, row.seriesKey ?? row.key)] = { name: row.name, label: label.label, value: numericValue(row.scale, row.grades) }
    }
  }
  return shown
}

/** The skill averages whose own grade the Moyennes tab shows. */
export function shownAverages(items: readonly AverageRecord[]): ShownGrades {
  const byPeriod = new Map<number, GradedRow[]>()
  for (const [period, rows] of groupSkillRows(items)) {
    byPeriod.set(
      period,
      rows
        .filter((row) => row.display.includes('skill'))
        .map((row) => ({ ...row, name: [row.subjectName, row.title].filter((part) => part && part.trim() !== '').join(' · ') })),
    )
  }
  return shownOf(byPeriod)
}

/** The subject results, as the Résultats tab shows them. */
export function shownResults(items: readonly ResultRecord[]): ShownGrades {
  return shownOf(groupSubjectRows(items))
}

/**
 * What a grade is, whatever the language it was written in: the number as shown for a numeric
 * grade (so a change of language never makes a grade new), the label of a letter or appreciation.
 */
export function gradeMark(grade: SeenGrade): string {
  return grade.value !== null && Number.isFinite(grade.value) ? String(shownThousandths(grade.value) / 1000) : grade.label
}

/** The values shown now that differ from the seen ones, in the order shown; a value never seen is new too. */
export function gradeChanges(seen: Readonly<SeenGrades>, shown: ShownGrades, source: GradeSource): GradeChange[] {
  return Object.entries(shown).flatMap(([key, grade]) => {
    const before = seen[key]
    if (before && gradeMark(before) === gradeMark(grade)) return []
    const tenths = before && before.value !== null && grade.value !== null ? changeInTenths(before.value, grade.value) : null
    return [{ key, name: grade.name, label: grade.label, tenths, source }]
  })
}

// ---- The device's copy, for a school server that keeps none (grades-seen-school.ts) ----------

/** By account scope, then by child and source. */
type SeenStore = Record<string, Record<string, ShownGrades>>

// One account on one school server; another account on the same device starts afresh.
export { seenScope } from '../services/cache-owner'

function entryKey(childId: RecordId, source: GradeSource): string {
  return `${String(childId)}/${source}`
}

function readStore(): SeenStore {
  try {
    const stored: unknown = JSON.parse(localStorage.getItem(STORAGE_KEYS.gradesSeen) ?? '{}')
    return stored !== null && typeof stored === 'object' && !Array.isArray(stored) ? (stored as SeenStore) : {}
  } catch {
    // A damaged copy only means that nothing counts as seen yet.
    return {}
  }
}

/** The grades last seen for this child and source, or null when none were ever kept. */
export function readSeenGrades(scope: string, childId: RecordId, source: GradeSource): ShownGrades | null {
  const seen = readStore()[scope]?.[entryKey(childId, source)]
  return seen !== null && typeof seen === 'object' ? seen : null
}

export function markGradesSeen(scope: string, childId: RecordId, source: GradeSource, shown: ShownGrades): void {
  const store = readStore()
  store[scope] = { ...store[scope], [entryKey(childId, source)]: shown }
  try {
    localStorage.setItem(STORAGE_KEYS.gradesSeen, JSON.stringify(store))
  } catch {
    // A full storage costs the next visit its "new" marks, nothing more.
  }
}
