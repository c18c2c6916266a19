/**
 * What the parent last saw of a child's grades: the values of the latest period as the results
 * screen shows them, kept on the device per account, so the home screen can tell what changed.
 */
import { gradeLabel, type GradeScale, type GradeSet } from './grade-label'
import { groupSkillRows, groupSubjectRows, periodsNewestFirst } from './results-rows'
import type { AverageRecord, ResultRecord } from './results.api'
import { STORAGE_KEYS } from '../services/session.store'

export interface ShownGrade {
  name: string
  label: string
  /** The number behind a numeric label, for the size of a change; none on letter and appreciation scales. */
  value: number | null
}

/** By a key that names the period and the skill or subject, stable from one read to the next. */
export type ShownGrades = Record<string, ShownGrade>

export type GradeSource = 'averages' | 'results'

export interface GradeChange {
  key: string
  name: string
  label: string
  /** The change of a numeric value that was seen before; none for a new value or a non-numeric one. */
  delta: number | null
  source: GradeSource
}

function numericValue(scale: GradeScale | null, grades: GradeSet): number | null {
  if (scale === '20') return grades.grade20
  if (scale === '10') return grades.grade10
  return null
}

function latestPeriod<Row>(byPeriod: Map<number, Row[]>): [number, Row[]] | null {
  const [latest] = periodsNewestFirst(byPeriod.keys())
  return latest === undefined ? null : [latest, byPeriod.get(latest)!]
}

interface GradedRow {
  key: string
  seriesKey?: string
  name: string
  scale: GradeScale | null
  grades: GradeSet
}

function shownOf(latest: [number, GradedRow[]] | null): ShownGrades {
  const shown: ShownGrades = {}
  if (!latest) return shown
  const [period, rows] = latest
  for (const row of rows) {
    const label = gradeLabel(row.scale, row.grades)
    if (!label) continue
    shown[`${period}:${row.seriesKey ?? row.key}`] = { name: row.name, label: label.label, value: numericValue(row.scale, row.grades) }
  }
  return shown
}

/** The skill averages of the latest period whose own grade the Moyennes tab shows. */
export function shownAverages(items: readonly AverageRecord[]): ShownGrades {
  const latest = latestPeriod(groupSkillRows(items))
  const rows = (latest?.[1] ?? [])
    .filter((row) => row.display.includes('skill'))
    .map((row) => ({ ...row, name: [row.subjectName, row.title].filter((part) => part && part.trim() !== '').join(' · ') }))
  return shownOf(latest && [latest[0], rows])
}

/** The subject results of the latest period, as the Résultats tab shows them. */
export function shownResults(items: readonly ResultRecord[]): ShownGrades {
  return shownOf(latestPeriod(groupSubjectRows(items)))
}

/** The values shown now that differ from the seen ones, in the order shown; a value never seen is new too. */
export function gradeChanges(seen: ShownGrades, shown: ShownGrades, source: GradeSource): GradeChange[] {
  return Object.entries(shown).flatMap(([key, grade]) => {
    const before = seen[key]
    if (before && before.label === grade.label) return []
    const delta = before && before.value !== null && grade.value !== null ? grade.value - before.value : null
    return [{ key, name: grade.name, label: grade.label, delta, source }]
  })
}

// ---- The device's copy ----------------------------------------------------------------------

/** By account scope, then by child and source. */
type SeenStore = Record<string, Record<string, ShownGrades>>

/** One account on one school server; another account on the same device starts afresh. */
export function seenScope(endpoint: string | null | undefined, accountId: string | null | undefined): string {
  return `${endpoint ?? ''}|${accountId ?? ''}`
}

function entryKey(childId: string | number, source: GradeSource): string {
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
export function readSeenGrades(scope: string, childId: string | number, source: GradeSource): ShownGrades | null {
  const seen = readStore()[scope]?.[entryKey(childId, source)]
  return seen !== null && typeof seen === 'object' ? seen : null
}

export function markGradesSeen(scope: string, childId: string | number, source: GradeSource, shown: ShownGrades): void {
  const store = readStore()
  store[scope] = { ...store[scope], [entryKey(childId, source)]: shown }
  try {
    localStorage.setItem(STORAGE_KEYS.gradesSeen, JSON.stringify(store))
  } catch {
    // A full storage costs the next visit its "new" marks, nothing more.
  }
}
