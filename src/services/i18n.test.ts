/*
 * Checks how the i18n module picks its language, loads and looks up texts, offers languages, and
 * formats dates and times. The module keeps its language, loaded tables and formatters in
 * module-level state, so a test gets a fresh copy by resetting the module registry and importing
 * it again. Storage is the way in and out: a test seeds the language or the offer before the
 * import, then reads back what the module wrote. Reloading is replaced by a mock, so a language
 * change shows up as a stored code and a counted call.
 */
import { LANGUAGES } from '../locales/languages'

type I18n = typeof import('./i18n')

/**
 * Both keys must equal the unexported constants of the i18n module. With a different key a seeded
 * language would go unread and the page would start in French.
 */
const LANGUAGE_KEY = 'vorel_family_lang'
const OFFER_KEY = 'vorel_family_langues'

let reload: ReturnType<typeof vi.fn<() => void>>

beforeEach(() => {
  // A new mock for each test keeps `toHaveBeenCalledOnce` from counting reloads of an earlier one.
  reload = vi.fn<() => void>()
  vi.spyOn(window.location, 'reload').mockImplementation(reload)
})

afterEach(() => {
  vi.restoreAllMocks()
  // Registrations made with `doMock` outlast both `restoreAllMocks` and `resetModules`, so they
  // are withdrawn by name. Otherwise a later test in English would still get the replaced table.
  vi.doUnmock('../locales/en/shell')
  vi.doUnmock('../locales/en/login')
})

/** A fresh page: the module state (language, loaded tables) starts over, as after a reload. */
async function startPage(storedLanguage?: string): Promise<I18n> {
  // Clears the module registry but not storage: without an argument, the page starts with whatever
  // the test has stored itself.
  vi.resetModules()
  if (storedLanguage !== undefined) localStorage.setItem(LANGUAGE_KEY, storedLanguage)
  const i18n = await import('./i18n')
  // `loadMessages` catches a failed shell load, so a page still starts when its table is mocked to
  // throw.
  await i18n.loadMessages()
  return i18n
}

/** Counts the date formatters built from now until the end of the test. */
function countBuiltFormatters(): { readonly count: number } {
  // The i18n module looks up `Intl.DateTimeFormat` at each build, so swapping it after the import
  // still catches later builds. Formatters already cached by then are not counted.
  const original = Intl.DateTimeFormat
  let count = 0
  Intl.DateTimeFormat = new Proxy(original, {
    construct(target, args: ConstructorParameters<typeof Intl.DateTimeFormat>) {
      count += 1
      // Builds from the original constructor, not the proxy, so one build counts once and does not
      // call the trap again.
      return new target(...args)
    },
  })
  // `restoreAllMocks` knows nothing of this direct assignment, so it is undone here.
  onTestFinished(() => {
    Intl.DateTimeFormat = original
  })
  return {
    // A getter, because a plain property would copy the number at return time and stay at 0.
    get count() {
      return count
    },
  }
}

function storedOffer(): unknown {
  return JSON.parse(localStorage.getItem(OFFER_KEY) ?? 'null')
}

describe('current language at load', () => {
  // The stored code must match a known one exactly: "EN" is not lower-cased, so it gives French
  // just as "xx" does.
  it.each([
    ['nothing stored', undefined, 'fr'],
    ['a known code', 'de', 'de'],
    ['an unknown code', 'xx', 'fr'],
    ['an upper-case code', 'EN', 'fr'],
  ])('%s gives %s', async (_case, stored, expected) => {
    const i18n = await startPage(stored)
    expect(i18n.currentLanguage()).toBe(expected)
  })

  it('gives French when storage cannot be read', async () => {
    // With German stored, a French result can only come from the failed read, not from an empty
    // store.
    localStorage.setItem(LANGUAGE_KEY, 'de')
    // The getter itself throws, as when a browser denies storage. `startPage` is then called
    // without a language, since its own write would hit the same error outside any catch.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    const i18n = await startPage()
    expect(i18n.currentLanguage()).toBe('fr')
    expect(i18n.translate('common.cancel')).toBe('Annuler')
  })

  it.each([
    ['ar', 'rtl'],
    ['fr', 'ltr'],
    ['de', 'ltr'],
  ])('sets lang=%s and dir=%s on the document before the tables arrive', async (language, direction) => {
    vi.resetModules()
    localStorage.setItem(LANGUAGE_KEY, language)
    const { loadMessages, textDirection } = await import('./i18n')
    // Deliberately not awaited: an async function runs up to its first await at once, so language
    // and direction must already be set on the next line.
    const loading = loadMessages()
    expect(document.documentElement.lang).toBe(language)
    expect(document.documentElement.dir).toBe(direction)
    expect(textDirection()).toBe(direction)
    await loading
  })
})

