/** The pieces of a child's file that the school asks for, their state by the school's rules, and their upload. */
import { dayAfter, dayKeyOfParts, yearsBefore } from '../lib/calendar-day'
import { gqlString, patchJson, type AccountOption } from '../services/backend-client'
import { runGraphqlRead, type GraphqlRead } from '../services/read-together'
import { isJsonObject } from '../services/json-reading'
import { idInKey, ownedKeyOf } from '../services/cache-owner'
import type { AccountSlot } from '../services/session.store'
import type { RecordId } from '../services/account.types'
import type { DocumentSettings } from './document-settings.api'
import { uploadIntoFolder } from './school-folders'

/** File fields of the `i_students` record, in display order. */
export const DOCUMENT_KINDS = ['picture', 'id_file', 'vaccination_record', 'insurance'] as const
export type DocumentKind = (typeof DOCUMENT_KINDS)[number]

export type DocumentState = 'hidden' | 'optional' | 'required'
export type DocumentStates = Record<DocumentKind, DocumentState>

export const maxDocumentBytes = 10 * 1024 * 1024

/** A file relation of the `i_students` record; a kind counts as provided only with an `id`. */
export interface DocumentFile {
  id?: string | null
  filename_download?: string | null
  type?: string | null
  filesize?: number | string | null
}

export interface ChildDocuments {
  birthday: string | null
  files: Partial<Record<DocumentKind, DocumentFile>>
}

/** One age range of the school's rules, after forgiving parsing. */
export interface AgeRange {
  label: string
  age_min: number | null
  age_max: number | null
  birthdate_min: string | null
  birthdate_max: string | null
  hidden: string[]
  optional: string[]
  required: string[]
}

const ROOT = 'child-documents'

/** Each child's files are cached apart from the school's rules: a hand-in reads only the child's again. */
export const documentKeys = {
  child: (recordId: RecordId | undefined, account?: AccountSlot) => ownedKeyOf(account, ROOT, idInKey(recordId)),
}

/** Where a child's documents go; the server makes them the family's once linked to the child's file. */
const CHILD_DOCUMENT_FOLDER = 'Dossiers élèves'

const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/

function isDateText(value: unknown): value is string {
  return typeof value === 'string' && DATE_TEXT.test(value)
}

/** A comma-separated list of field names; blank entries are dropped. */
export function parseFieldList(text: string | null | undefined): string[] {
  if (typeof text !== 'string') return []
  return text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
}

function finiteOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null
}

function nameList(value: unknown): string[] {
  if (!Array.isArray(value)) return []
  return value.filter((entry): entry is string => typeof entry === 'string' && entry !== '')
}

/** The school's age ranges; anything unreadable gives no ranges, or skips the one range it concerns. */
export function parseAgeRanges(rules: unknown): AgeRange[] {
  let value = rules
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return []
    }
  }
  if (!isJsonObject(value) || !Array.isArray(value.ranges)) return []
  return value.ranges.filter(isJsonObject).map((range) => ({
    label: typeof range.label === 'string' ? range.label : '',
    age_min: finiteOrNull(range.age_min),
    age_max: finiteOrNull(range.age_max),
    birthdate_min: isDateText(range.birthdate_min) ? range.birthdate_min : null,
    birthdate_max: isDateText(range.birthdate_max) ? range.birthdate_max : null,
    hidden: nameList(range.hidden),
    optional: nameList(range.optional),
    required: nameList(range.required),
  }))
}

/** 1 September of the current calendar year: the ages of a school year are those children have on that day. */
export function documentReferenceDate(now: Date = new Date()): string {
  return dayKeyOfParts(now.getFullYear(), 9, 1)
}

/** Whether a child born on `birthday` falls in the range, ages being counted on `referenceDate`. */
export function rangeMatches(range: AgeRange, birthday: string, referenceDate: string): boolean {
  let start: string | null = null
  let end: string | null = null
  if (range.birthdate_min !== null || range.birthdate_max !== null) {
    start = range.birthdate_min
    end = range.birthdate_max
  } else {
    if (range.age_min !== null) end = yearsBefore(referenceDate, range.age_min)
    if (range.age_max !== null) start = dayAfter(yearsBefore(referenceDate, range.age_max + 1))
  }
  if (start === null && end === null) return false
  return (start === null || birthday >= start) && (end === null || birthday <= end)
}

