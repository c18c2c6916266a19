import frenchShell from '../locales/fr/shell'
import type { MessageGroup, MessageTable } from '../locales/catalogue'
import { LANGUAGE_BY_CODE, type LanguageCode, type LanguageOption } from '../locales/languages'
import { whenIdle } from '../lib/when-idle'

export type { MessageGroup } from '../locales/catalogue'
export type { LanguageCode } from '../locales/languages'

const LANGUAGE_KEY = 'vorel_family_lang'
const OFFER_KEY = 'vorel_family_langues'
const FALLBACK_LANGUAGE: LanguageCode = 'fr'
const DEFAULT_OFFER: readonly LanguageCode[] = ['fr', 'en', 'ar']
const ALWAYS_OFFERED: readonly LanguageCode[] = ['en', 'ar']

function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === 'string' && Object.hasOwn(LANGUAGE_BY_CODE, value)
}

/** Languages of each country's schools; the first is the one a user is switched to. */
export const COUNTRY_LANGUAGES: ReadonlyMap<string, readonly LanguageCode[]> = new Map<string, readonly LanguageCode[]>(
  (
    [
      [['fr'], 'FR MC MA DZ TN MR LB SN ML BF NE CI GN BJ TG CM GA CG CD CF TD DJ KM MG BI RW SC CA HT'],
      [['fr', 'nl', 'de'], 'BE'],
      [['fr', 'de'], 'LU'],
      [['de', 'fr', 'it'], 'CH'],
      [['de'], 'DE AT LI'],
      [['nl'], 'NL'],
      [['es'], 'ES MX AR CO CL PE VE EC BO PY UY CR PA DO CU GT HN SV NI PR'],
      [['es', 'fr'], 'AD'],
      [['it'], 'IT SM VA'],
      [['pt'], 'PT BR AO MZ CV GW ST TL'],
      [['es', 'fr', 'pt'], 'GQ'],
    ] satisfies [LanguageCode[], string][]
  ).flatMap(([languages, countries]) => countries.split(' ').map((country) => [country, languages] as const)),
)

function readStored(key: string): string | null {
  try {
    return localStorage.getItem(key)
  } catch {
    return null
  }
}

function writeStored(key: string, value: string): void {
  try {
    localStorage.setItem(key, value)
  } catch {
    // A preference that cannot be kept must not stop the user.
  }
}

function readStoredLanguage(): LanguageCode {
  const stored = readStored(LANGUAGE_KEY)
  return isLanguageCode(stored) ? stored : FALLBACK_LANGUAGE
}

// The language is fixed for the life of the page: every change goes through storage and a reload.
let language: LanguageCode | undefined

export function currentLanguage(): LanguageCode {
  language ??= readStoredLanguage()
  return language
}

export function setLanguage(code: LanguageCode): void {
  writeStored(LANGUAGE_KEY, code)
  window.location.reload()
}

export function localeTagOf(code: LanguageCode): string {
  return LANGUAGE_BY_CODE[code].localeTag
}

export function localeTag(): string {
  return localeTagOf(currentLanguage())
}

/** The writing direction of the current language, for the document and the direction-aware elements. */
export function textDirection(): 'rtl' | 'ltr' {
  return currentLanguage() === 'ar' ? 'rtl' : 'ltr'
}

/** Arabic screens show amounts and grades with Western digits. */
export function numberLocale(): string {
  return currentLanguage() === 'ar' ? 'fr-FR' : localeTag()
}

// ---- Message tables -------------------------------------------------------------------------

type TablePart = 'shell' | MessageGroup

const SPLIT_LANGUAGES: ReadonlySet<LanguageCode> = new Set(['fr', 'en', 'ar'])

// Each table is its own chunk; the French shell is bundled with this module as the fallback.
const tableImporters: Record<string, () => Promise<MessageTable>> = {
  ...import.meta.glob<MessageTable>(['../locales/{fr,en,ar}/*.ts', '!../locales/fr/shell.ts'], { import: 'default' }),
  ...import.meta.glob<MessageTable>('../locales/{de,nl,es,it,pt}.ts', { import: 'default' }),
}

function tablePath(code: LanguageCode, part: TablePart): string {
  return SPLIT_LANGUAGES.has(code) ? `../locales/${code}/${part}.ts` : `../locales/${code}.ts`
}

const messagesByLanguage = new Map<LanguageCode, Map<string, string>>()

function messagesOf(code: LanguageCode): Map<string, string> {
  let messages = messagesByLanguage.get(code)
  if (!messages) {
    messages = new Map()
    messagesByLanguage.set(code, messages)
  }
  return messages
}

