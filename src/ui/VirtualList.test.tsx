/*
 * Checks which of its two forms `VirtualList` takes and which rows the windowed form draws. The
 * test page has no layout, so the setup supplies positions, heights and a screen size, and the
 * tests then read `aria-posinset` and `aria-setsize` to learn which rows are present. Scrolling
 * and nearness to the screen are driven by hand, through a scroll event and a stubbed observer.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PLAIN_LIST_LIMIT, VirtualList } from './VirtualList'

// happy-dom lays nothing out: every row is given the same height, and the screen a known one.
const ROW_HEIGHT = 50
const SCREEN_HEIGHT = 600

// Set again before each test, since the cleanup below takes every spy and stub away.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // The list starts at the top of the document.
    const top = this.tagName === 'UL' ? -window.scrollY : 0
    return { x: 0, y: top, top, left: 0, right: 300, bottom: top, width: 300, height: 0, toJSON: () => ({}) } as DOMRect
  })
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.tagName === 'LI' ? ROW_HEIGHT : 0
  })
  // The virtualizer's initial rectangle is read from here, so the first drawing already has a
  // screen to fill.
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(SCREEN_HEIGHT)
  // Its size reports say 0 × 0; without them the rows are measured by their heights above.
  vi.stubGlobal('ResizeObserver', class { observe() {} unobserve() {} disconnect() {} })
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  // The window outlives each test: a scroll left behind would move the next list's starting rows.
  window.scrollTo(0, 0)
})

const names = (count: number) => Array.from({ length: count }, (_, index) => `Ligne ${index + 1}`)

/**
 * The estimate equals the mocked row height, so offsets and the total height are exact even for
 * rows that are never drawn.
 */
function List({ items, rowsIn, partOfLongerList }: { items: string[]; rowsIn?: (item: string) => number; partOfLongerList?: boolean }) {
  return (
    <VirtualList
      aria-label="Lignes"
      items={items}
      itemKey={(item) => item}
      estimateHeight={ROW_HEIGHT}
      rowsIn={rowsIn}
      partOfLongerList={partOfLongerList}
      renderItem={(item) => <button type="button">{item}</button>}
    />
  )
}

/**
 * Throws when no row is drawn, so a test that expects none queries the page directly.
 */
const rows = () => within(screen.getByRole('list', { name: 'Lignes' })).getAllByRole('listitem')

describe('VirtualList', () => {
  it.each([
    ['an empty list', 0],
    ['one row', 1],
    ['a list at the limit', PLAIN_LIST_LIMIT],
  ])('draws %s whole, every row in the page for the browser find', (_, count) => {
    render(<List items={names(count)} />)
    const list = screen.getByRole('list', { name: 'Lignes' })
    // `queryAllByRole` accepts the empty list, where `getAllByRole` would throw.
    expect(within(list).queryAllByRole('button').map((button) => button.textContent)).toEqual(names(count))
    // Only the windowed form writes `aria-setsize`, so its absence shows that the plain one was
    // chosen.
    expect(list.querySelector('[aria-setsize]')).toBeNull()
  })

  it('draws a long list only near the screen, each row telling its place among all of them', () => {
    render(<List items={names(500)} />)
    const drawn = rows()
    // Rows start every 58 pixels (50 and a gap of 8), so about 11 meet the 600 pixel screen; the 6
    // drawn beyond its lower edge make about 17, well under 30.
    expect(drawn.length).toBeGreaterThan(SCREEN_HEIGHT / ROW_HEIGHT)
    expect(drawn.length).toBeLessThan(30)
    expect([drawn[0].getAttribute('aria-posinset'), drawn[0].getAttribute('aria-setsize')]).toEqual(['1', '500'])
    expect(within(drawn[0]).getByRole('button').textContent).toBe('Ligne 1')
    // The list keeps the height of all its rows, so that the page scrolls to the last one.
    expect(screen.getByRole('list', { name: 'Lignes' }).style.height).toBe(`${500 * ROW_HEIGHT + 499 * 8}px`)
  })

  it('counts the rows inside each item: a few days of many lessons are a long list', () => {
    const days = ['lundi', 'mardi', 'mercredi', 'jeudi']
    // Four items of 10 rows make 40, exactly the limit, which still counts as short.
    const { unmount } = render(<List items={days} rowsIn={() => PLAIN_LIST_LIMIT / 4} />)
    expect(rows()[0].getAttribute('aria-setsize')).toBeNull()
    unmount()
    // One more row in each gives 44, past the limit, though the set size stays the 4 items.
    render(<List items={days} rowsIn={() => PLAIN_LIST_LIMIT / 4 + 1} />)
    expect(rows()[0].getAttribute('aria-setsize')).toBe('4')
  })

  it('draws the rows where the page is scrolled, and keeps the focused row drawn', async () => {
    render(<List items={names(500)} />)
    // Focus bubbles to the list, which notes index 2; that note keeps the row in the range after
    // the scroll.
    screen.getByRole('button', { name: 'Ligne 3' }).focus()
    await act(async () => {
      // 300 rows of 58 pixels put the top of index 300, place 301, at the top of the screen.
      window.scrollTo(0, 300 * (ROW_HEIGHT + 8))
      fireEvent.scroll(window)
      // Rows drawn for a scroll wait for a later render, so `act` stays open for one frame before
      // they are read.
      await new Promise((resolve) => requestAnimationFrame(resolve))
    })
    const places = rows().map((row) => Number(row.getAttribute('aria-posinset')))
    expect(places).toContain(301)
    expect(places).not.toContain(1)
    // The focused row stays, before the others in the page order as in the list.
    expect(places[0]).toBe(3)
    expect(document.activeElement?.textContent).toBe('Ligne 3')
  })

  // Five rows are far below the limit, so `partOfLongerList` alone brings in the windowed form.
  it('draws a short list that is part of a longer one only while it is near the screen', async () => {
    // Every observer created leaves its callback here, so the test decides when the list comes
    // near and when it goes away.
    const reports: ((entries: { isIntersecting: boolean }[]) => void)[] = []
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(report: (entries: { isIntersecting: boolean }[]) => void) {
          reports.push(report)
        }
        /**
         * Reports nothing by itself, unlike a browser's observer, which keeps the list in its far
         * state until the test speaks.
         */
        observe() {}
        disconnect() {}
      },
    )
    render(<List items={names(5)} partOfLongerList />)
    // Far until told otherwise: the list keeps its height, with no row drawn.
    expect(screen.getByRole('list', { name: 'Lignes' }).style.height).toBe(`${5 * ROW_HEIGHT + 4 * 8}px`)
    expect(screen.queryAllByRole('listitem')).toEqual([])

    // The report sets its state in a transition; the async `act` lets that background render
    // finish before the rows are read.
    await act(async () => reports.forEach((report) => report([{ isIntersecting: true }])))
    expect(rows().map((row) => row.getAttribute('aria-posinset'))).toEqual(['1', '2', '3', '4', '5'])
    await act(async () => reports.forEach((report) => report([{ isIntersecting: false }])))
    expect(screen.queryAllByRole('listitem')).toEqual([])
  })
})