describe('translate', () => {
  it('gives the shell texts of the current language once loaded', async () => {
    const cases: [string, string][] = [
      ['fr', 'Annuler'],
      ['en', 'Cancel'],
      ['ar', 'إلغاء'],
      ['de', 'Abbrechen'],
      ['pt', 'Cancelar'],
    ]
    for (const [language, text] of cases) {
      const i18n = await startPage(language)
      expect(i18n.translate('common.cancel'), language).toBe(text)
    }
  })

  it('replaces placeholders; those without a value stay as written', async () => {
    const { translate } = await startPage('fr')
    expect(translate('common.selection_count', { n: 3 })).toBe('3 sélectionné(s)')
    expect(translate('common.selection_count')).toBe('{{n}} sélectionné(s)')
    // Importing again without a reset returns the same module instance, so the group lands in the
    // tables that the `translate` above reads.
    await import('./i18n').then(({ loadMessageGroup }) => loadMessageGroup('children'))
    expect(translate('children.next_session', { subject: 'Maths', date: 'lun. 5', time: '08:00' })).toBe(
      'Prochaine séance : Maths · lun. 5 08:00',
    )
    // Only the names passed in are replaced, so `{{date}}` and `{{time}}` survive when just
    // `subject` is given.
    expect(translate('children.next_session', { subject: 'Maths' })).toBe('Prochaine séance : Maths · {{date}} {{time}}')
  })

  it('writes a value exactly as given, even one that looks like a replacement pattern', async () => {
    const { translate, loadMessageGroup } = await startPage('fr')
    await loadMessageGroup('contacts')
    // With `String.replace`, "$&" would turn back into the placeholder `{{name}}`; splitting and
    // joining keeps the typed characters.
    expect(translate('contacts.send_to', { name: "$& $' $1" })).toBe("à $& $' $1")
  })

  it('shows an unknown key as the key itself', async () => {
    const { translate } = await startPage('en')
    expect(translate('absence.status_unheard_of')).toBe('absence.status_unheard_of')
    // Texts are held in a Map, so a key named like an inherited object property finds nothing and
    // comes back as itself.
    expect(translate('constructor')).toBe('constructor')
  })

  it('falls back to French for a key the current language lacks', async () => {
    // The replaced table holds one key. The group is loaded in French as well as English, which is
    // where the password label comes from.
    vi.doMock('../locales/en/login', () => ({ default: { 'login.submit': 'Sign in' } }))
    const { translate, loadMessageGroup } = await startPage('en')
    await loadMessageGroup('login')
    expect(translate('login.submit')).toBe('Sign in')
    expect(translate('login.password_label')).toBe('Mot de passe')
  })

  it('draws in French when the shell table of the language cannot be fetched', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.doMock('../locales/en/shell', () => {
      throw new Error('offline')
    })
    const { translate, currentLanguage } = await startPage('en')
    // The failed load does not change the language in use; only the texts come from the French
    // shell bundled with the module.
    expect(currentLanguage()).toBe('en')
    expect(translate('common.cancel')).toBe('Annuler')
  })
})

