/*
 * Turns the raw records of averages, results and yearly report cards into rows grouped by period
 * number. Records without a readable period, or whose level does not display that kind of grade,
 * produce no row. Skill rows then go through a second step that gathers one period's rows under
 * their subjects, while subject rows leave here already sorted by name. Ids, titles and display
 * levels are checked at run time because the server's values may be null or of another type. The
 * functions keep no state between calls, and the maps they return hold just the periods that have
 * something to list.
 */
import { gradeLabel, gradeSetOf, scaleOf, toNumberOrNone, type GradeScale, type GradeSet } from './grade-label'
import type { AverageRecord, GlobalResultRecord, LevelRecord, ReportCardLink, ResultRecord } from './results.api'

/** The levels of detail a school can choose to show for a level. */
export type DisplayLevel = 'subject' | 'skill' | 'sub_skill'

export interface SubSkillRow {
  key: string
  title: string
  grades: GradeSet
}

/** One skill average of the Moyennes tab, with the sub-skills worth listing under it. */
export interface SkillRow {
  key: string
  title: string
  scale: GradeScale | null
  /**
   * Holds at least 'skill' or 'sub_skill', since a record with neither gives no row.
   */
  display: DisplayLevel[]
  grades: GradeSet
  comment?: string
  subSkills: SubSkillRow[]
  /**
   * Falls back to a key made from the record's position when the subject has no id, so such a row
   * forms a group of its own.
   */
  subjectKey: string
  subjectName?: string
  subjectColor?: string
  /** The same skill of the same subject carries the same key in every period. */
  seriesKey?: string
}

export interface SubjectGroup {
  key: string
  name?: string
  color?: string
  rows: SkillRow[]
}

/** One subject result of the Résultats tab. */
export interface SubjectResultRow {
  key: string
  name: string
  scale: GradeScale | null
  grades: GradeSet
  /** The same subject carries the same key in every period. */
  seriesKey?: string
}

export interface ReportCardEntry {
  fileId: string
  title: string
  filenameDownload: string
}

/**
 * Typed as plain strings so that `includes` accepts any text; it must be kept in step with
 * DisplayLevel by hand, as the type guard below relies on it.
 */
const DISPLAY_LEVELS: readonly string[] = ['subject', 'skill', 'sub_skill']

// Subject names are compared as a reader would: "éco" next to "Eco", whatever the case.
const nameCollator = new Intl.Collator(undefined, { sensitivity: 'base' })

function textOrNone(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}

/**
 * Gives one text form to ids that may arrive as number or text: 7 and "7" both become "7", and 0
 * becomes "0". Empty text, NaN and null count as no id, which lets callers fall back with `??`.
 */
