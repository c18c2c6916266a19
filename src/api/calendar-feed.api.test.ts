/*
 * Checks the pure address builder, the comparison of a secret with the server's fingerprint, and
 * the secrets kept in local storage, which is emptied after each test so that none carries over.
 */
import { feedAddress, isCurrentSecret, keepSecret, readKeptSecret } from './calendar-feed.api'

afterEach(() => localStorage.clear())

describe('the calendar address', () => {
  it.each([
    ['an https school', 'https://lycee.example.org', 'abc_-9', 'webcal://lycee.example.org/vorel-calendar-feed/feed/abc_-9.ics'],
    ['a school on a port', 'http://lycee-demo.localhost:8055', 'S3cr', 'webcal://lycee-demo.localhost:8055/vorel-calendar-feed/feed/S3cr.ics'],
  ])('opens in the phone’s calendar for %s', (_case, endpoint, secret, address) => {
    // The host keeps its port, while the school's own scheme, http or https, gives way to webcal.
    expect(feedAddress(endpoint, secret)).toBe(address)
  })

  // sha256("secret-a") begins with 8766b9…; the server sends the first sixteen hex digits.
  it.each([
    ['the current secret', 'secret-a', '8766b9cb08e6040b', true],
    ['another secret', 'secret-b', '8766b9cb08e6040b', false],
    ['no address on the server', 'secret-a', null, false],
  ])('tells %s by the server’s fingerprint', async (_case, secret, fingerprint, current) => {
    await expect(isCurrentSecret(secret, fingerprint)).resolves.toBe(current)
  })

  it('keeps one secret per account and reads a damaged copy as none', () => {
    keepSecret('https://a|parent-1', 'one')
    keepSecret('https://a|parent-2', 'two')
    // The second write merges into the first instead of replacing it, and the same parent on
    // another server has its own entry, here none.
    expect([readKeptSecret('https://a|parent-1'), readKeptSecret('https://a|parent-2'), readKeptSecret('https://b|parent-1')]).toEqual(['one', 'two', null])
    localStorage.setItem('vorel_family_calendar_feed', '{broken')
    expect(readKeptSecret('https://a|parent-1')).toBeNull()
  })
})
