/*
 * Holds the translation tables to the French reference: same keys, same placeholders, and the
 * plural forms each language's own rules ask for. The tables are loaded up front by path, and
 * split languages are merged into one catalogue before comparison. differencesFromFrench does the
 * comparing and returns readable lines, so an empty list means agreement and a failure prints what
 * is wrong. Further tests check how keys are spread over the tables, run the comparison on small
 * made-up tables, and guard some typographic characters.
 */
import { MESSAGE_GROUPS, type MessageTable } from './catalogue'
import { LANGUAGES } from './languages'

/**
 * Eager loading puts the modules in the record at once, so lookups need no await. The keys are the
 * relative paths, such as './fr/login.ts', and splitTable must build exactly that text.
 */
const splitTables = import.meta.glob<MessageTable>('./{fr,en,ar}/*.ts', { import: 'default', eager: true })
const wholeTables = import.meta.glob<MessageTable>('./{de,nl,es,it,pt}.ts', { import: 'default', eager: true })

const PARTS = ['shell', ...MESSAGE_GROUPS] as const
const SPLIT_LANGUAGES = ['fr', 'en', 'ar'] as const
const WHOLE_LANGUAGES = ['de', 'nl', 'es', 'it', 'pt'] as const

function splitTable(language: string, part: string): MessageTable {
  const table = splitTables[`./${language}/${part}.ts`]
  // Stops with the table's name; otherwise an absent table would only show up later as an unclear
  // error.
  if (!table) throw new Error(`missing table ${language}/${part}`)
  return table
}

function wholeCatalogue(language: string): MessageTable {
  if ((SPLIT_LANGUAGES as readonly string[]).includes(language)) {
    // Merges into a fresh object so that the imported tables stay untouched. If two parts held the
    // same key, the later part's text would win without notice.
    return Object.assign({}, ...PARTS.map((part) => splitTable(language, part)))
  }
  const table = wholeTables[`./${language}.ts`]
  if (!table) throw new Error(`missing table ${language}`)
  return table
}

/**
 * Built while the module loads, so a missing French table stops the whole suite before any test
 * runs.
 */
const french = wholeCatalogue('fr')

function placeholders(text: string): string[] {
  // Sorted because a translation may put its placeholders in another order. Repeats are kept, so
  // using {{n}} twice differs from using it once.
  return [...text.matchAll(/\{\{(\w+)\}\}/g)].map((match) => match[1]).sort()
}

/**
 * Splits 'resultats.sub_skills#few' into the base 'resultats.sub_skills' and the form 'few'. It
 * has no g flag, so repeated test and exec calls keep no position between keys.
 */
const COUNTED = /^(.+)#(zero|one|two|few|many|other)$/

function localeOf(language: string): string {
  // A code without an entry in LANGUAGES serves as its own locale tag.
  return LANGUAGES.find((each) => each.code === language)?.localeTag ?? language
}

/** The counted keys of a table, each with the plural forms it holds. */
function countedForms(table: MessageTable): Map<string, string[]> {
  const forms = new Map<string, string[]>()
  for (const key of Object.keys(table)) {
    const counted = COUNTED.exec(key)
    if (counted) forms.set(counted[1], [...(forms.get(counted[1]) ?? []), counted[2]].sort())
  }
  return forms
}

/**
 * Every difference between a table and the French reference, as readable lines. A counted key
 * must come in exactly the forms of the language's plural rules; a form may leave the count
 * unwritten (Arabic names one and two by the word alone), never another placeholder.
 */