describe('screen groups', () => {
  it('are absent until their group is loaded, then come in the current language', async () => {
    const { translate, loadMessageGroup } = await startPage('en')
    // The prefix of a key does not name its group: `absence.` and `homework.` texts both arrive
    // with `agenda`.
    expect(translate('absence.submit')).toBe('absence.submit')
    await loadMessageGroup('agenda')
    expect(translate('absence.submit')).toBe('Send the report')
    expect(translate('homework.uploading')).toBe('Uploading…')
    expect(translate('profil.pay_title')).toBe('profil.pay_title')
  })

  it('load together when a screen borrows another group', async () => {
    const { translate, loadMessageGroup } = await startPage('ar')
    await loadMessageGroup('suivi', 'agenda')
    expect(translate('suivi.justify_button')).toBe('تبرير')
    expect(translate('absence.reason_maladie')).toBe('مرض')
  })

  it('can be retried after a table failed to arrive', async () => {
    let failing = true
    // The factory reads `failing` at import time, so the same registration first throws and later
    // passes the real table on.
    vi.doMock('../locales/en/login', async (importOriginal) => {
      if (failing) throw new Error('offline')
      return importOriginal()
    })
    const { translate, loadMessageGroup } = await startPage('en')
    await expect(loadMessageGroup('login')).rejects.toThrow()
    failing = false
    // This works because a rejected load is removed from the table of loads; if kept, the second
    // call would get the same rejected promise.
    await loadMessageGroup('login')
    expect(translate('login.password_label')).toBe('Password')
  })

  it('come with the whole table for the one-table languages', async () => {
    const { translate, loadMessageGroup } = await startPage('de')
    expect(translate('profil.pay_title')).toBe('Zahlungen')
    // For German every group maps to the one file loaded at start, so this call fetches only the
    // French `profil` table.
    await loadMessageGroup('profil')
    expect(translate('profil.pay_title')).toBe('Zahlungen')
  })

  it('load every group of every language', async () => {
    for (const language of ['fr', 'en', 'ar', 'nl']) {
      const { translate, loadMessageGroup } = await startPage(language)
      // A group without a file would reject here, before any key is checked. Dutch stands for the
      // languages kept in a single table.
      await loadMessageGroup('login', 'children', 'agenda', 'suivi', 'resultats', 'messagerie', 'contacts', 'profil')
      for (const key of ['login.submit', 'children.empty', 'agenda.refresh', 'suivi.justify_button', 'resultats.report_card', 'messagerie.archive', 'contacts.send', 'profil.doc_add']) {
        expect(translate(key), `${language} ${key}`).not.toBe(key)
      }
    }
  })
})

describe('setLanguage', () => {
  it('stores the code and reloads the app', async () => {
    const { setLanguage } = await startPage('fr')
    setLanguage('it')
    expect(localStorage.getItem(LANGUAGE_KEY)).toBe('it')
    expect(reload).toHaveBeenCalledOnce()
  })

  it('still reloads when storage refuses the write', async () => {
    const { setLanguage } = await startPage('fr')
    // Keeps a handle on the real storage, because once the getter is mocked `localStorage` gives
    // the full one.
    const realStorage = localStorage
    const fullStorage = {
      getItem: (key: string) => realStorage.getItem(key),
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
    }
    vi.spyOn(window, 'localStorage', 'get').mockReturnValue(fullStorage as unknown as Storage)
    expect(() => setLanguage('it')).not.toThrow()
    expect(realStorage.getItem(LANGUAGE_KEY)).toBe('fr')
    expect(reload).toHaveBeenCalledOnce()
  })
})

describe('languagesForCountry', () => {
  it('answers every country of its table, whatever its case and spaces, with languages the app offers', async () => {
    const { COUNTRY_LANGUAGES, languagesForCountry } = await startPage()
    const offered = LANGUAGES.map((language) => language.code)
    expect(COUNTRY_LANGUAGES.size).toBeGreaterThan(0)
    for (const [code, languages] of COUNTRY_LANGUAGES) {
      expect(code, code).toMatch(/^[A-Z]{2}$/)
      expect(languages.length, code).toBeGreaterThan(0)
      expect(offered, code).toEqual(expect.arrayContaining([...languages]))
      expect(languagesForCountry(` ${code.toLowerCase()} `), code).toEqual(languages)
    }
  })

  // A missing or blank country gives French, while a code absent from the table gives an empty
  // list. `updateOfferedLanguages` relies on that difference: an unknown country adds no school
  // language.
  it.each([
    [null, ['fr']],
    [undefined, ['fr']],
    ['', ['fr']],
    ['   ', ['fr']],
    [' be ', ['fr', 'nl', 'de']],
    ['ch', ['de', 'fr', 'it']],
    ['FR', ['fr']],
    ['LU', ['fr', 'de']],
    ['AD', ['es', 'fr']],
    ['GQ', ['es', 'fr', 'pt']],
    ['BR', ['pt']],
    ['US', []],
    ['CONSTRUCTOR', []],
  ])('%j gives %j', async (country, expected) => {
    const { languagesForCountry } = await startPage()
    expect(languagesForCountry(country)).toEqual(expected)
  })
})

