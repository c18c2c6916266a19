/*
 * Checks the calendar export by reading it back: one set of lessons and appointments is written to
 * iCalendar text, parsed with ical.js, and the resulting events are shared, in file order and by
 * uid, among the `agendaCalendar` tests. Those tests only read the shared values; one that needs
 * other input builds its own export from a copy or a new slot. The covered days and the file name
 * are checked from tables at the end.
 */
import ICAL from 'ical.js'
import type { Slot } from './agenda.api'
import { agendaCalendar, agendaFileName, calendarSpan, type CalendarContext } from './agenda-ics'
import type { Term } from './calendar.api'
import { loadMessageGroup, loadMessages } from '../services/i18n'
import { titleCaseWords } from '../lib/text'
import { plainTextOfHtml } from '../ui/plain-text'

const HOST = 'lycee-demo.localhost:8055'
/**
 * The child's name is in lower case while the expected titles read "Léa", so the tests also cover
 * the capitals that the export adds.
 */
const PARIS: CalendarContext = { host: HOST, timeZone: 'Europe/Paris', childName: 'léa', plainText: plainTextOfHtml }

/**
 * A complete lesson whose fields `extra` overrides one by one. The spread comes last and is
 * shallow: a `room` given there replaces the whole default room.
 */
function slot(id: number, from: string, to: string, extra: Partial<Slot> = {}): Slot {
  return {
    id,
    from,
    to,
    room: { id: 1, name: 'Salle 12' },
    teacher: { id: 't', last_name: 'LEFEBVRE', first_name: 'julien' },
    subject_by_level: { id: 3, subject: { id: 4, subject_display_name: 'MATHÉMATIQUES' } },
    homework: [],
    ...extra,
  }
}

/**
 * Keeps the order of the file, which the tests rely on when they pick events by index. Text that
 * is not valid iCalendar makes `ICAL.parse` throw.
 */
function parsedEvents(text: string) {
  return new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent').map((component) => new ICAL.Event(component))
}

/**
 * Holds the characters that iCalendar text must escape (comma, semicolon, backslash), and an emoji
 * made of several code points, which a line folded at the wrong octet would damage.
 */
const TRICKY = 'Le "grand" devoir; chapitre 3, partie 2 \\ annexe — élève, 🎉👩‍👩‍👧 fin'
/**
 * 200 words joined by spaces; those at index 0, 7, 14 and so on carry an accent and end in a
 * comma, the others end in a semicolon.
 */
const LONG_HOMEWORK = Array.from({ length: 200 }, (_, index) => (index % 7 === 0 ? `éléments${index},` : `mot${index};`)).join(' ')