function addMessages(code: LanguageCode, table: MessageTable): void {
  const messages = messagesOf(code)
  for (const [key, text] of Object.entries(table)) messages.set(key, text)
}

addMessages(FALLBACK_LANGUAGE, frenchShell)

/** Loads (once per page) keyed by the table's path; a failed load is forgotten so it can be retried. */
const tableLoads = new Map<string, Promise<void>>([[tablePath(FALLBACK_LANGUAGE, 'shell'), Promise.resolve()]])

function loadTable(code: LanguageCode, part: TablePart): Promise<void> {
  const path = tablePath(code, part)
  const known = tableLoads.get(path)
  if (known) return known
  const importer = tableImporters[path]
  if (!importer) return Promise.reject(new Error(`No message table at ${path}`))
  const load = importer().then(
    (table) => addMessages(code, table),
    (error: unknown) => {
      tableLoads.delete(path)
      throw error
    },
  )
  tableLoads.set(path, load)
  return load
}

/**
 * Resolves the current language, sets the document's language and direction at once, then
 * loads that language's shell table. Awaited before the first drawing.
 */
export async function loadMessages(): Promise<void> {
  language = readStoredLanguage()
  document.documentElement.lang = language
  document.documentElement.dir = textDirection()
  try {
    await loadTable(language, 'shell')
  } catch (error) {
    // Drawing in French beats not drawing at all.
    console.warn('[i18n] shell texts could not be loaded', error)
  }
}

/**
 * Loads the texts of one or more screen groups (a screen that borrows another group's texts
 * names both) in the current language and in French; rejects when a table cannot be fetched.
 */
export async function loadMessageGroup(group: MessageGroup, ...moreGroups: MessageGroup[]): Promise<void> {
  const code = currentLanguage()
  const languages = code === FALLBACK_LANGUAGE ? [code] : [FALLBACK_LANGUAGE, code]
  const loads = [group, ...moreGroups].flatMap((each) => languages.map((language) => loadTable(language, each)))
  await Promise.all(loads)
}

export type MessageValues = Readonly<Record<string, string | number>>

/** The text of a key in the current language, else in French, else the key itself. */
export function translate(key: string, values?: MessageValues): string {
  const text = messagesOf(currentLanguage()).get(key) ?? messagesOf(FALLBACK_LANGUAGE).get(key) ?? key
  if (!values) return text
  // split/join rather than replace: a value holding "$&" must come out as typed.
  return Object.entries(values).reduce((result, [name, value]) => result.split(`{{${name}}}`).join(String(value)), text)
}

const pluralRulesByLocale = new Map<string, Intl.PluralRules>()

function pluralCategory(count: number): Intl.LDMLPluralRule {
  const locale = localeTag()
  let rules = pluralRulesByLocale.get(locale)
  if (!rules) {
    rules = new Intl.PluralRules(locale)
    pluralRulesByLocale.set(locale, rules)
  }
  return rules.select(count)
}

/**
 * A counted text: the catalogue holds one key per plural form of the language, `key#one`,
 * `key#few`… (`key#other` always), and the language's own plural rules choose; `{{n}}` is the count.
 */
export function translateCount(key: string, count: number, values?: MessageValues): string {
  const form = `${key}#${pluralCategory(count)}`
  const known = messagesOf(currentLanguage()).has(form) || messagesOf(FALLBACK_LANGUAGE).has(form)
  return translate(known ? form : `${key}#other`, { n: count, ...values })
}

// ---- Offered languages ----------------------------------------------------------------------

export type CountryCode = string | null | undefined

export function languagesForCountry(country: CountryCode): LanguageCode[] {
  const code = (country ?? '').trim().toUpperCase()
  if (code === '') return [FALLBACK_LANGUAGE]
  return [...(COUNTRY_LANGUAGES.get(code) ?? [])]
}

/** Offers the languages of the children's schools' countries (plus en and ar) and leaves a language no longer offered. */
export function updateOfferedLanguages(countries: readonly CountryCode[]): void {
  const schoolLanguages = [...new Set((countries.length === 0 ? [null] : countries).flatMap(languagesForCountry))]
  const offer = [...new Set([...schoolLanguages, ...ALWAYS_OFFERED])]
  writeStored(OFFER_KEY, JSON.stringify(offer))
  if (!offer.includes(currentLanguage())) setLanguage(schoolLanguages[0] ?? 'en')
}

function readStoredOffer(): readonly LanguageCode[] {
  try {
    const stored: unknown = JSON.parse(readStored(OFFER_KEY) ?? 'null')
    if (Array.isArray(stored) && stored.length > 0 && stored.every(isLanguageCode)) return [...new Set(stored)]
  } catch {
    // Unreadable offers fall back to the default one.
  }
  return DEFAULT_OFFER
}

