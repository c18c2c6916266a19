/*
 * Checks how a skill row is drawn in three cases: its own grade plus sub-skills, sub-skills only,
 * and no sub-skills. Each test builds a row with `skillRow`, draws it with `drawRow` and searches
 * inside the list item it returns. The expected texts are French messages, so their group is
 * loaded before the tests run.
 */
import { render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import type { GradeSet } from '../../api/grade-label'
import type { DisplayLevel, SkillRow } from '../../api/results-rows'
import { loadMessageGroup } from '../../services/i18n'
import { SkillRowView } from './SkillRowView'

/**
 * The rows below use the scale '20', so the other three forms of the grade stay null.
 */
const grade = (grade20: number | null): GradeSet => ({ grade20, grade10: null, gradeAlphabetical: null, gradeAppreciation: null })

/**
 * Sub-skill grades count up from 10 so that the lines differ: four sub-skills get 10, 11, 12 and
 * 13.
 */
function skillRow(display: DisplayLevel[], subSkillCount: number): SkillRow {
  return {
    key: 'k',
    title: 'Calcul',
    scale: '20',
    display,
    grades: grade(12.5),
    comment: 'Des progrès réguliers.',
    subSkills: Array.from({ length: subSkillCount }, (_, index) => ({ key: `s${index}`, title: `Sous-compétence ${index + 1}`, grades: grade(10 + index) })),
    subjectKey: '7',
  }
}

function drawRow(row: SkillRow) {
  render(
    <ul>
      <SkillRowView row={row} />
    </ul>,
  )
  // The skill's own item comes first in document order; its sub-skills are items nested inside it.
  return screen.getAllByRole('listitem')[0]
}

describe('SkillRowView', () => {
  beforeAll(() => loadMessageGroup('resultats'))

  it('shows its own grade over 20 and keeps its sub-skills closed when the level shows skills', async () => {
    const row = drawRow(skillRow(['skill', 'sub_skill'], 4))
    expect(within(row).getByText('Calcul')).toBeTruthy()
    expect(within(row).getByText('Des progrès réguliers.')).toBeTruthy()
    expect(within(row).getByText('12,5 / 20')).toBeTruthy()
    const toggle = within(row).getByRole('button', { name: '4 sous-compétences' })
    expect(toggle.getAttribute('aria-expanded')).toBe('false')
    // A closed list stays in the document, so the check looks for a `hidden` ancestor, not for
    // missing text.
    expect(within(row).queryAllByText(/^Sous-compétence/).every((item) => item.closest('[hidden]'))).toBe(true)

    await userEvent.click(toggle)
    expect(toggle.getAttribute('aria-expanded')).toBe('true')
    // Finding the list through `aria-controls` also proves that the button points to an existing
    // element.
    const listed = within(document.getElementById(toggle.getAttribute('aria-controls')!)!).getAllByRole('listitem')
    // Title and grade run together, and the grade occurs twice in the text: 'Sous-compétence 1'
    // followed by 10 and 10 reads 'Sous-compétence 11010'.
    expect(listed.map((item) => item.textContent)).toEqual(['Sous-compétence 11010', 'Sous-compétence 21111', 'Sous-compétence 31212', 'Sous-compétence 41313'])
    // Sub-skills are read without a denominator.
    expect(within(row).queryAllByText(/\/ 20/)).toHaveLength(1)
  })

  it('has no grade of its own and opens with its sub-skills listed when the level shows only sub-skills', () => {
    const row = drawRow(skillRow(['sub_skill'], 1))
    // The row does carry a grade of 12.5; it is left out because `display` lacks 'skill'.
    expect(within(row).queryByText(/\/ 20/)).toBeNull()
    const toggle = within(row).getByRole('button', { name: '1 sous-compétence' })
    expect(toggle.getAttribute('aria-expanded')).toBe('true')
    expect(within(row).getByText('Sous-compétence 1').closest('[hidden]')).toBeNull()
  })

  it('has no toggle without sub-skills', () => {
    const row = drawRow(skillRow(['skill'], 0))
    expect(within(row).queryByRole('button')).toBeNull()
  })
})