describe('agendaCalendar', () => {
  const zone = process.env.TZ
  let first = ''
  let byUid = new Map<string, ICAL.Event>()
  let events: ICAL.Event[] = []
  beforeAll(async () => {
    // Lesson times are the school's: a phone in another zone changes nothing.
    process.env.TZ = 'Asia/Tokyo'
    // Titles and descriptions go through `translate`, so the messages must be loaded before the
    // export is written.
    await loadMessages()
    await loadMessageGroup('agenda')
    // Months count from 0, so this stamp is 1 June 2026 at 09:00 UTC. Fixing it lets a later test
    // make a second export with another stamp.
    first = agendaCalendar({ slots, appointments }, PARIS, new Date(Date.UTC(2026, 5, 1, 9, 0)))
    events = parsedEvents(first)
    byUid = new Map(events.map((event) => [event.uid, event]))
  })
  afterAll(() => {
    process.env.TZ = zone
  })

  // Read by `beforeAll` above, which runs only once this whole block has been collected. Lesson 43
  // has no readable start and yields nothing, 44 ends as it starts, 45 ends before it starts.
  // Homework with a null link is skipped; an empty or null id gets one made from its content.
  const slots = [
    slot(41, '2026-12-01T08:00:00', '2026-12-01T09:00:00', { is_test: true, text_above: 'Sortie au musée : rendez-vous devant le lycée' }),
    slot(42, '2026-06-15T14:30:00', '2026-06-15T15:25:00', {
      room: { id: 2, name: TRICKY },
      teacher: null,
      subject_by_level: { id: 5, subject: { id: 6, subject_display_name: TRICKY } },
      homework: [
        { homework_id: { id: 7, description: `<p>${TRICKY}</p><p>Ligne deux<br>Ligne trois</p><script>alert(1)</script><img src="x" onerror="alert(1)">` } },
        { homework_id: { id: 8, description: `<ul><li>${LONG_HOMEWORK}</li></ul>` } },
        { homework_id: null },
      ],
    }),
    slot(43, 'not a date', '2026-06-15T10:00:00'),
    slot(44, '2026-06-16T10:00:00', '2026-06-16T10:00:00', {
      room: { id: 3, name: 'Visio', visio_url: 'https://visio.example.org/salle-3' },
      homework: [{ homework_id: { id: '', description: '<p>Lire le chapitre 4</p>' } }, { homework_id: { id: null as unknown as string, description: '<p>Exercice 2</p>' } }],
    }),
    slot(45, '2026-06-16T11:00:00', '2026-06-16T10:00:00'),
  ]
  // Three cases: a time, a day alone, and 30 February, a day that does not exist and so yields no
  // event.
  const appointments = [
    { id: 9, scheduled_at: '2026-06-17T17:30:00', student: 1, teacher: { first_name: 'amélie', last_name: 'NGUYEN' } },
    { id: 10, scheduled_at: '2026-06-18', student: 1, teacher: null },
    { id: 11, scheduled_at: '2026-02-30T17:30:00', student: 1, teacher: null },
  ]

  // The order is part of the check: each lesson is followed by its own homework, and the
  // appointments come last.
  it('writes one event per readable lesson and one per homework, skipping the unreadable', () => {
    expect(events.map((event) => event.uid)).toEqual([
      `slot-41@${HOST}`,
      `slot-42@${HOST}`,
      `homework-7-slot-42@${HOST}`,
      `homework-8-slot-42@${HOST}`,
      `slot-44@${HOST}`,
      expect.stringMatching(new RegExp(`^homework-c[0-9a-f]{16}-slot-44@${HOST}$`)),
      expect.stringMatching(new RegExp(`^homework-c[0-9a-f]{16}-slot-44@${HOST}$`)),
      `slot-45@${HOST}`,
      `appointment-9@${HOST}`,
      `appointment-10@${HOST}`,
    ])
    // `byUid` would silently keep only the last of two events sharing an id, so the tests that use
    // it need this to hold.
    expect(new Set(events.map((event) => event.uid)).size).toBe(events.length)
  })

  it.each([
    ['in winter time', 41, '2026-12-01T07:00:00Z', '2026-12-01T08:00:00Z'],
    ['in summer time', 42, '2026-06-15T12:30:00Z', '2026-06-15T13:25:00Z'],
  ])('turns the local lesson time into UTC %s', (_case, id, start, end) => {
    const lesson = byUid.get(`slot-${id}@${HOST}`)!
    expect(lesson.startDate.toString()).toBe(start)
    expect(lesson.endDate.toString()).toBe(end)
  })

  // Lesson 42 has no banner, no teacher and no test mark, so its description is left out
  // altogether, which ical.js reads as null. The url comes from the room's video link alone.
  it('names the lesson by the child and its subject, at its room, with its banner, its teacher and whether it is a test', () => {
    const lesson = byUid.get(`slot-41@${HOST}`)!
    expect(lesson.summary).toBe('Léa · Mathématiques')
    expect(lesson.location).toBe('Salle 12')
    expect(lesson.description).toBe('Sortie au musée : rendez-vous devant le lycée\nLefebvre Julien\nÉvaluation')
    expect(byUid.get(`slot-42@${HOST}`)!.description).toBeNull()
    expect(byUid.get(`slot-44@${HOST}`)!.component.getFirstPropertyValue('url')).toBe('https://visio.example.org/salle-3')
    expect(lesson.component.getFirstPropertyValue('url')).toBeNull()
  })

  // Without DTEND, ical.js gives a timed event its start as its end, hence the comparison to 0.
  it.each([
    ['ends when it starts', 44],
    ['ends before it starts', 45],
  ])('gives a lesson that %s no end rather than one before its start', (_case, id) => {
    const lesson = byUid.get(`slot-${id}@${HOST}`)!
    expect(lesson.component.hasProperty('dtend')).toBe(false)
    expect(lesson.endDate.compare(lesson.startDate)).toBe(0)
  })

  // A day alone becomes a whole-day event. Its end is exclusive in iCalendar, so 18 June ends on
  // 19 June.
  it('names an appointment by the child and the person, at its school time without a guessed length, or over its day without a time', () => {
    const timed = byUid.get(`appointment-9@${HOST}`)!
    expect(timed.summary).toBe('Léa · Rendez-vous avec Amélie Nguyen')
    expect(timed.startDate.toString()).toBe('2026-06-17T15:30:00Z')
    expect(timed.component.hasProperty('dtend')).toBe(false)
    const wholeDay = byUid.get(`appointment-10@${HOST}`)!
    expect(wholeDay.summary).toBe('Léa · Rendez-vous')
    expect([wholeDay.startDate.isDate, wholeDay.startDate.toString(), wholeDay.endDate.toString()]).toEqual([true, '2026-06-18', '2026-06-19'])
  })

  it('gives homework without an id an id of its content, the same in the next export and apart from other homework', () => {
    const again = parsedEvents(agendaCalendar({ slots: [slots[3]] }, PARIS)).map((event) => event.uid)
    // Entry 0 of `again` is the lesson itself. Entries 5 and 6 of the shared export are the same
    // lesson's two homeworks, after lessons 41 and 42, the two homeworks of 42, and lesson 44.
    expect(again.slice(1)).toEqual(events.slice(5, 7).map((event) => event.uid))
    const edited = structuredClone(slots[3])
    edited.homework![0].homework_id!.description = '<p>Lire le chapitre 5</p>'
    expect(parsedEvents(agendaCalendar({ slots: [edited] }, PARIS))[1].uid).not.toBe(again[1])
  })

  // On 25 October 02:30 happens twice; the first is still at UTC+2, which gives 00:30Z. On 29
  // March 02:30 does not exist; counted with the UTC+1 in force before the jump, it gives 01:30Z.
  it.each([
    ['Paris in winter', 'Europe/Paris', '2026-12-01T08:00:00', '2026-12-01T07:00:00Z'],
    ['Paris in summer', 'Europe/Paris', '2026-06-15T14:30:00', '2026-06-15T12:30:00Z'],
    ['Paris, on the night the clocks go back: the first 02:30', 'Europe/Paris', '2026-10-25T02:30:00', '2026-10-25T00:30:00Z'],
    ['Paris, in the hour the clocks skip', 'Europe/Paris', '2026-03-29T02:30:00', '2026-03-29T01:30:00Z'],
    ['Martinique, without summer time', 'America/Martinique', '2026-06-15T08:00:00', '2026-06-15T12:00:00Z'],
    ['Dubai', 'Asia/Dubai', '2026-06-15T08:00:00', '2026-06-15T04:00:00Z'],
  ])('writes the lessons at the school’s time: %s', (_case, timeZone, from, start) => {
    // The end is the same day with its hour set to 23, so 08:00 ends at 23:00 and stays after the
    // start.
    const [lesson] = parsedEvents(agendaCalendar({ slots: [slot(50, from, from.replace(/T\d\d/, 'T23'))] }, { ...PARIS, timeZone }))
    expect(lesson.startDate.toString()).toBe(start)
  })

  it('gives back quotes, commas, semicolons, backslashes, accents, emoji and line breaks as written', () => {
    const lesson = byUid.get(`slot-42@${HOST}`)!
    expect(lesson.location).toBe(TRICKY)
    const homework = byUid.get(`homework-7-slot-42@${HOST}`)!
    expect(homework.description).toBe(`${TRICKY}\n\nLigne deux\nLigne trois`)
    expect(byUid.get(`homework-8-slot-42@${HOST}`)!.description).toBe(`- ${LONG_HOMEWORK}`)
  })

  it('keeps every line within 75 octets, however long and accented the homework', () => {
    // Counts UTF-8 octets, not characters, as the iCalendar limit does: "é" takes two. The line
    // break is not part of the count.
    const longest = Math.max(...first.split('\r\n').map((line) => new TextEncoder().encode(line).length))
    expect(longest).toBeLessThanOrEqual(75)
    expect(LONG_HOMEWORK.split(' ')).toHaveLength(200)
  })

  it('puts each homework on its due day as a whole-day event, in plain text only', () => {
    const homework = byUid.get(`homework-7-slot-42@${HOST}`)!
    expect(homework.startDate.isDate).toBe(true)
    expect([homework.startDate.toString(), homework.endDate.toString()]).toEqual(['2026-06-15', '2026-06-16'])
    expect(homework.summary).toBe(`Léa · Devoirs\u00a0: ${titleCaseWords(TRICKY)}`)
    // Searches the whole file, so markup or script text left in any event fails the test.
    expect(first).not.toMatch(/<|alert|onerror/)
  })

  it('keeps the ids of a second export, made later, so that importing it updates the events', () => {
    // The lessons are reversed, so the ids are compared sorted. The two texts must still differ,
    // since order and stamp have changed.
    const second = agendaCalendar({ slots: [...slots].reverse(), appointments }, PARIS, new Date(Date.UTC(2026, 5, 2, 9, 0)))
    expect(parsedEvents(second).map((event) => event.uid).sort()).toEqual([...byUid.keys()].sort())
    expect(second).not.toBe(first)
  })
})

