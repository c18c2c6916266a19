/*
 * Checks that the splash logo has the accessible name "Vorel" and a fixed size of 152 by 190.
 */
import { render, screen } from '@testing-library/react'
import { SplashScreen } from './SplashScreen'

describe('SplashScreen', () => {
  it('shows the vertical logo named after the app', () => {
    render(<SplashScreen />)
    const logo = screen.getByRole('img', { name: 'Vorel' })
    expect([logo.getAttribute('width'), logo.getAttribute('height')]).toEqual(['152', '190'])
  })
})
