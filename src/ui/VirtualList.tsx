import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type Key, type ReactNode } from 'react'
import { defaultRangeExtractor, useWindowVirtualizer, type Range, type Virtualizer } from '@tanstack/react-virtual'
import { classNames } from './class-names'

/**
 * Lists up to this long are drawn whole: they cost little, and every row stays in the page for
 * the browser's find. Longer ones draw only the rows near the screen.
 */
export const PLAIN_LIST_LIMIT = 40

// Rows drawn beyond each edge of the screen: Tab and Shift+Tab always find the next row in the
// page, and focusing it scrolls it into view, which draws the ones after it.
const ROWS_BEYOND_SCREEN = 6

export interface VirtualListProps<Item> {
  items: readonly Item[]
  itemKey: (item: Item, index: number) => Key
  renderItem: (item: Item, index: number) => ReactNode
  /** A row's likely height in pixels, used until the row is drawn and measured. */
  estimateHeight: number | ((item: Item) => number)
  /** Space between rows, in pixels. */
  gap?: number
  /** How many rows one item holds (a day of lessons holds its lessons); one by default. */
  rowsIn?: (item: Item) => number
  /** Rows drawn beyond each edge of the screen (fewer for tall rows). */
  overscan?: number
  /**
   * One of several lists that make a longer whole (the days of a busy week): drawn near the
   * screen only, whatever its own length, and not at all while far from it.
   */
  partOfLongerList?: boolean
  className?: string
  itemClassName?: string
  'aria-label'?: string
}

/**
 * A list in the page's own scroll: a long one draws only the rows near the screen, each measured
 * once drawn (rows differ in height). The focused row stays drawn wherever the page scrolls, so
 * that focus is never lost and a sheet opened from it gives focus back to it when it closes.
 * Every row says its place in the whole list (`aria-posinset` of `aria-setsize`).
 */
export function VirtualList<Item>(props: VirtualListProps<Item>) {
  const { items, rowsIn } = props
  const rows = rowsIn ? items.reduce((sum, item) => sum + rowsIn(item), 0) : items.length
  return rows <= PLAIN_LIST_LIMIT && !props.partOfLongerList ? <PlainList {...props} /> : <WindowedList {...props} />
}

function listStyle(gap: number): CSSProperties {
  return { display: 'flex', flexDirection: 'column', gap }
}

function PlainList<Item>({ items, itemKey, renderItem, gap = 8, className, itemClassName, 'aria-label': label }: VirtualListProps<Item>) {
  return (
    <ul aria-label={label} className={className} style={listStyle(gap)}>
      {items.map((item, index) => (
        <li key={itemKey(item, index)} className={itemClassName}>
          {renderItem(item, index)}
        </li>
      ))}
    </ul>
  )
}

/** The list's distance from the top of the document, which the window's scroll is measured from. */
function useDocumentOffset(element: HTMLElement | null): number {
  const [offset, setOffset] = useState(0)
  const update = useCallback(() => {
    if (element) setOffset(Math.round(element.getBoundingClientRect().top + window.scrollY))
  }, [element])
  // What sits above the list (a banner, a header's second line) may grow or shrink at any time;
  // the observer also reports once as soon as it starts.
  useLayoutEffect(() => {
    const observer = new ResizeObserver(update)
    observer.observe(document.body)
    return () => observer.disconnect()
  }, [update])
  return offset
}

/**
 * Whether the element is within half a screen of the screen. Only watched when asked: otherwise
 * always true. Until the first report, made once the element is `ready` to be looked at, the
 * answer is false, so nothing is drawn for a list that turns out to be far away.
 */
function useNearScreen(element: HTMLElement | null, watched: boolean, ready: boolean): boolean {
  const [near, setNear] = useState(!watched)
  useEffect(() => {
    if (!watched || !ready || !element) return
    // Drawing the rows that come near may take a while: a background render, given back in pieces.
    const observer = new IntersectionObserver(([entry]) => startTransition(() => setNear(entry.isIntersecting)), { rootMargin: '50% 0px' })
    observer.observe(element)
    return () => observer.disconnect()
  }, [element, watched, ready])
  return near
}

/**
 * The rows drawn beyond the screen's edges. Lists side by side (a desktop week's days) first draw
 * only the rows on screen, laid out in one frame, and those beyond it after that frame is painted.
 */
