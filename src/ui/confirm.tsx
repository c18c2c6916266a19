import { useRef } from 'react'
import { createRoot } from 'react-dom/client'
import { AlertDialog } from 'radix-ui'
import { translate } from '../services/i18n'
import { Button } from './Button'
import { useFocusReturn } from './focus-return'
import { LAYER } from './layers'
import { listenForTopLayerKeys } from './top-layer-keys'
import './kit.css'

export interface ConfirmOptions {
  /** Draws the confirm button in the danger style; true unless said otherwise. */
  danger?: boolean
  confirmLabel?: string
  cancelLabel?: string
}

interface ConfirmDialogProps {
  message: string
  danger: boolean
  confirmLabel: string
  cancelLabel: string
  container: HTMLElement
  answer: (confirmed: boolean) => void
}

function ConfirmDialog({ message, danger, confirmLabel, cancelLabel, container, answer }: ConfirmDialogProps) {
  const confirmButton = useRef<HTMLButtonElement>(null)
  const focusReturn = useFocusReturn()
  return (
    <AlertDialog.Root open>
      <AlertDialog.Portal container={container}>
        <AlertDialog.Overlay
          style={{ zIndex: LAYER.confirm }}
          className="fixed inset-0 bg-black/50 animate-[vorel-fade-in_150ms_ease-out]"
          onPointerDown={(event) => {
            // Keeps an open sheet or overlay dialog from taking this press for an outside press.
            event.stopPropagation()
            answer(false)
          }}
        />
        <AlertDialog.Content
          style={{ zIndex: LAYER.confirm }}
          aria-describedby={undefined}
          onOpenAutoFocus={(event) => {
            focusReturn.rememberOpener()
            event.preventDefault()
            confirmButton.current?.focus()
          }}
          onCloseAutoFocus={focusReturn.onCloseAutoFocus}
          onEscapeKeyDown={(event) => event.preventDefault()}
          className="fixed top-1/2 left-1/2 flex w-[calc(100%-2rem)] max-w-[320px] -translate-1/2 flex-col gap-4 rounded-2xl bg-(--surface) p-5 text-(--ink) shadow-xl outline-none animate-[vorel-zoom-in_200ms_ease-out]"
        >
          <AlertDialog.Title className="text-sm whitespace-pre-line">{message}</AlertDialog.Title>
          <div className="flex justify-end gap-2">
            <Button variant="outline" size="sm" onClick={() => answer(false)}>
              {cancelLabel}
            </Button>
            <Button
              ref={confirmButton}
              variant={danger ? 'destructive' : 'default'}
              size="sm"
              onClick={() => answer(true)}
            >
              {confirmLabel}
            </Button>
          </div>
        </AlertDialog.Content>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  )
}

/**
 * Asks a yes/no question above every other layer; resolves true when confirmed. Callable from
 * any handler: it mounts itself at the end of the body and is gone one event-loop turn after the answer.
 */
export function showConfirm(message: string, options: ConfirmOptions = {}): Promise<boolean> {
  return new Promise((resolve) => {
    const mountPoint = document.createElement('div')
    document.body.appendChild(mountPoint)
    const root = createRoot(mountPoint)
    let answered = false

    const answer = (confirmed: boolean) => {
      if (answered) return
      answered = true
      stopListening()
      resolve(confirmed)
      setTimeout(() => {
        root.unmount()
        mountPoint.remove()
      }, 0)
    }

    // Enter and Escape answer wherever the focus is, even outside the card.
    const stopListening = listenForTopLayerKeys((event) => {
      if (event.key !== 'Enter' && event.key !== 'Escape') return
      event.preventDefault()
      answer(event.key === 'Enter')
    })

    root.render(
      <ConfirmDialog
        message={message}
        danger={options.danger ?? true}
        confirmLabel={options.confirmLabel ?? translate('common.confirm')}
        cancelLabel={options.cancelLabel ?? translate('common.cancel')}
        container={mountPoint}
        answer={answer}
      />,
    )
  })
}
