/*
 * Checks StaffList as rendered: when the search field appears, how rows are ordered and filtered,
 * and which person each button passes on. The staff is built out of order, drawn with mock
 * callbacks that are handed back to the test, and read again from the rows on screen. Expected
 * people are named by their position in the unsorted input, so a wrong sort or a wrong row shows
 * up as a mismatch.
 */
import { render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import type { StaffUser } from '../../api/staff.api'
import { loadMessageGroup } from '../../services/i18n'
import { StaffList } from './StaffList'

// Given out of order; the first is the only administrator.
const LAST_NAMES = ['Zola', 'Élie', 'Martin', 'Dupont', 'Bernard', 'Hugo', 'Faure', 'Camus', 'Gide']
const people = (count: number): StaffUser[] =>
  LAST_NAMES.slice(0, count).map((last_name, index) => ({
    id: `u${index}`,
    last_name,
    first_name: 'Anne',
    role: { name: index === 0 ? 'Administrator' : 'Enseignant' },
  }))

beforeAll(() => loadMessageGroup('contacts'))

function renderList(staff: StaffUser[]) {
  const onWrite = vi.fn()
  const onAskAppointment = vi.fn()
  render(<StaffList staff={staff} onWrite={onWrite} onAskAppointment={onAskAppointment} />)
  return { onWrite, onAskAppointment }
}

/**
 * Matching the trailing first name picks the name out of a row and leaves the role aside;
 * getByText throws unless exactly one element matches.
 */
const names = () => screen.getAllByRole('listitem').map((row) => within(row).getByText(/ Anne$/).textContent)

describe('StaffList', () => {
  // The two counts sit on either side of the threshold: 8 people are not enough, the ninth brings
  // the field.
  it.each([
    [8, false],
    [9, true],
  ])('with %i people shows a search field: %s', (count, shown) => {
    renderList(people(count))
    expect(screen.queryByRole('searchbox', { name: 'Rechercher…' }) !== null).toBe(shown)
  })

  it('sorts by name and finds everyone of a role from its first letters', async () => {
    const user = userEvent.setup()
    renderList(people(9))
    expect(names()).toEqual(['Bernard Anne', 'Camus Anne', 'Dupont Anne', 'Élie Anne', 'Faure Anne', 'Gide Anne', 'Hugo Anne', 'Martin Anne', 'Zola Anne'])
    await user.type(screen.getByRole('searchbox'), 'admi')
    expect(names()).toEqual(['Zola Anne'])
    // Typing appends to what is there, so without this the search would become "admiENSEIG".
    await user.clear(screen.getByRole('searchbox'))
    await user.type(screen.getByRole('searchbox'), 'ENSEIG')
    // Nine people less the one administrator; the capitals make no difference.
    expect(names()).toHaveLength(8)
  })

  it('says when nothing matches, and hands the chosen person to each action', async () => {
    const user = userEvent.setup()
    const staff = people(9)
    const { onWrite, onAskAppointment } = renderList(staff)
    await user.click(screen.getAllByRole('button', { name: 'Demander un rendez-vous' })[0])
    // Bernard is drawn first but stands at index 4 of the input.
    expect(onAskAppointment).toHaveBeenCalledWith(staff[4])
    await user.click(screen.getByRole('button', { name: /Camus Anne/ }))
    expect(onWrite).toHaveBeenCalledWith(staff[7])
    await user.type(screen.getByRole('searchbox'), 'personne')
    expect(screen.getByText('Aucun résultat')).toBeTruthy()
  })
})
