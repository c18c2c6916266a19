/*
 * Shows a modal card over a dimmed page, using Radix for the focus trap and the portal but not for
 * closing. While open, the dialog holds a token in the shared stack, and Escape counts only if
 * `claimEscape` grants it to that token. Escape, a backdrop press and the close button all end in
 * `onOpenChange(false)`; the parent then has to lower `open`.
 */
import { useEffect, type ReactNode } from 'react'
import { Dialog, VisuallyHidden } from 'radix-ui'
import { X } from 'lucide-react'
import { translate } from '../services/i18n'
import { Button } from './Button'
import { classNames } from './class-names'
import { useFocusReturn } from './focus-return'
import { claimEscape, pushDialog, removeDialog } from './dialog-stack'
import { LAYER } from './layers'
import { useLatest } from './use-latest'
import './kit.css'

export interface OverlayDialogProps {
  open: boolean
  /**
   * Called with false only, as a request: the card stays until the parent passes `open` as false.
   */
  onOpenChange: (open: boolean) => void
  /** The dialog's accessible name (it has no visible title of its own). */
  ariaLabel: string
  showClose?: boolean
  backdropClassName?: string
  cardClassName?: string
  children: ReactNode
}

/** A centred modal card; Escape closes only the newest of several open ones. */
export function OverlayDialog({
  open,
  onOpenChange,
  ariaLabel,
  showClose = true,
  backdropClassName,
  cardClassName,
  children,
}: OverlayDialogProps) {
  // Read through a ref so that a new callback on each render does not re-run the effect below. A
  // re-run would drop the token and push a fresh one, which could lift an older dialog above a
  // newer one.
  const onOpenChangeRef = useLatest(onOpenChange)
  const focusReturn = useFocusReturn()

  useEffect(() => {
    if (!open) return
    const token = pushDialog()
    const onKeyDown = (event: KeyboardEvent) => {
      if (claimEscape(token, event)) onOpenChangeRef.current(false)
    }
    document.addEventListener('keydown', onKeyDown)
    // Runs on closing and also on unmounting while open, so no place stays taken in the stack by a
    // dialog that is gone.
    return () => {
      document.removeEventListener('keydown', onKeyDown)
      removeDialog(token)
    }
  }, [open, onOpenChangeRef])

  // Radix gets no `onOpenChange`, so it cannot close the dialog by itself.
  return (
    <Dialog.Root open={open}>
      <Dialog.Portal>
        <div
          data-overlay-backdrop=""
          style={{ zIndex: LAYER.overlayDialog, pointerEvents: 'auto' }}
          className={classNames(
            'fixed inset-0 flex items-center justify-center bg-black/50 p-4 animate-[vorel-fade-in_150ms_ease-out]',
            backdropClassName,
          )}
          onPointerDown={(event) => {
            // Presses inside the card bubble up to here, as do those in a dialog nested among the
            // children, since React events cross portals. Only a press on the backdrop itself has
            // equal targets.
            if (event.target === event.currentTarget) onOpenChange(false)
          }}
        >
          <Dialog.Content
            aria-describedby={undefined}
            onOpenAutoFocus={focusReturn.rememberOpener}
            onCloseAutoFocus={focusReturn.onCloseAutoFocus}
            // Escape and outside presses go through the shared stack and the backdrop instead.
            onEscapeKeyDown={(event) => event.preventDefault()}
            onInteractOutside={(event) => event.preventDefault()}
            className={classNames(
              'relative max-h-[calc(100dvh-32px)] w-full max-w-md overflow-y-auto rounded-2xl bg-(--surface) p-5 text-(--ink) shadow-xl outline-none animate-[vorel-zoom-in_200ms_ease-out]',
              cardClassName,
            )}
          >
            <VisuallyHidden.Root asChild>
              <Dialog.Title>{ariaLabel}</Dialog.Title>
            </VisuallyHidden.Root>
            {children}
            {showClose && (
              <Button
                variant="ghost"
                size="icon-sm"
                aria-label={translate('common.close')}
                className="absolute end-2 top-2"
                onClick={() => onOpenChange(false)}
              >
                <X aria-hidden="true" />
              </Button>
            )}
          </Dialog.Content>
        </div>
      </Dialog.Portal>
    </Dialog.Root>
  )
}
