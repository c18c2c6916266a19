import { MESSAGE_GROUPS, type MessageTable } from './catalogue'

const splitTables = import.meta.glob<MessageTable>('./{fr,en,ar}/*.ts', { import: 'default', eager: true })
const wholeTables = import.meta.glob<MessageTable>('./{de,nl,es,it,pt}.ts', { import: 'default', eager: true })

const PARTS = ['shell', ...MESSAGE_GROUPS] as const
const SPLIT_LANGUAGES = ['fr', 'en', 'ar'] as const
const WHOLE_LANGUAGES = ['de', 'nl', 'es', 'it', 'pt'] as const

function splitTable(language: string, part: string): MessageTable {
  const table = splitTables[`./${language}/${part}.ts`]
  if (!table) throw new Error(`missing table ${language}/${part}`)
  return table
}

function wholeCatalogue(language: string): MessageTable {
  if ((SPLIT_LANGUAGES as readonly string[]).includes(language)) {
    return Object.assign({}, ...PARTS.map((part) => splitTable(language, part)))
  }
  const table = wholeTables[`./${language}.ts`]
  if (!table) throw new Error(`missing table ${language}`)
  return table
}

const french = wholeCatalogue('fr')

function placeholders(text: string): string[] {
  return [...text.matchAll(/\{\{(\w+)\}\}/g)].map((match) => match[1]).sort()
}

/** Every difference between a table and the French reference, as readable lines. */
function differencesFromFrench(table: MessageTable, reference: MessageTable): string[] {
  const missing = Object.keys(reference)
    .filter((key) => !Object.hasOwn(table, key))
    .map((key) => `missing ${key}`)
  const extra = Object.keys(table)
    .filter((key) => !Object.hasOwn(reference, key))
    .map((key) => `not in French: ${key}`)
  const wrongPlaceholders = Object.keys(reference)
    .filter((key) => Object.hasOwn(table, key))
    .filter((key) => placeholders(table[key]).join() !== placeholders(reference[key]).join())
    .map((key) => `placeholders of ${key}: ${placeholders(table[key])} instead of ${placeholders(reference[key])}`)
  const empty = Object.entries(table)
    .filter(([, text]) => typeof text !== 'string' || text === '')
    .map(([key]) => `empty ${key}`)
  return [...missing, ...extra, ...wrongPlaceholders, ...empty]
}

describe('message catalogue', () => {
  it('holds 382 French keys in the families and sizes the screens rely on', () => {
    const familySizes: Record<string, number> = {}
    for (const key of Object.keys(french)) {
      const family = key.split('.')[0]
      familySizes[family] = (familySizes[family] ?? 0) + 1
    }
    expect(familySizes).toEqual({
      common: 34, csv: 2, nav: 7, appbar: 3, install: 3, auth: 3, login: 20, push: 5, update: 6, review: 5,
      account: 17, audio: 9, sanitize: 1, children: 13, agenda: 45, absence: 18, homework: 11, suivi: 23,
      resultats: 13, messagerie: 20, contacts: 36, profil: 88,
    })
    expect(Object.keys(french)).toHaveLength(382)
  })

  it.each(SPLIT_LANGUAGES)('splits %s into a 96-key shell and one table per screen group', (language) => {
    const sizes = Object.fromEntries(PARTS.map((part) => [part, Object.keys(splitTable(language, part)).length]))
    expect(sizes).toEqual({
      shell: 96, login: 19, children: 13, agenda: 74, suivi: 23, resultats: 13, messagerie: 20, contacts: 36, profil: 88,
    })
    const shellFamilies = new Set(Object.keys(splitTable(language, 'shell')).map((key) => (key === 'login.title' ? key : key.split('.')[0])))
    expect([...shellFamilies].sort()).toEqual(
      ['account', 'appbar', 'audio', 'auth', 'common', 'csv', 'install', 'login.title', 'nav', 'push', 'review', 'sanitize', 'update'],
    )
    expect(new Set(Object.keys(splitTable(language, 'agenda')).map((key) => key.split('.')[0]))).toEqual(new Set(['agenda', 'absence', 'homework']))
  })

  it.each([...SPLIT_LANGUAGES, ...WHOLE_LANGUAGES].filter((language) => language !== 'fr'))(
    '%s has exactly the French keys, each with the French placeholders',
    (language) => {
      expect(differencesFromFrench(wholeCatalogue(language), french)).toEqual([])
    },
  )

  it.each(['en', 'ar'])('%s puts each key in the same table as French', (language) => {
    for (const part of PARTS) {
      expect(Object.keys(splitTable(language, part)).sort(), part).toEqual(Object.keys(splitTable('fr', part)).sort())
    }
  })

  it('reports a missing key, an extra key and a lost placeholder', () => {
    const reference = { 'a.one': 'Un', 'a.count': '{{n}} éléments' }
    expect(differencesFromFrench({ 'a.count': 'items', 'a.extra': 'x' }, reference)).toEqual([
      'missing a.one',
      'not in French: a.extra',
      'placeholders of a.count:  instead of n',
    ])
  })

  it('keeps the typographic spaces of the French texts', () => {
    expect(french['common.colon']).toBe('\u00a0:')
    expect(french['contacts.subject_too_long']).toBe('Maximum 2\u202f000 caractères ({{n}} actuellement).')
    expect(french['common.loading']).toBe('Chargement…')
  })
})
