/*
 * Exercises the platform's state, ticket and address functions against school servers, with one
 * school that grants the platform and one that does not. A ticket is turned into an address on the
 * stored session's endpoint, and that address is then fetched. Refusals and network failures must
 * come back as default values, not as exceptions.
 */
import { PARENTS, signInAs } from '../test/signed-in-parent'
import { fetchSorvaneState, fetchSorvaneTicket, sorvaneAccessAddress } from './sorvane.api'
import { saveSession, readSession } from '../services/session.store'

describe('training platform on the modern school', () => {
  beforeEach(async () => {
    await signInAs('lycee-demo', PARENTS['lycee-demo'])
  })

  it('is active, and a ticket opens the platform exactly once', async () => {
    expect(await fetchSorvaneState(null)).toEqual({ actif: true, role: 'parent' })
    const ticket = await fetchSorvaneTicket(null)
    expect(ticket.billet).toMatch(/.{20,}/)
    expect(ticket.expire_dans).toBe(120)

    const address = sorvaneAccessAddress(ticket.billet)
    expect(address.startsWith(`${readSession()!.endpoint}/vorel-sorvane/acces?b=`)).toBe(true)
    expect((await fetch(address)).status).toBe(200)
    // The order matters: the fetch above used the ticket up, so the very same address is now
    // refused.
    expect((await fetch(address)).status).toBe(403)
  })

  it('turns a refused request into no ticket and an invalid school into the default state', async () => {
    expect(await fetchSorvaneState('not-a-school')).toEqual({ actif: false, role: 'parent' })
    expect(await fetchSorvaneTicket('not-a-school')).toEqual({ billet: null, expire_dans: 0 })
  })
})

describe('training platform elsewhere', () => {
  it('is inactive on the legacy school, whose settings do not grant it', async () => {
    await signInAs('college-ancien', PARENTS['college-ancien'])
    expect(await fetchSorvaneState(null)).toEqual({ actif: false, role: 'parent' })
    expect(await fetchSorvaneTicket(null)).toEqual({ billet: null, expire_dans: 0 })
  })

  it('never fails without a session or without a server', async () => {
    expect(await fetchSorvaneState(null)).toEqual({ actif: false, role: 'parent' })
    expect(sorvaneAccessAddress('abc')).toBe('')
    // The session supplies an endpoint where the request fails; `readAnswer` catches that, and the
    // result is no ticket.
    saveSession({ access_token: 'a', refresh_token: 'r', expires_at: Date.now() + 60_000, endpoint: 'http://127.0.0.1:9' })
    expect(await fetchSorvaneTicket(3)).toEqual({ billet: null, expire_dans: 0 })
    // The space becomes %20 and the slash %2F, so the ticket stays one query value.
    expect(sorvaneAccessAddress('a b/c')).toBe('http://127.0.0.1:9/vorel-sorvane/acces?b=a%20b%2Fc')
  })
})
