/*
 * Checks the three formatting helpers as plain functions, without drawing anything. The date cases
 * pass their locale, so they do not depend on the language the app is set to.
 */
import { appointmentDateText, statusClassOf, studentNameOf } from './appointment-format'

// For `2026-12` the missing day falls back to 1, which gives Tuesday 1 December. The case ending
// in `Z` keeps 23:45 because the time is cut from the text, not converted.
describe('appointmentDateText', () => {
  it.each([
    ['2026-12-30', 'fr-FR', 'mercredi 30 décembre'],
    ['2026-12-30T14:30:00', 'fr-FR', 'mercredi 30 décembre · 14:30'],
    ['2026-12-30T14:30:00', 'en-US', 'Wednesday, December 30 · 14:30'],
    // Written as the school fixed it: a late evening stays on its day, whatever the device's zone.
    ['2026-12-30T23:45:00Z', 'fr-FR', 'mercredi 30 décembre · 23:45'],
    ['2026-12', 'fr-FR', 'mardi 1 décembre'],
  ])('%s in %s → %s', (scheduledAt, locale, expected) => {
    expect(appointmentDateText(scheduledAt, locale)).toBe(expected)
  })

  it('gives the text back when it holds no date', () => {
    expect(appointmentDateText('bientôt', 'fr-FR')).toBe('bientôt')
  })
})

describe('studentNameOf', () => {
  it.each([
    [{ first_name: 'Léa', last_name: 'MARTIN' }, 'Léa MARTIN'],
    [{ first_name: '', last_name: 'MARTIN' }, 'MARTIN'],
    [null, ''],
  ])('%j → %j', (student, expected) => {
    expect(studentNameOf({ id: 1, student })).toBe(expected)
  })
})

describe('statusClassOf', () => {
  it.each([
    ['pending', '--warn'],
    ['accepted', '--ok'],
    ['declined', '--bad'],
    ['cancelled', '--ink-muted'],
  ])('%s is drawn in %s', (status, colour) => {
    expect(statusClassOf(status)).toContain(colour)
  })

  // `constructor` is a name every plain object inherits, so a lookup without the own-property
  // check would find a function instead of nothing.
  it.each(['postponed', 'constructor', '', null])('%j has no colour', (status) => {
    expect(statusClassOf(status)).toBeNull()
  })
})
