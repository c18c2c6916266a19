/*
 * Draws the floating button inside a small router and checks its name, its target and its place on
 * the page.
 */
import { render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { MessageCircle } from 'lucide-react'
import { MemoryRouter, Route, Routes } from 'react-router'
import { FloatingActionButton } from './FloatingActionButton'
import { LAYER } from './layers'

/**
 * The second route gives the click somewhere to land: its heading proves that the router moved,
 * which the `href` alone would not.
 */
function renderButton() {
  render(
    <MemoryRouter initialEntries={['/suivi']}>
      <Routes>
        <Route path="/suivi" element={<FloatingActionButton label="Contacter l'établissement" icon={MessageCircle} to="/contacts" />} />
        <Route path="/contacts" element={<h1>Contacts</h1>} />
      </Routes>
    </MemoryRouter>,
  )
  return screen.getByRole('link', { name: "Contacter l'établissement" })
}

describe('FloatingActionButton', () => {
  it('is a link named and titled by its label that leads to its screen', async () => {
    const link = renderButton()
    expect(link.getAttribute('href')).toBe('/contacts')
    expect(link.getAttribute('title')).toBe("Contacter l'établissement")
    await userEvent.click(link)
    expect(screen.getByRole('heading', { name: 'Contacts' })).toBeTruthy()
  })

  it('floats fixed at the floating-button layer, never pulled back into the page by the touch area', () => {
    const link = renderButton()
    expect(link.style.zIndex).toBe(String(LAYER.floatingButton))
    // Split into whole class names, so that "fixed" or "relative" is matched exactly and not as
    // part of a longer class.
    const classes = link.className.split(/\s+/)
    expect(classes).toContain('fixed')
    expect(classes).not.toContain('relative')
  })
})