describe('calendarSpan', () => {
  const term = (starts_on: string, ends_on: string, rank: number): Term => ({ id: rank, rank, school_year: 1, starts_on, ends_on }) as Term
  const terms = [term('2025-09-01', '2025-12-19', 1), term('2026-01-05', '2026-04-03', 2), term('2026-04-20', '2026-07-04', 3)]
  // The end is the later of the term's end and today plus 28 days: from 20 March that is 17 April,
  // past the term's end on 3 April. Outside a term the span starts today.
  it.each([
    ['in a term: from its start to its end', '2026-02-10', terms, { from: '2026-01-05', to: '2026-04-03' }],
    ['near its end: four weeks on', '2026-03-20', terms, { from: '2026-01-05', to: '2026-04-17' }],
    ['between two terms: the next four weeks', '2026-04-10', terms, { from: '2026-04-10', to: '2026-05-08' }],
    ['without terms: the next four weeks', '2026-02-10', [], { from: '2026-02-10', to: '2026-03-10' }],
  ])('%s', (_case, today, list, span) => {
    expect(calendarSpan(list, today)).toEqual(span)
  })
})

describe('agendaFileName', () => {
  // Separators are removed but dots stay: "../../etc" becomes "....etc", which no longer names a
  // path. An empty or null name drops the dash too.
  it.each([
    ['Léa', 'agenda-Léa.ics'],
    ['  Marie Claire ', 'agenda-Marie Claire.ics'],
    ['../../etc', 'agenda-....etc.ics'],
    ['', 'agenda.ics'],
    [null, 'agenda.ics'],
  ])('%j gives %j', (name, file) => {
    expect(agendaFileName(name)).toBe(file)
  })
})