function baseState(kind: DocumentKind, hidden: readonly string[], optional: readonly string[]): DocumentState {
  if (hidden.includes(kind)) return 'hidden'
  if (optional.includes(kind)) return 'optional'
  return 'required'
}

/** The state of each kind: the settings' lists first, then the matching age ranges, hiding beating requiring. */
export function computeDocumentStates(
  hidden: readonly string[],
  optional: readonly string[],
  ranges: readonly AgeRange[],
  birthday: string | null | undefined,
  referenceDate: string,
): DocumentStates {
  const matching = isDateText(birthday) ? ranges.filter((range) => rangeMatches(range, birthday, referenceDate)) : []
  const stateOf = (kind: DocumentKind): DocumentState => {
    if (matching.some((range) => range.hidden.includes(kind))) return 'hidden'
    if (matching.some((range) => range.optional.includes(kind))) return 'optional'
    if (matching.some((range) => range.required.includes(kind))) return 'required'
    return baseState(kind, hidden, optional)
  }
  return Object.fromEntries(DOCUMENT_KINDS.map((kind) => [kind, stateOf(kind)])) as DocumentStates
}

/** The states of the kinds for one child under the school's settings. */
export function documentStatesFor(settings: DocumentSettings, birthday: string | null | undefined, referenceDate: string): DocumentStates {
  return computeDocumentStates(
    parseFieldList(settings.hidden_fields),
    parseFieldList(settings.optional_fields),
    parseAgeRanges(settings.age_field_rules),
    birthday,
    referenceDate,
  )
}

export function isProvided(file: DocumentFile | null | undefined): file is DocumentFile & { id: string } {
  return !!file?.id
}

/** Why a chosen file cannot be sent, type first; null when it can. */
export function documentFileProblem(file: Pick<File, 'type' | 'size'>): 'type' | 'size' | null {
  if (file.type !== 'application/pdf' && !file.type.startsWith('image/')) return 'type'
  if (file.size > maxDocumentBytes) return 'size'
  return null
}

const FILE_FIELDS = '{id,filename_download,type,filesize}'

export function childDocumentsRead(recordId: RecordId): GraphqlRead<ChildDocuments> {
  const kinds = DOCUMENT_KINDS.map((kind) => `${kind}${FILE_FIELDS}`).join(',')
  return {
    roots: [['i_students', `i_students(filter: {id: {_eq: ${gqlString(recordId)}}}, limit: 1) { birthday,${kinds} }`]],
    read: (data) => {
      const list = data.i_students
      const record = Array.isArray(list) && isJsonObject(list[0]) ? list[0] : null
      const files: ChildDocuments['files'] = {}
      for (const kind of DOCUMENT_KINDS) {
        const file = record?.[kind]
        if (isJsonObject(file)) files[kind] = file as DocumentFile
      }
      const birthday = record?.birthday
      return { birthday: typeof birthday === 'string' ? birthday : null, files }
    },
  }
}

export function fetchChildDocuments(recordId: RecordId, { account }: AccountOption = {}): Promise<ChildDocuments> {
  return runGraphqlRead(childDocumentsRead(recordId), { account })
}

function recordPath(recordId: RecordId): string {
  return `/items/i_students/${encodeURIComponent(String(recordId))}`
}

/**
 * Sends the file to the family documents' folder, then links it to the kind; the link is what
 * tells the server whose file it is. The upload is not repeated after a
 * refresh on 401; the link is. The file the kind held before stays in the library.
 */
export async function uploadChildDocument(recordId: RecordId, kind: DocumentKind, file: File): Promise<void> {
  const fileId = await uploadIntoFolder(file, CHILD_DOCUMENT_FOLDER, { retry: false })
  await patchJson(recordPath(recordId), { [kind]: fileId })
}

/** Unlinks the kind's file; the file itself stays in the library. */
export async function removeChildDocument(recordId: RecordId, kind: DocumentKind): Promise<void> {
  await patchJson(recordPath(recordId), { [kind]: null })
}