function useRowsBeyondScreen(overscan: number, sideBySide: boolean, drawn: boolean): number {
  const [beyond, setBeyond] = useState(sideBySide ? 0 : overscan)
  useEffect(() => {
    if (!drawn || beyond === overscan) return
    let timer: ReturnType<typeof setTimeout> | undefined
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setBeyond(overscan)))
    })
    return () => {
      cancelAnimationFrame(frame)
      clearTimeout(timer)
    }
  }, [drawn, beyond, overscan])
  return beyond
}

/**
 * A row's height from its resize observer's report, which comes after the browser's own layout.
 * Reading the height when React attaches the row would force that layout inside the commit, one
 * long task for both; until the report, the row keeps its last known or likely height.
 */
function reportedHeight(element: Element, entry: ResizeObserverEntry | undefined, list: Virtualizer<Window, Element>): number {
  const box = entry?.borderBoxSize?.[0]
  if (box) return Math.round(box.blockSize)
  const index = list.indexFromElement(element)
  return list.itemSizeCache.get(list.options.getItemKey(index)) ?? list.options.estimateSize(index)
}

function WindowedList<Item>({
  items,
  itemKey,
  renderItem,
  estimateHeight,
  gap = 8,
  overscan = ROWS_BEYOND_SCREEN,
  partOfLongerList = false,
  className,
  itemClassName,
  'aria-label': label,
}: VirtualListProps<Item>) {
  const [list, setList] = useState<HTMLUListElement | null>(null)
  const focusedIndex = useRef<number | null>(null)
  const scrollMargin = useDocumentOffset(list)
  // Taking hold of the window's scroll lays the whole page out at once; done while the list is
  // still empty that costs little, and the rows follow in a background render.
  const [holdingScroll, setHoldingScroll] = useState(false)
  useEffect(() => startTransition(() => setHoldingScroll(true)), [])
  // Looked at once the list has the height of its rows: empty, every list seems near the screen.
  const nearScreen = useNearScreen(list, partOfLongerList, holdingScroll)
  const rowsBeyondScreen = useRowsBeyondScreen(overscan, partOfLongerList, nearScreen)
  const rangeExtractor = useCallback(
    (range: Range) => {
      // Far from the screen the range still holds the first row; such a list draws none.
      const indexes = nearScreen ? defaultRangeExtractor(range) : []
      const focused = focusedIndex.current
      if (focused === null || focused >= range.count || indexes.includes(focused)) return indexes
      return [...indexes, focused].sort((a, b) => a - b)
    },
    [nearScreen],
  )
  const virtualizer = useWindowVirtualizer({
    count: holdingScroll ? items.length : 0,
    estimateSize: (index) => (typeof estimateHeight === 'number' ? estimateHeight : estimateHeight(items[index])),
    getItemKey: (index) => itemKey(items[index], index),
    overscan: rowsBeyondScreen,
    gap,
    scrollMargin,
    // The window's size from the start, so that the first drawing already holds the rows on screen
    // instead of none, followed by a second, blocking one once the size is observed.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    rangeExtractor,
    measureElement: reportedHeight,
    // Rows drawn for a scroll wait for React's next frame instead of being drawn inside the scroll event.
    useFlushSync: false,
  })
  const rowOf = (target: EventTarget) => (target instanceof Element ? target.closest<HTMLElement>('li[data-index]') : null)
  return (
    <ul
      ref={setList}
      aria-label={label}
      className={classNames('relative', className)}
      style={{ height: virtualizer.getTotalSize() }}
      onFocus={(event) => {
        // Kept after focus leaves for a sheet, so that the row is there to take focus back.
        const row = rowOf(event.target)
        if (row) focusedIndex.current = Number(row.dataset.index)
      }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <li
          key={row.key}
          ref={virtualizer.measureElement}
          data-index={row.index}
          aria-setsize={items.length}
          aria-posinset={row.index + 1}
          className={classNames('absolute inset-x-0 top-0', itemClassName)}
          style={{ transform: `translateY(${row.start - scrollMargin}px)` }}
        >
          {renderItem(items[row.index], row.index)}
        </li>
      ))}
    </ul>
  )
}
