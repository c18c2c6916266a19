/*
 * Draws an alert dialog with an icon, a title, a message and a column of buttons. It is open for
 * as long as it is mounted: the Radix root gets a constant `open` and no change handler, and
 * Escape is cancelled. A press only calls the handler that was passed in, so control goes back to
 * the caller, who decides when to stop rendering the prompt. Backdrop and box share one z-index,
 * and the box lies on top because it comes later in the document.
 */
import { useEffect, type ReactNode } from 'react'
import { AlertDialog } from 'radix-ui'
import { Button } from './Button'
import { LAYER } from './layers'
import { listenForTopLayerKeys } from './top-layer-keys'
import './kit.css'

/**
 * Both main actions are required: Escape and the backdrop do nothing, so the buttons are the only
 * way out for the user.
 */
export interface PromptDialogProps {
  icon: ReactNode
  title: string
  message: ReactNode
  primaryLabel: string
  onPrimary: () => void
  secondaryLabel: string
  onSecondary: () => void
  /** The small text button is drawn only when both the label and the action are given. */
  tertiaryLabel?: string
  /**
   * The type does not tie this to the label, so one without the other compiles. An empty label
   * counts as absent.
   */
  onTertiary?: () => void
}

/** A modal prompt on the top layer; it stays until one of its actions runs (the caller unmounts it). */
export function PromptDialog({
  icon,
  title,
  message,
  primaryLabel,
  onPrimary,
  secondaryLabel,
  onSecondary,
  tertiaryLabel,
  onTertiary,
}: PromptDialogProps) {
  // The arrow hands its result to React as the cleanup for unmounting; braces without a `return`
  // would lose it. The empty list keeps this to one call per mount.
  useEffect(() => listenForTopLayerKeys(), [])

  return (
    <AlertDialog.Root open>
      <AlertDialog.Portal>
        <AlertDialog.Overlay
          style={{ zIndex: LAYER.prompt }}
          className="fixed inset-0 bg-black/50 animate-[vorel-fade-in_150ms_ease-out]"
        />
        <AlertDialog.Content
          style={{ zIndex: LAYER.prompt }}
          onEscapeKeyDown={(event) => event.preventDefault()}
          className="fixed top-1/2 left-1/2 flex w-[calc(100%-2rem)] max-w-[340px] -translate-1/2 flex-col items-center gap-3 rounded-2xl bg-(--surface) p-6 text-center text-(--ink) shadow-xl outline-none animate-[vorel-fade-in_200ms_ease-out]"
        >
          <span
            aria-hidden="true"
            className="flex size-14 items-center justify-center rounded-full bg-(--brand) text-(--on-brand) [&_svg]:size-7"
          >
            {icon}
          </span>
          <AlertDialog.Title className="text-lg font-semibold">{title}</AlertDialog.Title>
          <AlertDialog.Description className="text-sm text-(--ink-muted)">{message}</AlertDialog.Description>
          <div className="mt-2 flex w-full flex-col gap-2">
            <Button size="lg" className="w-full" onClick={onPrimary}>
              {primaryLabel}
            </Button>
            <Button size="lg" variant="outline" className="w-full" onClick={onSecondary}>
              {secondaryLabel}
            </Button>
            {tertiaryLabel && onTertiary && (
              <Button size="sm" variant="link" className="self-center underline" onClick={onTertiary}>
                {tertiaryLabel}
              </Button>
            )}
          </div>
        </AlertDialog.Content>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  )
}
