import { useRef } from 'react'

/**
 * The kit's dialogs open from state, not from a dialog trigger, so the platform's dialog would
 * leave the focus on the page body when they close. These handlers of the dialog's content
 * give it back to the control that had it when the dialog opened, if that control is still there.
 */
export function useFocusReturn() {
  const opener = useRef<HTMLElement | null>(null)
  return {
    rememberOpener: () => {
      opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null
    },
    onCloseAutoFocus: (event: Event) => {
      const target = opener.current
      opener.current = null
      if (!target?.isConnected) return
      event.preventDefault()
      target.focus({ preventScroll: true })
    },
  }
}