/** The picker's entries; the language in use is always among them. */
export function offeredLanguages(): LanguageOption[] {
  const codes = readStoredOffer()
  const current = currentLanguage()
  return [...codes, ...(codes.includes(current) ? [] : [current])].map((code) => {
    const { label } = LANGUAGE_BY_CODE[code]
    return { code, label }
  })
}

// ---- Dates and times ------------------------------------------------------------------------

const MISSING_DATE = '—'
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/

function toDate(value: Date | string | number): Date {
  if (typeof value === 'string') {
    // A calendar date is a local day; Date would read it as midnight UTC and shift it west of Greenwich.
    const dateOnly = DATE_ONLY.exec(value)
    if (dateOnly) return new Date(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3]))
  }
  return new Date(value)
}

function isValidDate(date: Date): boolean {
  return !Number.isNaN(date.getTime())
}

// Building a formatter costs far more than using one, and a screen formats dozens of dates.
const dateTimeFormats = new Map<string, Intl.DateTimeFormat>()

/** The date formatter of these options in a locale (the current one unless named), built once. */
export function dateTimeFormat(options: Intl.DateTimeFormatOptions, locale: string = localeTag()): Intl.DateTimeFormat {
  const key = `${locale}|${JSON.stringify(options)}`
  let format = dateTimeFormats.get(key)
  if (!format) {
    format = new Intl.DateTimeFormat(locale, options)
    dateTimeFormats.set(key, format)
  }
  return format
}

const numberFormats = new Map<string, Intl.NumberFormat>()

/** The number formatter of these options in a locale (that of amounts and grades unless named), built once. */
export function numberFormat(options: Intl.NumberFormatOptions, locale: string = numberLocale()): Intl.NumberFormat {
  const key = `${locale}|${JSON.stringify(options)}`
  let format = numberFormats.get(key)
  if (!format) {
    format = new Intl.NumberFormat(locale, options)
    numberFormats.set(key, format)
  }
  return format
}

const TIME_OPTIONS: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit' }
const TIME_OPTIONS_ARABIC: Intl.DateTimeFormatOptions = { ...TIME_OPTIONS, hour12: true }
const SHORT_DATE_OPTIONS: Intl.DateTimeFormatOptions = { day: '2-digit', month: 'short', year: 'numeric' }

function timeFormat(): Intl.DateTimeFormat {
  const arabic = currentLanguage() === 'ar'
  return dateTimeFormat(arabic ? TIME_OPTIONS_ARABIC : TIME_OPTIONS, arabic ? 'ar-DZ' : localeTag())
}

/** Hours and minutes; Arabic on a 12-hour clock. An unreadable value gives the empty text. */
export function formatTime(dateTime: Date | string | number): string {
  const date = toDate(dateTime)
  return isValidDate(date) ? timeFormat().format(date) : ''
}

const FRENCH_DATE_LANGUAGES: ReadonlySet<LanguageCode> = new Set(['fr', 'en', 'ar'])

/** Two-digit day, short month and year; "—" when there is no (readable) date. */
export function formatShortDate(dateText: string | null | undefined): string {
  if (!dateText) return MISSING_DATE
  const date = toDate(dateText)
  if (!isValidDate(date)) return MISSING_DATE
  return shortDateFormat().format(date)
}

function shortDateFormat(): Intl.DateTimeFormat {
  return dateTimeFormat(SHORT_DATE_OPTIONS, FRENCH_DATE_LANGUAGES.has(currentLanguage()) ? 'fr' : localeTag())
}

/**
 * Builds the time formatter at once. The page's first date formatter, whichever it is, loads the
 * engine's locale data: a few hundred milliseconds on a slow phone, the further ones about one
 * each. Start-up calls this while it waits for the texts and the kept answers, so that this cost
 * is paid before the first screen draws rather than inside its drawing.
 */
export function prepareFirstDateTimeFormat(): void {
  timeFormat()
}

/**
 * Builds the time and short-date formatters and those of these options while the page is idle,
 * one per idle moment: the first build of a formatter takes tens of milliseconds on a slow phone,
 * and a screen that builds two or three while drawing its list holds the page that long. A screen
 * asks for its formats when its code loads, so that they are ready before its data arrives.
 */
export function prepareDateTimeFormats(...optionsList: Intl.DateTimeFormatOptions[]): void {
  const builds = [timeFormat, shortDateFormat, ...optionsList.map((options) => () => dateTimeFormat(options))]
  const next = () => {
    builds.shift()?.()
    if (builds.length > 0) whenIdle(next)
  }
  whenIdle(next)
}
