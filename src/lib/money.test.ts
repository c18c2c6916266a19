import { formatEuros } from './money'

// Intl separates groups and the sign with narrow or plain no-break spaces, which look alike.
const plain = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ')

describe('formatEuros', () => {
  it.each([
    ['fr-FR', 500, '500,00 €'],
    ['fr-FR', 0, '0,00 €'],
    ['en-US', 1234.5, '€1,234.50'],
    ['de-DE', 1234.5, '1.234,50 €'],
    ['fr-FR', -12.345, '-12,35 €'],
  ])('in %s writes %s as %s', (locale, amount, expected) => {
    expect(plain(formatEuros(amount, locale))).toBe(expected)
  })
})
