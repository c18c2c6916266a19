import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react'
import { translate } from '../../services/i18n'
import { NotificationView, useReadMark, type NotificationPlaceProps } from './NotificationView'
import { subjectOf } from './notification-format'

function PanelTitle({ children }: { children: ReactNode }) {
  return (
    <h2 dir="auto" className="text-lg font-semibold text-(--ink)">
      {children}
    </h2>
  )
}

function PanelDescription({ children }: { children: ReactNode }) {
  return <p className="text-sm text-(--ink-muted)">{children}</p>
}

const PANEL_CLASS = 'sticky top-4 flex max-h-[calc(100dvh-2rem)] flex-col rounded-2xl border border-(--line) bg-(--surface)'

/**
 * On a desktop window, the open notification in a region beside the list, which stays in use:
 * choosing another row shows that one here. Like the phone's sheet it takes the focus when a
 * notification opens, and gives it back to the row when it closes (its button or Escape).
 */
export function NotificationPanel({ opened, open, onOpenChange }: NotificationPlaceProps) {
  useReadMark(opened, open)
  const region = useRef<HTMLElement>(null)
  const opener = useRef<HTMLElement | null>(null)
  const shown = open && opened !== null ? opened : null

  useEffect(() => {
    if (!shown || !region.current) return
    const focused = document.activeElement
    if (focused instanceof HTMLElement && !region.current.contains(focused)) opener.current = focused
    region.current.focus({ preventScroll: true })
  }, [shown])

  const close = () => {
    onOpenChange(false)
    const row = opener.current
    opener.current = null
    if (row?.isConnected) row.focus({ preventScroll: true })
  }
  // Keys from the reply sheet reach here through its portal: only the panel's own are its to take.
  const closeOnEscape = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || !region.current?.contains(event.target as Node)) return
    event.preventDefault()
    close()
  }

  if (!shown) {
    return (
      <div className={`${PANEL_CLASS} items-center justify-center px-6 py-16 text-center text-sm text-(--ink-muted)`}>
        {translate('messagerie.pick_message')}
      </div>
    )
  }
  return (
    <section
      ref={region}
      tabIndex={-1}
      aria-label={subjectOf(shown.notification)}
      onKeyDown={closeOnEscape}
      className={`${PANEL_CLASS} overflow-hidden outline-none focus-visible:ring-2 focus-visible:ring-(--brand)`}
    >
      <NotificationView opened={shown} onClose={close} Title={PanelTitle} Description={PanelDescription} />
    </section>
  )
}
