/*
 * Drives the banner stack from outside: push and navigation events go in through the event
 * helpers, and the checks read the drawn titles and the router's current address. The component is
 * mounted beside a probe route in a memory router that starts at /agenda, so a navigation shows as
 * changed text. Messages load once beforehand because the fallback title and the close button are
 * looked up by their French wording. Timers are faked before each mount, so the expiry timeouts
 * run on the test's clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { MemoryRouter, Route, Routes, useLocation } from 'react-router'
import { loadMessages } from '../services/i18n'
import { requestPushNavigation, showPushBanner } from '../services/push-events'
import { queryClient } from '../services/query-cache'
import { PushBanners } from './PushBanners'

function Where() {
  const location = useLocation()
  return <p data-testid="where">{location.pathname + location.search}</p>
}

/**
 * The banners sit beside the routes but inside the router: they need its context to navigate, and
 * they stay mounted whatever the address.
 */
function renderBanners() {
  return render(
    <MemoryRouter initialEntries={['/agenda']}>
      <Routes>
        <Route path="*" element={<Where />} />
      </Routes>
      <PushBanners />
    </MemoryRouter>,
  )
}

const where = () => screen.getByTestId('where').textContent
/**
 * Only the title span has the truncate class, so bodies stay out of the list. Document order is
 * arrival order, oldest first.
 */
const bannerTitles = () => [...document.querySelectorAll('[data-push-banner] .truncate')].map((node) => node.textContent)

/**
 * The event reaches the component synchronously, and act flushes the state change, so the next
 * line can read the drawn result.
 */
function push(title: string, body = '', url: string | null = null) {
  act(() => showPushBanner(title, body, url))
}

beforeAll(async () => {
  await loadMessages()
})

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('PushBanners', () => {
  it('draws nothing without banners, then one per push in a polite live region', () => {
    const { container } = renderBanners()
    expect(container.querySelector('[aria-live]')).toBeNull()
    push('Absence', 'Léa est absente')
    expect(container.querySelector('[aria-live="polite"]')).not.toBeNull()
    expect(screen.getByText('Absence')).toBeTruthy()
    expect(screen.getByText('Léa est absente')).toBeTruthy()
  })

  // With "one" at 0 ms and "two" at 2000 ms, both stand at 5999, "one" goes at 6000 and "two" at
  // 8000. Each banner has its own timer, so a later arrival does not prolong an earlier one.
  it('removes each banner 6 s after it came', () => {
    renderBanners()
    push('one')
    act(() => vi.advanceTimersByTime(2000))
    push('two')
    act(() => vi.advanceTimersByTime(3999))
    expect(bannerTitles()).toEqual(['one', 'two'])
    act(() => vi.advanceTimersByTime(1))
    expect(bannerTitles()).toEqual(['two'])
    act(() => vi.advanceTimersByTime(2000))
    expect(bannerTitles()).toEqual([])
  })

  it('keeps the last three: a fourth pushes out the oldest', () => {
    renderBanners()
    for (const title of ['one', 'two', 'three', 'four']) push(title)
    expect(bannerTitles()).toEqual(['two', 'three', 'four'])
  })

  it('shows the fallback title for an empty one and no body line for an empty body', () => {
    renderBanners()
    push('')
    expect(bannerTitles()).toEqual(['Nouveau message'])
    expect(document.querySelector('[data-push-banner] .line-clamp-2')).toBeNull()
  })

  // The last three rows begin with a single slash, so a check on the first characters alone would
  // accept them. URL parsing reads a backslash as a slash and drops tabs, which turns them into
  // addresses of another host.
  it.each([
    ['its url', '/resultats?tab=notes', '/resultats?tab=notes'],
    ['no url', null, '/messagerie'],
    ['an address of another site', 'https://evil.example/', '/messagerie'],
    ['a protocol-relative address', '//evil.example/x', '/messagerie'],
    ['a backslash address', '/\\evil.example', '/messagerie'],
    ['a tab that the browser drops before a second slash', '/\t/evil.example/phish', '/messagerie'],
  ])('tapping a banner with %s removes it and opens %s', (_case, url, target) => {
    renderBanners()
    push('Note', '', url)
    fireEvent.click(screen.getByText('Note'))
    expect(where()).toBe(target)
    expect(bannerTitles()).toEqual([])
  })

  it('the close button removes the banner without navigating', () => {
    renderBanners()
    push('Note')
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }))
    expect(bannerTitles()).toEqual([])
    expect(where()).toBe('/agenda')
  })

  // These requests go straight to the navigation listener without a banner, so the fallback to the
  // messages has to hold on this way in too.
  it.each<[string | null, string]>([
    ['/profil', '/profil'],
    [null, '/messagerie'],
    ['', '/messagerie'],
    ['javascript:alert(1)', '/messagerie'],
    ['/\n/evil.example', '/messagerie'],
  ])('a navigation request to "%s" opens %s', (url, target) => {
    renderBanners()
    act(() => requestPushNavigation(url))
    expect(where()).toBe(target)
  })

  it('reads the messages again when a push comes', async () => {
    const invalidate = vi.spyOn(queryClient, 'invalidateQueries').mockResolvedValue()
    // The messaging reads load with the first message; loaded here, the wait is for the banner's call alone.
    await import('../api/notifications.queries')
    renderBanners()
    push('Absence')
    await vi.waitFor(() => expect(invalidate).toHaveBeenCalledWith({ queryKey: ['notifications'] }), { timeout: 5000 })
  })

  it('stops listening and cancels its timers when it leaves', () => {
    const { unmount } = renderBanners()
    push('one')
    unmount()
    // The 6 s timer of "one" is still pending at unmount; without the cleanup the count would be
    // 1.
    expect(vi.getTimerCount()).toBe(0)
    expect(() => push('after')).not.toThrow()
  })
})
