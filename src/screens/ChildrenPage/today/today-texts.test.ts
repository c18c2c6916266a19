/**
 * Checks the sentences of the section word for word in several languages: counted texts, changed
 * grades, the time of the last check and appointments. Each case stores a language, then loads a
 * fresh copy of the translation module and of the texts module through `textsIn`, so no language
 * carries over from the case before. The functions are reached by dynamic import for that reason,
 * and this alias gives them their type without loading the module at the top.
 */
type Texts = typeof import('./today-texts')

/** A fresh page in that language, its children texts loaded, as the children screen has them. */
async function textsIn(language: string): Promise<Texts> {
  // Forgets the modules already loaded; otherwise the next import would return the translation
  // module still holding the previous case's language. The language is stored before that import
  // so that the fresh copy can find it.
  vi.resetModules()
  localStorage.setItem('vorel_family_lang', language)
  const i18n = await import('../../../services/i18n')
  await i18n.loadMessages()
  await i18n.loadMessageGroup('children')
  // Imported after the reset, so it shares the very translation module whose messages were just
  // loaded.
  return import('./today-texts')
}

// The stored language would otherwise outlive its case.
afterEach(() => localStorage.clear())

// French has a third form beside singular and plural: a round million takes "de" before the noun,
// which is why 1,000,000 stands in the table. In Arabic, 1 and 2 are worded without a digit.
describe('the section’s counted texts', () => {
  // Arabic has six forms: 0, 1, 2, 3–10, 11–99 and 100 and more (then back to "few" at 103).
  it.each([
    ['fr', 1, '1 absence ou retard à justifier', '1 nouvelle moyenne'],
    ['fr', 2, '2 absences ou retards à justifier', '2 nouvelles moyennes'],
    ['fr', 1_000_000, "1000000 d'absences ou de retards à justifier", '1000000 de nouvelles moyennes'],
    ['en', 1, '1 absence or late arrival to justify', '1 new average'],
    ['en', 12, '12 absences or late arrivals to justify', '12 new averages'],
    ['ar', 0, '0 غياب أو تأخر للتبرير', '0 معدل جديد'],
    ['ar', 1, 'غياب أو تأخر واحد للتبرير', 'معدل جديد واحد'],
    ['ar', 2, 'غيابان أو تأخران للتبرير', 'معدلان جديدان'],
    ['ar', 3, '3 غيابات أو تأخرات للتبرير', '3 معدلات جديدة'],
    ['ar', 11, '11 غيابًا أو تأخرًا للتبرير', '11 معدلًا جديدًا'],
    ['ar', 100, '100 غياب أو تأخر للتبرير', '100 معدل جديد'],
    ['ar', 103, '103 غيابات أو تأخرات للتبرير', '103 معدلات جديدة'],
  ])('%s, %i: “%s”, “%s”', async (language, count, justify, averages) => {
    // Two texts per row, so that each plural form is checked on two different messages.
    const texts = await textsIn(language)
    expect(texts.justifyText(count)).toBe(justify)
    expect(texts.newAveragesText(count)).toBe(averages)
  })

  it.each([
    ['fr', 1, '2025-03-11', '1 devoir pour demain', '1 message non lu'],
    ['fr', 3, '2025-03-17', '3 devoirs pour lundi 17 mars', '3 messages non lus'],
    ['en', 1, '2025-03-17', '1 homework task for Monday, March 17', '1 unread message'],
    ['ar', 2, '2025-03-11', 'واجبان للغد', 'رسالتان غير مقروءتين'],
  ])('%s: %i homework for %s and unread messages', async (language, count, day, homework, unread) => {
    const texts = await textsIn(language)
    // The second argument is tomorrow's date. A row whose day is also 2025-03-11 must say
    // "tomorrow", while 2025-03-17 must be spelled out as a weekday and date.
    expect(texts.homeworkText({ count, day }, '2025-03-11')).toBe(homework)
    expect(texts.unreadText(count)).toBe(unread)
  })

  it.each([
    ['fr', { key: 'k', name: 'maths', label: '14,5', tenths: 12, source: 'averages' as const }, 'Maths 14,5 ↑ +1,2'],
    ['fr', { key: 'k', name: 'maths', label: '13,251', tenths: 13, source: 'averages' as const }, 'Maths 13,251 ↑ +1,3'],
    ['fr', { key: 'k', name: 'physique', label: '9', tenths: -8, source: 'results' as const }, 'Physique 9 ↓ −0,8'],
    ['fr', { key: 'k', name: 'physique', label: '9,02', tenths: 0, source: 'results' as const }, 'Physique 9,02'],
    ['fr', { key: 'k', name: 'anglais', label: 'B+', tenths: null, source: 'results' as const }, 'Anglais B+'],
    ['en', { key: 'k', name: 'maths', label: '14.5', tenths: 20, source: 'averages' as const }, 'Maths 14.5 ↑ +2'],
  ])('%s: a changed grade reads “%s”', async (language, change, text) => {
    // `tenths` is the change in tenths of a point: 12 gives +1,2 and −8 gives −0,8, while 20 drops
    // its decimal and gives +2. The label is printed untouched, so 13,251 keeps three decimals
    // beside +1,3. Both 0 and null leave out the arrow, null being the case of a grade such as B+
    // that has no numeric change.
    expect((await textsIn(language)).gradeChangeText(change)).toBe(text)
  })
})