describe('updateOfferedLanguages', () => {
  // Columns: case, language in use, countries, stored offer, and the language switched to, or null
  // for no reload. Spain and Portugal give es and pt, then en and ar are added; French is not
  // among them, so the first school language, es, takes over. The United States gives no school
  // language, so the switch goes to en.
  it.each([
    ['Belgium, user in German', 'de', ['BE'], ['fr', 'nl', 'de', 'en', 'ar'], null],
    ['Spain and Portugal, user in French', 'fr', ['ES', 'PT'], ['es', 'pt', 'en', 'ar'], 'es'],
    ['United States, user in French', 'fr', ['US'], ['en', 'ar'], 'en'],
    ['no country, user in French', 'fr', [], ['fr', 'en', 'ar'], null],
    ['an unreadable country, user in Italian', 'it', [null], ['fr', 'en', 'ar'], 'fr'],
    ['France and Belgium, user in Arabic', 'ar', ['FR', 'be', 'FR'], ['fr', 'nl', 'de', 'en', 'ar'], null],
    ['United States and Germany, user in English', 'en', ['US', 'DE'], ['de', 'en', 'ar'], null],
  ])('%s', async (_case, language, countries, offer, switchedTo) => {
    const { updateOfferedLanguages } = await startPage(language)
    updateOfferedLanguages(countries)
    expect(storedOffer()).toEqual(offer)
    if (switchedTo === null) {
      expect(reload).not.toHaveBeenCalled()
      expect(localStorage.getItem(LANGUAGE_KEY)).toBe(language)
    } else {
      expect(reload).toHaveBeenCalledOnce()
      expect(localStorage.getItem(LANGUAGE_KEY)).toBe(switchedTo)
    }
  })
})

describe('offeredLanguages', () => {
  // One unknown code discards the whole offer instead of being filtered out. A language in use but
  // not offered is appended last: de, en, ar becomes de, en, ar, it.
  it.each([
    ['nothing stored', null, 'fr', ['fr', 'en', 'ar']],
    ['a valid offer', '["es","pt","en","ar"]', 'es', ['es', 'pt', 'en', 'ar']],
    ['an offer without the language in use', '["de","en","ar"]', 'it', ['de', 'en', 'ar', 'it']],
    ['an offer with an unknown code', '["fr","xx"]', 'fr', ['fr', 'en', 'ar']],
    ['an empty offer', '[]', 'fr', ['fr', 'en', 'ar']],
    ['an offer that is not a list', '{"fr":true}', 'fr', ['fr', 'en', 'ar']],
    ['an unreadable offer', '[fr', 'fr', ['fr', 'en', 'ar']],
    ['the default offer for a German user', null, 'de', ['fr', 'en', 'ar', 'de']],
  ])('%s', async (_case, stored, language, expected) => {
    if (stored !== null) localStorage.setItem(OFFER_KEY, stored)
    const { offeredLanguages } = await startPage(language)
    expect(offeredLanguages().map((option) => option.code)).toEqual(expected)
  })

  it('labels each language in itself', async () => {
    const { offeredLanguages } = await startPage('fr')
    expect(offeredLanguages()).toEqual([
      { code: 'fr', label: 'Français' },
      { code: 'en', label: 'English' },
      { code: 'ar', label: 'العربية' },
    ])
  })
})

