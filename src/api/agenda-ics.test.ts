import ICAL from 'ical.js'
import type { Slot } from './agenda.api'
import { agendaCalendar, agendaFileName, momentOfLocalDateTime } from './agenda-ics'
import { loadMessageGroup, loadMessages } from '../services/i18n'
import { titleCaseWords } from '../lib/text'

const HOST = 'lycee-demo.localhost:8055'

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

function parsedEvents(text: string) {
  return new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent').map((component) => new ICAL.Event(component))
}

const TRICKY = 'Le "grand" devoir; chapitre 3, partie 2 \\ annexe — élève, 🎉👩‍👩‍👧 fin'
const LONG_HOMEWORK = Array.from({ length: 200 }, (_, index) => (index % 7 === 0 ? `éléments${index},` : `mot${index};`)).join(' ')

describe('agendaCalendar', () => {
  const zone = process.env.TZ
  let first = ''
  let byUid = new Map<string, ICAL.Event>()
  let events: ICAL.Event[] = []
  beforeAll(async () => {
    // Lesson times carry no zone: they are read on the device's clock, here one with summer time.
    process.env.TZ = 'Europe/Paris'
    await loadMessages()
    await loadMessageGroup('agenda')
    first = agendaCalendar(slots, HOST, new Date(Date.UTC(2026, 5, 1, 9, 0)))
    events = parsedEvents(first)
    byUid = new Map(events.map((event) => [event.uid, event]))
  })
  afterAll(() => {
    process.env.TZ = zone
  })

  const slots = [
    slot(41, '2026-12-01T08:00:00', '2026-12-01T09:00:00', { is_test: true }),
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
  ]

  it('writes one event per readable lesson and one per homework, skipping the unreadable', () => {
    expect(events.map((event) => event.uid)).toEqual([
      `slot-41@${HOST}`,
      `slot-42@${HOST}`,
      `homework-7-slot-42@${HOST}`,
      `homework-8-slot-42@${HOST}`,
    ])
  })

  it.each([
    ['in winter time', 41, '2026-12-01T07:00:00Z', '2026-12-01T08:00:00Z'],
    ['in summer time', 42, '2026-06-15T12:30:00Z', '2026-06-15T13:25:00Z'],
  ])('turns the local lesson time into UTC %s', (_case, id, start, end) => {
    const lesson = byUid.get(`slot-${id}@${HOST}`)!
    expect(lesson.startDate.toString()).toBe(start)
    expect(lesson.endDate.toString()).toBe(end)
  })

  it('names the lesson by its subject, at its room, with its teacher and whether it is a test', () => {
    const lesson = byUid.get(`slot-41@${HOST}`)!
    expect(lesson.summary).toBe('Mathématiques')
    expect(lesson.location).toBe('Salle 12')
    expect(lesson.description).toBe('Lefebvre Julien\nÉvaluation')
    expect(byUid.get(`slot-42@${HOST}`)!.description).toBeNull()
  })

  it('gives back quotes, commas, semicolons, backslashes, accents, emoji and line breaks as written', () => {
    const lesson = byUid.get(`slot-42@${HOST}`)!
    expect(lesson.location).toBe(TRICKY)
    const homework = byUid.get(`homework-7-slot-42@${HOST}`)!
    expect(homework.description).toBe(`${TRICKY}\n\nLigne deux\nLigne trois`)
    expect(byUid.get(`homework-8-slot-42@${HOST}`)!.description).toBe(`- ${LONG_HOMEWORK}`)
  })

  it('keeps every line within 75 octets, however long and accented the homework', () => {
    const longest = Math.max(...first.split('\r\n').map((line) => new TextEncoder().encode(line).length))
    expect(longest).toBeLessThanOrEqual(75)
    expect(LONG_HOMEWORK.split(' ')).toHaveLength(200)
  })

  it('puts each homework on its due day as a whole-day event, in plain text only', () => {
    const homework = byUid.get(`homework-7-slot-42@${HOST}`)!
    expect(homework.startDate.isDate).toBe(true)
    expect([homework.startDate.toString(), homework.endDate.toString()]).toEqual(['2026-06-15', '2026-06-16'])
    expect(homework.summary).toBe(`Devoirs\u00a0: ${titleCaseWords(TRICKY)}`)
    expect(first).not.toMatch(/<|alert|onerror/)
  })

  it('keeps the ids of a second export, made later, so that importing it updates the events', () => {
    const second = agendaCalendar([...slots].reverse(), HOST, new Date(Date.UTC(2026, 5, 2, 9, 0)))
    expect(parsedEvents(second).map((event) => event.uid).sort()).toEqual([...byUid.keys()].sort())
    expect(second).not.toBe(first)
  })
})

describe('momentOfLocalDateTime', () => {
  it.each([
    ['2026-03-05T08:30:00', new Date(2026, 2, 5, 8, 30, 0)],
    ['2026-03-05T08:30', new Date(2026, 2, 5, 8, 30, 0)],
    ['2026-02-31T08:30:00', null],
    ['08:30', null],
    ['', null],
  ])('%j is %j', (text, moment) => {
    expect(momentOfLocalDateTime(text)).toEqual(moment)
  })
})

describe('agendaFileName', () => {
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