describe('when the section last checked', () => {
  // Months count from zero here, so this is 17 March at 10:42 in the machine's own time zone,
  // whichever that is.
  const at = new Date(2025, 2, 17, 10, 42).getTime()
  it.each([
    ['fr', '2025-03-17', 'Vérifié à 10:42'],
    ['fr', '2025-03-18', 'Vérifié le lundi 17 mars à 10:42'],
    ['en', '2025-03-18', 'Checked on Monday, March 17 at 10:42 AM'],
  ])('%s, seen on %s: “%s”', async (language, today, text) => {
    // The same moment is seen from its own day, then from the next, where the weekday and date
    // must be added.
    expect((await textsIn(language)).checkedText(at, today)).toBe(text)
  })
})

describe('an appointment’s line', () => {
  const TODAY = '2025-03-10'
  // The default teacher applies only when the argument is omitted; an explicit null is kept, which
  // the last case relies on.
  const withAmelie = (scheduled_at: string, teacher: { first_name?: string; last_name?: string } | null = { first_name: 'amélie', last_name: 'NGUYEN' }) => ({ id: 1, scheduled_at, student: 1, teacher })
  // U+2068 opens a first-strong isolate and U+2069 closes it. They are invisible, so the expected
  // texts spell them out: they keep a Latin name from disturbing the order of an Arabic sentence.
  const FSI = '\u2068'
  const PDI = '\u2069'
  it.each([
    ['fr', '2025-03-11T17:30:00', `Rendez-vous demain à 17:30 avec ${FSI}Amélie Nguyen${PDI}`],
    ['fr', '2025-03-10T08:05:00', `Rendez-vous aujourd'hui à 08:05 avec ${FSI}Amélie Nguyen${PDI}`],
    ['fr', '2025-03-11', `Rendez-vous demain avec ${FSI}Amélie Nguyen${PDI}`],
    ['en', '2025-03-11T17:30:00', `Appointment tomorrow at 17:30 with ${FSI}Amélie Nguyen${PDI}`],
    ['ar', '2025-03-11T17:30:00', `موعد غدًا على الساعة 17:30 مع ${FSI}Amélie Nguyen${PDI}`],
    ['de', '2025-03-10', `Termin heute mit ${FSI}Amélie Nguyen${PDI}`],
  ])('%s, %s: “%s”', async (language, scheduledAt, text) => {
    const texts = await textsIn(language)
    // With today fixed at the 10th, a date of the 11th reads as tomorrow. A date without a time
    // selects the sentence that mentions no hour.
    expect(texts.appointmentText(withAmelie(scheduledAt), TODAY)).toBe(text)
  })

  it('still tells the day and time when the school’s record names no one', async () => {
    const texts = await textsIn('fr')
    // The dash takes the person's place inside the same isolating marks, so the sentence keeps its
    // shape.
    expect(texts.appointmentText(withAmelie('2025-03-11T17:30:00', null), TODAY)).toBe(`Rendez-vous demain à 17:30 avec ${FSI}—${PDI}`)
  })
})
