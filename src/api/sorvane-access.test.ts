/*
 * Covers the renewal of tickets under fake timers, and the order in which a button opens its
 * address and spends the ticket. Tickets come from a source the test answers by hand: a test
 * starts a renewal, releases answers, moves the clock or the page's visibility, then checks how
 * many requests were made or what the listener heard.
 */
import { openSorvaneAccess, startTicketRenewal, type TicketRenewal } from './sorvane-access'
import type { SorvaneTicket } from './sorvane.api'

/** A ticket source whose answers the test releases one by one. */
function ticketDesk() {
  // Kept in request order, so index 0 is the oldest request still unanswered.
  const pending: ((ticket: SorvaneTicket) => void)[] = []
  const request = vi.fn(() => new Promise<SorvaneTicket>((resolve) => pending.push(resolve)))
  return {
    request,
    async answer(ticket: SorvaneTicket, index = 0) {
      pending.splice(index, 1)[0](ticket)
      // Moves the clock by nothing but lets promise callbacks run, so the listener has been called
      // and the next timer set before the test goes on.
      await vi.advanceTimersByTimeAsync(0)
    },
    get waiting() {
      return pending.length
    },
  }
}

function setVisibility(state: 'visible' | 'hidden') {
  // An own property on `document` hides the read-only one of its prototype; `configurable` lets
  // the next call define it again.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('startTicketRenewal', () => {
  let renewal: TicketRenewal | undefined
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    // Stopping also removes the listener on `document`, which would otherwise react to the
    // visibility events of later tests. It comes before the return to real timers, so the timer is
    // cleared on the clock that created it.
    renewal?.stop()
    vi.useRealTimers()
  })

  // The delay is 0.6 of the lifetime: 0.6 × 120 s = 72 s. A lifetime of 10 s is first raised to 30
  // s, hence 0.6 × 30 s = 18 s.
  it.each([
    ['a 120 s ticket is renewed after 72 s', 120, 72_000],
    ['a 10 s ticket is kept 30 s and renewed after 18 s', 10, 18_000],
  ])('%s', async (_name, lifetime, renewalDelay) => {
    const desk = ticketDesk()
    const tickets: (string | null)[] = []
    renewal = startTicketRenewal(7, (ticket) => tickets.push(ticket), desk.request)
    expect(desk.request).toHaveBeenCalledWith(7)
    await desk.answer({ billet: 'first', expire_dans: lifetime })
    // The leading null comes from the start itself, which fetches with reset.
    expect(tickets).toEqual([null, 'first'])

    await vi.advanceTimersByTimeAsync(renewalDelay - 1)
    expect(desk.request).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(desk.request).toHaveBeenCalledTimes(2)
    // A renewal by timer keeps the current ticket until the new one arrives.
    expect(tickets.at(-1)).toBe('first')
    await desk.answer({ billet: 'second', expire_dans: lifetime })
    expect(tickets.at(-1)).toBe('second')
  })

  it('retries 45 s after an answer without ticket', async () => {
    const desk = ticketDesk()
    renewal = startTicketRenewal(null, () => undefined, desk.request)
    await desk.answer({ billet: null, expire_dans: 0 })
    await vi.advanceTimersByTimeAsync(44_999)
    expect(desk.request).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(desk.request).toHaveBeenCalledTimes(2)
  })

  it('uses a ticket once: fetching with reset forgets it at once', async () => {
    const desk = ticketDesk()
    const tickets: (string | null)[] = []
    renewal = startTicketRenewal(7, (ticket) => tickets.push(ticket), desk.request)
    await desk.answer({ billet: 'first', expire_dans: 120 })
    renewal.fetch(true)
    expect(tickets.at(-1)).toBeNull()
    await desk.answer({ billet: 'second', expire_dans: 120 })
    expect(tickets.at(-1)).toBe('second')
    // The reset fetch rescheduled: one renewal 72 s after the second ticket, not two.
    await vi.advanceTimersByTimeAsync(72_000)
    // The start, the reset fetch and one timer make three. Scheduling clears the previous timer;
    // without that the first ticket's timer would fire too and make four.
    expect(desk.request).toHaveBeenCalledTimes(3)
  })

  it('drops answers and timers once stopped', async () => {
    const desk = ticketDesk()
    const listener = vi.fn()
    renewal = startTicketRenewal(7, listener, desk.request)
    // Stops while the first request is pending: its answer still arrives, but is dropped before it
    // reaches the listener or sets a timer.
    renewal.stop()
    await desk.answer({ billet: 'late', expire_dans: 120 })
    expect(listener).not.toHaveBeenCalledWith('late')
    // Long enough to pass both the 45 s retry and the 72 s renewal, had either been set.
    await vi.advanceTimersByTimeAsync(200_000)
    setVisibility('visible')
    renewal.fetch(true)
    expect(desk.request).toHaveBeenCalledTimes(1)
  })

  it('renews on return to the page only when the ticket is missing or near its end', async () => {
    const desk = ticketDesk()
    renewal = startTicketRenewal(7, () => undefined, desk.request)
    await desk.answer({ billet: 'first', expire_dans: 120 })
    // The ticket has 120 - 59 = 61 s left, more than the 60 s margin, so the return asks for
    // nothing.
    await vi.advanceTimersByTimeAsync(59_000)
    setVisibility('visible')
    expect(desk.request).toHaveBeenCalledTimes(1)
    // Now 59.999 s are left, inside the margin, and the 72 s timer is not due yet: the new request
    // can only come from the return to the page.
    await vi.advanceTimersByTimeAsync(1_001)
    setVisibility('hidden')
    expect(desk.request).toHaveBeenCalledTimes(1)
    setVisibility('visible')
    expect(desk.request).toHaveBeenCalledTimes(2)
  })

  it('lets the last answer to arrive win when renewals overlap', async () => {
    const desk = ticketDesk()
    const tickets: (string | null)[] = []
    renewal = startTicketRenewal(7, (ticket) => tickets.push(ticket), desk.request)
    renewal.fetch(false)
    expect(desk.waiting).toBe(2)
    await desk.answer({ billet: 'newer', expire_dans: 120 }, 1)
    // Taking out index 1 left the older request at index 0. Answers are not compared by request
    // order, so this one replaces the newer ticket.
    await desk.answer({ billet: 'older', expire_dans: 120 }, 0)
    expect(tickets.at(-1)).toBe('older')
  })
})

describe('openSorvaneAccess', () => {
  afterEach(() => vi.restoreAllMocks())

  it('opens the address without opener, and only then uses the ticket up', () => {
    const steps: string[] = []
    // The browser's own `window.open` also returns null with `noopener`, so no window handle can
    // be relied on.
    const open = vi.spyOn(window, 'open').mockImplementation(() => {
      steps.push('open')
      return null
    })
    openSorvaneAccess({ url: 'https://sorvane.example.org/acces?billet=b1', consommer: () => steps.push('consommer') })
    expect(open).toHaveBeenCalledWith('https://sorvane.example.org/acces?billet=b1', '_blank', 'noopener')
    expect(steps).toEqual(['open', 'consommer'])
  })
})