function idText(value: unknown): string | undefined {
  if (typeof value === 'string' && value !== '') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

/**
 * Anything but an array gives an empty list, and unknown entries are dropped. An empty list hides
 * the row in both grouping functions, so a level without this setting shows nothing.
 */
function displayLevelsOf(level: LevelRecord | null | undefined): DisplayLevel[] {
  const list = level?.grade_display_in_app
  if (!Array.isArray(list)) return []
  return list.filter((entry): entry is DisplayLevel => typeof entry === 'string' && DISPLAY_LEVELS.includes(entry))
}

function appendTo<T>(byPeriod: Map<number, T[]>, period: number, row: T): void {
  const list = byPeriod.get(period)
  if (list) list.push(row)
  else byPeriod.set(period, [row])
}

/**
 * The query filters nested averages by child and year only, so the list under a skill can hold
 * other periods and other subjects. This keeps the ones that match the parent average and show a
 * grade on the parent's scale.
 */
function subSkillRows(item: AverageRecord, period: number, scale: GradeScale | null): SubSkillRow[] {
  const entries = item.skill?.sub_skill_averages
  if (!Array.isArray(entries)) return []
  const itemSubject = idText(item.subject_by_level?.id)
  const rows: SubSkillRow[] = []
  entries.forEach((entry, index) => {
    if (!entry || toNumberOrNone(entry.period) !== period) return
    const entrySubject = idText(entry.subject_by_level?.id)
    // Differing subjects exclude an entry only when both ids are known; an entry without a subject
    // id stays.
    if (itemSubject !== undefined && entrySubject !== undefined && itemSubject !== entrySubject) return
    const grades = gradeSetOf(entry)
    if (!gradeLabel(scale, grades)) return
    rows.push({
      key: `${idText(entry.sub_skill?.id) ?? index}-${index}`,
      title: textOrNone(entry.sub_skill?.title) ?? '',
      grades,
    })
  })
  return rows
}

export function groupSkillRows(items: readonly AverageRecord[]): Map<number, SkillRow[]> {
  const byPeriod = new Map<number, SkillRow[]>()
  items.forEach((item, index) => {
    const period = toNumberOrNone(item.period)
    if (period === null) return
    const level = item.subject_by_level?.level
    const display = displayLevelsOf(level)
    // Either level is enough for the skill row itself: with 'sub_skill' alone the row still
    // exists, as the carrier of its sub-skills.
    if (!display.includes('skill') && !display.includes('sub_skill')) return
    const scale = scaleOf(level?.results_grade_type)
    const comment = textOrNone(item.average_comment)
    const subject = item.subject_by_level?.subject
    const skillId = idText(item.skill?.id)
    // The index keeps `key` unique when a skill comes back several times: skill 9 at position 3
    // gives "9-3". `seriesKey` leaves the index out, giving "4/9" for subject 4, so that it
    // matches across periods; without a skill id it stays undefined and the row cannot be
    // followed.
    appendTo(byPeriod, period, {
      key: `${skillId ?? index}-${index}`,
      title: textOrNone(item.skill?.title) ?? '',
      scale,
      display,
      grades: gradeSetOf(item),
      comment: comment?.trim() ? comment : undefined,
      subSkills: display.includes('sub_skill') ? subSkillRows(item, period, scale) : [],
      subjectKey: idText(item.subject_by_level?.id) ?? `row-${index}`,
      subjectName: textOrNone(subject?.subject_display_name),
      subjectColor: textOrNone(subject?.color),
      seriesKey: skillId && `${idText(item.subject_by_level?.id) ?? ''}/${skillId}`,
    })
  })
  return byPeriod
}

/**
 * Sorts the given array in place, so callers must pass one they own. Items without a name come
 * first.
 */
function byName<T>(items: T[], nameOf: (item: T) => string | undefined): T[] {
  // Array sorting is stable, so equal names keep the order they came in.
  return items.sort((a, b) => nameCollator.compare(nameOf(a) ?? '', nameOf(b) ?? ''))
}

/**
 * The group takes its name and colour from its first row, and its rows keep the order they came
 * in. Just the groups are sorted.
 */
export function groupRowsBySubject(rows: readonly SkillRow[]): SubjectGroup[] {
  const groups = new Map<string, SubjectGroup>()
  for (const row of rows) {
    const group = groups.get(row.subjectKey)
    if (group) group.rows.push(row)
    else groups.set(row.subjectKey, { key: row.subjectKey, name: row.subjectName, color: row.subjectColor, rows: [row] })
  }
  return byName([...groups.values()], (group) => group.name)
}

export function groupSubjectRows(items: readonly ResultRecord[]): Map<number, SubjectResultRow[]> {
  const byPeriod = new Map<number, SubjectResultRow[]>()
  items.forEach((item, index) => {
    const period = toNumberOrNone(item.period)
    if (period === null) return
    const level = item.subject_by_level?.level
    if (!displayLevelsOf(level).includes('subject')) return
    const subject = item.subject_by_level?.subject
    const subjectId = idText(subject?.id)
    appendTo(byPeriod, period, {
      key: `${subjectId ?? index}-${index}`,
      name: textOrNone(subject?.subject_display_name) ?? '',
      scale: scaleOf(level?.results_grade_type),
      grades: gradeSetOf(item),
      seriesKey: subjectId,
    })
  })
  // The return value can be ignored because the sort changes the lists the map already holds.
  for (const list of byPeriod.values()) byName(list, (row) => row.name)
  return byPeriod
}

/**
 * The order matters: position plus one is the period number. `as const` keeps the exact field
 * names, so that reading them gives typed link lists and not the record's `unknown` index type.
 */
const REPORT_CARD_FIELDS = ['report_cards_1', 'report_cards_2', 'report_cards_3'] as const

function reportCardEntries(links: readonly (ReportCardLink | null)[] | null | undefined): ReportCardEntry[] {
  if (!Array.isArray(links)) return []
  return links.flatMap((link) => {
    const file = link?.directus_files_id
    const fileId = idText(file?.id)
    // A link without a file id is dropped, since its entry would identify no file; a missing title
    // or file name is merely left blank.
    if (!fileId) return []
    return [{ fileId, title: textOrNone(file?.title) ?? '', filenameDownload: textOrNone(file?.filename_download) ?? '' }]
  })
}

export function reportCardsByPeriod(global: GlobalResultRecord | null | undefined): Map<number, ReportCardEntry[]> {
  const byPeriod = new Map<number, ReportCardEntry[]>()
  if (!global) return byPeriod
  REPORT_CARD_FIELDS.forEach((field, index) => {
    const entries = reportCardEntries(global[field])
    // A period without files gets no key: cards in the second field alone give a map holding only
    // 2.
    if (entries.length > 0) byPeriod.set(index + 1, entries)
  })
  return byPeriod
}

/**
 * Copies first, so a map's `keys()` can be passed directly. The numeric comparison is needed
 * because the default sort compares as text and would misplace 10 against 2.
 */
export function periodsNewestFirst(periods: Iterable<number>): number[] {
  return [...periods].sort((a, b) => b - a)
}