describe('locales and formatting', () => {
  it.each([
    ['fr', 'fr-FR', 'fr-FR'],
    ['en', 'en-US', 'en-US'],
    ['ar', 'ar-DZ', 'fr-FR'],
    ['de', 'de-DE', 'de-DE'],
    ['nl', 'nl-NL', 'nl-NL'],
    ['es', 'es-ES', 'es-ES'],
    ['it', 'it-IT', 'it-IT'],
    ['pt', 'pt-PT', 'pt-PT'],
  ])('%s formats with %s and numbers with %s', async (language, tag, numbers) => {
    const { localeTag, numberLocale } = await startPage(language)
    expect(localeTag()).toBe(tag)
    expect(numberLocale()).toBe(numbers)
  })

  // The English text is computed rather than written out, because the kind of space before "PM"
  // depends on the engine's locale data.
  it.each([
    ['fr', '14:05'],
    ['de', '14:05'],
    ['en', new Intl.DateTimeFormat('en-US', { hour: '2-digit', minute: '2-digit' }).format(new Date(2026, 0, 5, 14, 5))],
  ])('formatTime in %s gives %s', async (language, expected) => {
    const { formatTime } = await startPage(language)
    expect(formatTime('2026-01-05T14:05:00')).toBe(expected)
  })

  it('dateTimeFormat builds one formatter per locale and options, and none for a repeated call', async () => {
    const { dateTimeFormat } = await startPage('de')
    const built = countBuiltFormatters()
    const weekday = dateTimeFormat({ weekday: 'long' })
    // The cache key is the locale plus the options as JSON, so two separate objects with the same
    // content share a formatter.
    expect(dateTimeFormat({ weekday: 'long' })).toBe(weekday)
    expect(built.count).toBe(1)
    expect(weekday.resolvedOptions().locale).toBe('de-DE')
    expect(dateTimeFormat({ weekday: 'long' }, 'fr-FR')).not.toBe(weekday)
    expect(dateTimeFormat({ weekday: 'short' })).not.toBe(weekday)
    // Three builds: long weekday in German, the same in French, and short weekday in German.
    expect(built.count).toBe(3)
  })

  it('prepareDateTimeFormats builds the time, short-date and asked formatters one per idle moment, and reuses them', async () => {
    const idle: Array<() => void> = []
    // Idle callbacks are queued instead of run, so the test decides when each idle moment happens.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run))
    // `restoreAllMocks` does not undo a stubbed global, so it is removed here.
    onTestFinished(() => {
      vi.unstubAllGlobals()
    })
    const { prepareDateTimeFormats, dateTimeFormat, formatTime } = await startPage('fr')
    const built = countBuiltFormatters()
    prepareDateTimeFormats({ weekday: 'long' })
    expect(built.count).toBe(0)
    for (let moment = 1; moment <= 3; moment += 1) {
      // Each run builds one formatter and queues the next run, so the queue holds one callback
      // until the third build and none after it.
      idle.shift()!()
      expect(built.count).toBe(moment)
    }
    expect(idle).toHaveLength(0)
    dateTimeFormat({ weekday: 'long' })
    formatTime('2026-01-05T08:00:00')
    expect(built.count).toBe(3)
  })

  it.each([
    ['fr', '14:05'],
    ['ar', '02:05'],
  ])('prepareFirstDateTimeFormat builds the %s time formatter at once, and formatTime then builds none', async (language, time) => {
    const { prepareFirstDateTimeFormat, formatTime } = await startPage(language)
    const built = countBuiltFormatters()
    prepareFirstDateTimeFormat()
    expect(built.count).toBe(1)
    expect(formatTime(new Date(2026, 0, 5, 14, 5))).toContain(time)
    expect(built.count).toBe(1)
  })

  it('formatTime and formatShortDate reuse their formatters from call to call', async () => {
    const { formatTime, formatShortDate } = await startPage('fr')
    const built = countBuiltFormatters()
    const times = ['2026-01-05T08:00:00', '2026-01-05T09:30:00', '2026-01-05T14:05:00'].map(formatTime)
    const dates = ['2026-12-23', '2026-01-05'].map(formatShortDate)
    expect(times).toEqual(['08:00', '09:30', '14:05'])
    expect(dates).toEqual(['23 déc. 2026', '05 janv. 2026'])
    // Five values need two builds, one for times and one for short dates.
    expect(built.count).toBe(2)
  })

  it('formatTime in Arabic shows a 12-hour Arabic time', async () => {
    const { formatTime } = await startPage('ar')
    const text = formatTime(new Date(2026, 0, 5, 14, 5))
    expect(text).toMatch(/02:05/)
    expect(text).toMatch(/م/)
    expect(text).not.toMatch(/14/)
  })

  it('formatTime gives the empty text for an unreadable date-time', async () => {
    const { formatTime } = await startPage('fr')
    // The validity check matters because `Intl.DateTimeFormat` throws a RangeError when given an
    // invalid date.
    expect(formatTime('not a time')).toBe('')
  })

  // English and Arabic screens show short dates in French; German uses its own locale. Empty input
  // returns the dash before parsing, and "someday" returns it because the parsed date is invalid.
  it.each([
    ['fr', '2026-12-23', '23 déc. 2026'],
    ['en', '2026-12-23', '23 déc. 2026'],
    ['ar', '2026-12-23', '23 déc. 2026'],
    ['de', '2026-12-23', '23. Dez. 2026'],
    ['fr', null, '—'],
    ['fr', undefined, '—'],
    ['fr', '', '—'],
    ['fr', 'someday', '—'],
  ])('formatShortDate in %s of %j gives %s', async (language, dateText, expected) => {
    const { formatShortDate } = await startPage(language)
    expect(formatShortDate(dateText)).toBe(expected)
  })

  it('formatShortDate keeps the calendar day of a date text west of Greenwich', async () => {
    const zone = process.env.TZ
    // Read as midnight UTC, 2026-01-05 would be 19:00 on 4 January in New York and show the wrong
    // day.
    process.env.TZ = 'America/New_York'
    try {
      const { formatShortDate } = await startPage('fr')
      expect(formatShortDate('2026-01-05')).toBe('05 janv. 2026')
    } finally {
      // Assigning undefined to an environment variable stores the text "undefined", so a zone that
      // was unset is deleted instead.
      if (zone === undefined) delete process.env.TZ
      else process.env.TZ = zone
    }
  })
})
