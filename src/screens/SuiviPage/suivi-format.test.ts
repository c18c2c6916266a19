/*
 * Checks the text helpers and rules behind the follow-up lists and the justification of an
 * absence: type labels and colours, lesson dates, behaviour codes, the matching of reports to
 * entries, and the certificate limits. Most cases are tables of raw input and expected French
 * wording, with null, blank and oddly typed values beside the normal ones. The wording comes from
 * the message catalogue, so the texts must be loaded before the first case runs.
 */
import { justificationsByEntry, type AbsenceReport } from '../../api/absence-reports.api'
import { loadMessageGroup } from '../../services/i18n'
import { CERTIFICATE_MAX_BYTES, checkCertificate } from './certificate-rules'
import {
  attendanceTypeStyle,
  behaviourCodes,
  behaviourLabel,
  justifiedLesson,
  justifyTitle,
  lessonDate,
  lessonTimeRange,
  subjectLine,
} from './suivi-format'

// Returning the promise makes the runner wait for the texts; the expected labels below are the
// catalogue's own French words.
beforeAll(() => loadMessageGroup('suivi'))

describe('follow-up texts and rules', () => {
  // Types are matched trimmed and in lower case, so "  LONG_RETARD" finds long_retard. An unlisted
  // one such as "exclusion" keeps its own words in title case and takes the absence colour; null
  // counts as empty text and gives an empty label.
  it.each([
    ['absence', 'Absence', 'absence'],
    ['retard', 'Retard', 'lateness'],
    ['Retard ', 'Retard', 'lateness'],
    ['  LONG_RETARD', 'Long retard', 'longLateness'],
    ['long_retard', 'Long retard', 'longLateness'],
    ['exclusion', 'Exclusion', 'absence'],
    ['sortie anticipée', 'Sortie Anticipée', 'absence'],
    [null, '', 'absence'],
  ])('type %j shows %j in the %s colour', (type, label, role) => {
    expect(attendanceTypeStyle(type)).toEqual({ label, role })
  })

  // A blank or null type falls back to the absence title, while an unlisted one is quoted after a
  // colon preceded by a no-break space.
  it.each([
    ['absence', 'Justifier cette absence'],
    ['Retard ', 'Justifier ce retard'],
    ['long_retard', 'Justifier ce long retard'],
    ['sortie anticipée', 'Justifier\u00a0: Sortie Anticipée'],
    ['  ', 'Justifier cette absence'],
    [null, 'Justifier cette absence'],
  ])('the justification of type %j is titled %j', (type, title) => {
    expect(justifyTitle(type)).toBe(title)
  })

  it('names the justified lesson by its date and times', () => {
    expect(justifiedLesson({ from: '2025-03-04T08:05:00', to: '2025-03-04T09:00:00' })).toBe('Cours du Mardi 4 Mars, 08:05 à 09:00')
  })

  // Inside a list, the empty text and the number 3 are dropped, yet a bare 7 outside a list
  // becomes the code "7".
  it.each([
    [['participation', '', 3, 'entraide'], ['participation', 'entraide']],
    ['bavardage', ['bavardage']],
    ['', []],
    [null, []],
    [undefined, []],
    [[], []],
    [7, ['7']],
  ])('codes of %j are %j', (value, codes) => {
    expect(behaviourCodes(value)).toEqual(codes)
  })

  it('labels a code with the choice of its own field, else makes it readable', () => {
    // Choice values carry the field's prefix: "negative_" plus "travail_non_fait" must equal a
    // value exactly to use its text.
    const choices = [
      { text: 'Travail non fait', value: 'negative_travail_non_fait' },
      { text: 'Participation active', value: 'positive_participation' },
    ]
    expect(behaviourLabel('travail_non_fait', 'negative_', choices)).toBe('Travail non fait')
    expect(behaviourLabel('participation', 'positive_', choices)).toBe('Participation active')
    // The same code in the other field has no label of its own.
    expect(behaviourLabel('participation', 'negative_', choices)).toBe('Participation')
    // The lookup is case-sensitive, so this code matches no choice; the expected text comes from
    // the readable fallback, which lower-cases everything after the first letter.
    expect(behaviourLabel('TRAVAIL_NON_fait', 'negative_', choices)).toBe('Travail non fait')
    expect(behaviourLabel('inconnu_code', 'negative_', undefined)).toBe('Inconnu code')
  })

  it('keys justifications by the entry id as a number, the last report winning', () => {
    const report = (id: number, attendance: AbsenceReport['attendance'], status: string): AbsenceReport => ({
      id, slot: 1, student: 12, reason: 'maladie', comment: null, status, attendance,
    })
    // "5" and 5 land on one key, where report 2 replaces report 1; report 3 has no attendance and
    // gets no key.
    const marks = justificationsByEntry([report(1, '5', 'rejected'), report(2, 5, 'accepted'), report(3, null, 'pending'), report(4, 8, 'pending')])
    expect([...marks.entries()].map(([entry, found]) => [entry, found.id])).toEqual([[5, 2], [8, 4]])
    expect(justificationsByEntry(undefined).size).toBe(0)
  })

  it('writes the lesson date with every word capitalised, and its time range', () => {
    expect(lessonDate('2025-03-04T08:05:00')).toBe('Mardi 4 Mars')
    expect(lessonTimeRange('2025-03-04T08:05:00', '2025-03-04T09:00:00')).toBe('08:05 à 09:00')
  })

  it('names the subject in title case, and nothing without one', () => {
    // Title case leaves the double space alone and does not capitalise after a hyphen.
    expect(subjectLine({ subject: { id: 1, subject_display_name: 'histoire-géo  moderne' } })).toBe('Histoire-géo  Moderne')
    expect(subjectLine({ subject: null })).toBeNull()
    expect(subjectLine(null)).toBeNull()
  })

  // The size limit is inclusive: exactly the maximum passes and one byte more is too large. The
  // type is judged first, so an oversized text/plain is reported as an invalid type.
  it.each([
    ['application/pdf', CERTIFICATE_MAX_BYTES, 'ok'],
    ['image/jpeg', 1, 'ok'],
    ['image/heic', 0, 'ok'],
    ['application/pdf', CERTIFICATE_MAX_BYTES + 1, 'too_large'],
    ['application/msword', 10, 'invalid_type'],
    ['', 10, 'invalid_type'],
    ['text/plain', CERTIFICATE_MAX_BYTES + 1, 'invalid_type'],
  ])('a certificate of type %j and %i bytes is %s', (type, size, check) => {
    expect(checkCertificate({ type, size })).toBe(check)
  })
})
