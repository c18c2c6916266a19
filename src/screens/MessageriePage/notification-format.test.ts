/*
 * Checks the cutting of previews, the line with date and sender, and the read state. Each case
 * takes its helpers from `formatIn`, which loads the modules anew for one language, so no case
 * depends on the language of the one before.
 */
import type { Notification } from '../../api/notifications.api'

type Format = typeof import('./notification-format')

/** The format helpers as a fresh page in that language would use them. */
async function formatIn(language: string): Promise<Format> {
  // Without this the imports below would return modules already loaded, and top-level calls such
  // as `prepareDateTimeFormats()` would not run again for the new language.
  vi.resetModules()
  localStorage.setItem('vorel_family_lang', language)
  const i18n = await import('../../services/i18n')
  await i18n.loadMessages()
  await i18n.loadMessageGroup('messagerie')
  return import('./notification-format')
}

/**
 * Locale formats may contain no-break spaces. `\s` matches those too, so the expected texts can be
 * typed with plain ones.
 */
const spaces = (text: string) => text.replace(/\s/g, ' ')

// A local moment, so the expected clock reading holds in any time zone.
const notification: Notification = {
  id: 1,
  timestamp: new Date(2026, 2, 5, 14, 7).toISOString(),
  sender: { id: 'u', last_name: 'LEFEBVRE', first_name: 'julien', role: { name: 'Enseignant' } },
}

describe('cutText', () => {
  // The lengths sit on each side of the limit: 28 characters at limit 28 stay whole, while 29
  // become 28 plus the ellipsis, which is 29 characters again.
  it.each([
    ['a'.repeat(27), 28, 'a'.repeat(27)],
    ['a'.repeat(28), 28, 'a'.repeat(28)],
    ['a'.repeat(29), 28, `${'a'.repeat(28)}…`],
    ['b'.repeat(60), 60, 'b'.repeat(60)],
    ['b'.repeat(61), 60, `${'b'.repeat(60)}…`],
    ['', 28, ''],
  ])('%j cut to %i', async (text, n, expected) => {
    const { cutText } = await formatIn('fr')
    expect(cutText(text, n)).toBe(expected)
  })
})

describe('metaLine', () => {
  // U+2068 and U+2069 isolate the name's writing direction, which matters in the Arabic line.
  it.each([
    ['fr', '05 mars 2026 à 14:07 par \u2068LEFEBVRE julien\u2069'],
    ['en', '05 mars 2026 at 02:07 PM by \u2068LEFEBVRE julien\u2069'],
    ['de', '05. März 2026 um 14:07 von \u2068LEFEBVRE julien\u2069'],
    ['nl', '05 mrt 2026 om 14:07 door \u2068LEFEBVRE julien\u2069'],
    ['ar', '05 mars 2026 على الساعة 02:07 م من \u2068LEFEBVRE julien\u2069'],
  ])('writes the date, the time and the sender in %s', async (language, expected) => {
    const { metaLine } = await formatIn(language)
    expect(spaces(metaLine(notification, 'inbox'))).toBe(expected)
  })

  it('names no sender in the sent list, nor when there is none', async () => {
    const { metaLine } = await formatIn('fr')
    expect(metaLine(notification, 'sent')).toBe('05 mars 2026 à 14:07')
    expect(metaLine({ ...notification, sender: null }, 'archived')).toBe('05 mars 2026 à 14:07')
  })

  it('keeps the name as written and leaves a missing part out', async () => {
    const { metaLine } = await formatIn('fr')
    expect(metaLine({ ...notification, sender: { id: 'u', last_name: null, first_name: 'Vie' } }, 'inbox')).toBe('05 mars 2026 à 14:07 par \u2068Vie\u2069')
  })
})

describe('isRead', () => {
  // Only `true` itself counts as read; null and undefined behave like false.
  it.each([
    [true, true],
    [false, false],
    [null, false],
    [undefined, false],
  ])('readed %j counts as read: %s', async (readed, expected) => {
    const { isRead } = await formatIn('fr')
    expect(isRead({ id: 1, readed })).toBe(expected)
  })
})