function differencesFromFrench(table: MessageTable, reference: MessageTable, language = 'fr'): string[] {
  // Plain keys must match French one for one. Counted keys are set apart because the number of
  // forms differs between languages.
  const plain = (key: string) => !COUNTED.test(key)
  const missing = Object.keys(reference)
    .filter((key) => plain(key) && !Object.hasOwn(table, key))
    .map((key) => `missing ${key}`)
  const extra = Object.keys(table)
    .filter((key) => plain(key) && !Object.hasOwn(reference, key))
    .map((key) => `not in French: ${key}`)
  // Only keys present in both tables are compared, so a missing key is reported once and not again
  // for its placeholders.
  const wrongPlaceholders = Object.keys(reference)
    .filter((key) => plain(key) && Object.hasOwn(table, key))
    .filter((key) => placeholders(table[key]).join() !== placeholders(reference[key]).join())
    .map((key) => `placeholders of ${key}: ${placeholders(table[key])} instead of ${placeholders(reference[key])}`)
  // The runtime's plural data decides the forms: one and other for English, all six for Arabic.
  // Both sides are sorted because they are compared as joined text.
  const expectedForms = [...new Intl.PluralRules(localeOf(language)).resolvedOptions().pluralCategories].sort()
  const referenceForms = countedForms(reference)
  const tableForms = countedForms(table)
  // Takes the bases of both tables, so a counted text that only French has is reported with no
  // forms, and one that only the translation has is reported as "instead of none".
  const wrongForms = [...new Set([...referenceForms.keys(), ...tableForms.keys()])]
    .filter((base) => !referenceForms.has(base) || (tableForms.get(base) ?? []).join() !== expectedForms.join())
    .map((base) => `plural forms of ${base}: ${tableForms.get(base) ?? []} instead of ${referenceForms.has(base) ? expectedForms : 'none'}`)
  // Leaves the count out of the comparison, since a form may express it in words; the #other form
  // is checked separately for {{n}}.
  const withoutCount = (text: string) => placeholders(text).filter((name) => name !== 'n').join()
  // Every form is measured against the French #other text, so bases without one are skipped here.
  const wrongCountedPlaceholders = [...tableForms.keys()]
    .filter((base) => Object.hasOwn(reference, `${base}#other`))
    .flatMap((base) => (tableForms.get(base) ?? []).map((form) => `${base}#${form}`))
    .filter((key) => withoutCount(table[key]) !== withoutCount(reference[key.replace(/#\w+$/, '#other')]) || (key.endsWith('#other') && !placeholders(table[key]).includes('n')))
    .map((key) => `placeholders of ${key}: ${placeholders(table[key])}`)
  const empty = Object.entries(table)
    .filter(([, text]) => typeof text !== 'string' || text === '')
    .map(([key]) => `empty ${key}`)
  // The order of these groups is part of the result: the tests below compare the whole list.
  return [...missing, ...extra, ...wrongPlaceholders, ...wrongForms, ...wrongCountedPlaceholders, ...empty]
}

describe('message catalogue', () => {
  it('holds 461 French keys in the families and sizes the screens rely on', () => {
    const familySizes: Record<string, number> = {}
    for (const key of Object.keys(french)) {
      const family = key.split('.')[0]
      familySizes[family] = (familySizes[family] ?? 0) + 1
    }
    expect(familySizes).toEqual({
      common: 42, csv: 2, nav: 7, appbar: 3, install: 3, auth: 3, login: 23, push: 5, update: 6, review: 5,
      account: 29, audio: 9, sanitize: 1, children: 14, agenda: 60, absence: 19, homework: 11, suivi: 22,
      resultats: 14, messagerie: 20, contacts: 36, profil: 87, today: 40,
    })
    expect(Object.keys(french)).toHaveLength(461)
  })

  // The children, results and login tables hold counted texts: three forms each in French, two in English, six in Arabic.
  it.each([['fr', 54, 14, 22], ['en', 47, 13, 21], ['ar', 75, 17, 25]] as const)('splits %s into a 116-key shell and one table per screen group', (language, childrenKeys, resultsKeys, loginKeys) => {
    const sizes = Object.fromEntries(PARTS.map((part) => [part, Object.keys(splitTable(language, part)).length]))
    expect(sizes).toEqual({
      shell: 116, login: loginKeys, children: childrenKeys, agenda: 90, suivi: 22, resultats: resultsKeys, messagerie: 20, contacts: 36, profil: 87,
    })
    // 'login.title' keeps its full name because it is the one login key the shell may hold. Any
    // other would appear as 'login' and fail the comparison.
    const shellFamilies = new Set(Object.keys(splitTable(language, 'shell')).map((key) => (key === 'login.title' ? key : key.split('.')[0])))
    expect([...shellFamilies].sort()).toEqual(
      ['account', 'appbar', 'audio', 'auth', 'common', 'csv', 'install', 'login.title', 'nav', 'push', 'review', 'sanitize', 'update'],
    )
    // One table serves three families: 60 agenda, 19 absence and 11 homework keys make its 90.
    expect(new Set(Object.keys(splitTable(language, 'agenda')).map((key) => key.split('.')[0]))).toEqual(new Set(['agenda', 'absence', 'homework']))
  })

  // French is left out because it is the reference; its own plural forms are checked in a later
  // test.
  it.each([...SPLIT_LANGUAGES, ...WHOLE_LANGUAGES].filter((language) => language !== 'fr'))(
    '%s has exactly the French keys, each with the French placeholders',
    (language) => {
      expect(differencesFromFrench(wholeCatalogue(language), french, language)).toEqual([])
    },
  )

  it.each(['en', 'ar'])('%s puts each key in the same table as French', (language) => {
    for (const part of PARTS) {
      // Cuts the form off counted keys, so the six Arabic sub-skill keys and the three French ones
      // both come down to one base.
      const bases = (table: MessageTable) => [...new Set(Object.keys(table).map((key) => key.replace(COUNTED, '$1')))].sort()
      expect(bases(splitTable(language, part)), part).toEqual(bases(splitTable('fr', part)))
    }
  })

  it('reports a missing key, an extra key and a lost placeholder', () => {
    const reference = { 'a.one': 'Un', 'a.count': '{{n}} éléments' }
    // The doubled space in the last line is where the translation's placeholders would stand:
    // 'items' has none, and an empty list prints as nothing.
    expect(differencesFromFrench({ 'a.count': 'items', 'a.extra': 'x' }, reference)).toEqual([
      'missing a.one',
      'not in French: a.extra',
      'placeholders of a.count:  instead of n',
    ])
  })

  it('asks each language for the plural forms of its own rules, French included', () => {
    expect(differencesFromFrench(french, french, 'fr')).toEqual([])
    const reference = { 'a.items#one': '{{n}} élément', 'a.items#many': "{{n}} d'éléments", 'a.items#other': '{{n}} éléments' }
    // English passes without the French #many form, because its own rules ask only for one and
    // other.
    expect(differencesFromFrench({ 'a.items#one': '{{n}} item', 'a.items#other': '{{n}} items' }, reference, 'en')).toEqual([])
    // 'item' passes without its count, while {{x}} is reported because French has no such
    // placeholder. The missing Arabic forms get a line of their own.
    expect(differencesFromFrench({ 'a.items#one': 'item', 'a.items#other': '{{n}} items {{x}}' }, reference, 'ar')).toEqual([
      'plural forms of a.items: one,other instead of few,many,one,other,two,zero',
      'placeholders of a.items#other: n,x',
    ])
  })

  it('keeps the typographic spaces of the French texts', () => {
    // Written as escapes because no-break spaces look like ordinary ones in an editor and are
    // easily lost when a text is retyped.
    expect(french['common.colon']).toBe('\u00a0:')
    expect(french['contacts.subject_too_long']).toBe('Maximum 2\u202f000 caractères ({{n}} actuellement).')
    expect(french['common.loading']).toBe('Chargement…')
  })
})
