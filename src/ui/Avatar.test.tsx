/*
 * Checks the fallback order of the avatar's letters, and that a picture replaces them.
 */
import { render, screen } from '@testing-library/react'
import { Avatar, avatarLetters } from './Avatar'

describe('avatarLetters', () => {
  // Leading spaces are trimmed before the first letter is taken and raised, so " émilie" gives
  // "É"; a name of spaces only counts as no name.
  it.each([
    [{ name: ' émilie Durand', initials: undefined }, 'É'],
    [{ name: 'Julien', initials: 'LJ' }, 'LJ'],
    [{ name: '   ', initials: '' }, '?'],
    [{ name: undefined, initials: undefined }, '?'],
  ])('%j shows %s', ({ name, initials }, expected) => {
    expect(avatarLetters(name, initials)).toBe(expected)
  })
})

describe('Avatar', () => {
  it('shows the picture with the name as its alternative text', () => {
    render(<Avatar name="Lefebvre Julien" initials="LJ" src="https://ecole.example/photo.png" />)
    expect(screen.getByRole('img', { name: 'Lefebvre Julien' })).toHaveProperty('src', 'https://ecole.example/photo.png')
    expect(screen.queryByText('LJ')).toBeNull()
  })

  it('shows the initials in the chosen tone without a picture', () => {
    render(<Avatar name="Lefebvre Julien" initials="LJ" tone="teal" />)
    // The disc is `aria-hidden`, so it is looked up by its text, not by a role.
    expect(screen.getByText('LJ').dataset.tone).toBe('teal')
  })
})
