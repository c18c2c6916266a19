/*
 * Builds a modal panel on Radix's Dialog, which supplies the portal, the focus trap and the open
 * or closed state that the animation classes read. The caller owns `open`; closing gestures only
 * ask for a change through `onOpenChange`. Header, footer, title and description are styled pieces
 * placed among the children, and the title and close pieces work only inside a sheet because they
 * read the dialog's context.
 */
import type { ComponentProps, HTMLAttributes, ReactNode } from 'react'
import { Dialog } from 'radix-ui'
import { X } from 'lucide-react'
import { translate } from '../services/i18n'
import { classNames } from './class-names'
import { useFocusReturn } from './focus-return'
import { focusRingClass } from './hit-area'
import { LAYER } from './layers'
import { OutageCover } from './outage-cover'
import './kit.css'

/**
 * These are physical sides: `right` stays on the right in a right-to-left layout, while the close
 * button, placed with `end-1`, moves to the other corner.
 */
export type SheetSide = 'right' | 'left' | 'top' | 'bottom'

// Sheets from the top or bottom keep the screens' readable width (42 rem) on wide windows.

const SIDE_CLASS: Record<SheetSide, string> = {
  right:
    'inset-y-0 right-0 h-full w-3/4 sm:max-w-sm border-l data-[state=open]:animate-[vorel-slide-in-right_400ms_ease-out] data-[state=closed]:animate-[vorel-slide-out-right_300ms_ease-in]',
  left: 'inset-y-0 left-0 h-full w-3/4 sm:max-w-sm border-r data-[state=open]:animate-[vorel-slide-in-left_400ms_ease-out] data-[state=closed]:animate-[vorel-slide-out-left_300ms_ease-in]',
  top: 'inset-x-0 top-0 mx-auto h-auto max-w-2xl border-b sm:border-x data-[state=open]:animate-[vorel-slide-in-top_400ms_ease-out] data-[state=closed]:animate-[vorel-slide-out-top_300ms_ease-in]',
  bottom:
    'inset-x-0 bottom-0 mx-auto h-auto max-w-2xl border-t sm:border-x data-[state=open]:animate-[vorel-slide-in-bottom_400ms_ease-out] data-[state=closed]:animate-[vorel-slide-out-bottom_300ms_ease-in]',
}

export interface SheetProps {
  open: boolean
  /**
   * Called with false on Escape, a press outside or the close button; the sheet stays open until
   * the caller passes the new `open` back.
   */
  onOpenChange: (open: boolean) => void
  side?: SheetSide
  /**
   * Hiding the button removes only that way out: Escape and a press on the backdrop still ask to
   * close.
   */
  showCloseButton?: boolean
  className?: string
  /** Should hold a `SheetTitle` (visible or not): it names the sheet for screen readers. */
  children: ReactNode
}

/** A modal panel sliding in from one side over a half-black backdrop. */
export function Sheet({ open, onOpenChange, side = 'right', showCloseButton = true, className, children }: SheetProps) {
  // One object serves both focus events of the content below: the opener is remembered as the
  // sheet takes focus, and the closing handler runs when focus leaves it.
  const focusReturn = useFocusReturn()
  // The backdrop and the panel share one z-index, so their order here is what puts the panel on
  // top.
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay
          style={{ zIndex: LAYER.sheet }}
          className="fixed inset-0 bg-black/50 data-[state=open]:animate-[vorel-fade-in_400ms_ease-out] data-[state=closed]:animate-[vorel-fade-out_300ms_ease-in]"
        />
        <Dialog.Content
          aria-describedby={undefined}
          onOpenAutoFocus={focusReturn.rememberOpener}
          onCloseAutoFocus={focusReturn.onCloseAutoFocus}
          data-side={side}
          style={{ zIndex: LAYER.sheet }}
          className={classNames(
            'fixed flex flex-col gap-4 overflow-y-auto border-(--line) bg-(--surface) text-(--ink) shadow-lg outline-none',
            SIDE_CLASS[side],
            className,
          )}
        >
          <OutageCover value={false}>{children}</OutageCover>
          {showCloseButton && (
            <Dialog.Close
              className={classNames(
                'absolute end-1 top-1 inline-flex size-11 items-center justify-center rounded-lg text-(--ink-muted) hover:bg-(--surface-sunken) hover:text-(--ink)',
                focusRingClass,
              )}
            >
              <X aria-hidden="true" className="size-5" />
              <span className="sr-only">{translate('common.close')}</span>
            </Dialog.Close>
          )}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  )
}

export function SheetHeader({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  // The end padding keeps text clear of the close button: 0.25rem of offset plus 2.75rem of width
  // take 3rem, and `pe-14` reserves 3.5rem.
  return <div className={classNames('flex flex-col gap-1.5 p-4 pe-14', className)} {...rest} />
}

export function SheetFooter({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  // The panel is a flex column, so the automatic top margin pushes the footer to the bottom when
  // the content is shorter than the sheet.
  return <div className={classNames('mt-auto flex flex-col gap-2 p-4', className)} {...rest} />
}

/** A sheet's title, often the school's own words (a subject, a message's subject): in its own direction. */
export function SheetTitle({ className, ...rest }: ComponentProps<typeof Dialog.Title>) {
  // The spread comes last, so a caller's own `dir` replaces the automatic one.
  return <Dialog.Title dir="auto" className={classNames('text-lg font-semibold text-(--ink)', className)} {...rest} />
}

export function SheetDescription({ className, ...rest }: ComponentProps<typeof Dialog.Description>) {
  return <Dialog.Description className={classNames('text-sm text-(--ink-muted)', className)} {...rest} />
}

/** Closes the surrounding sheet; give it `asChild` to turn a kit `Button` into a close action. */
export const SheetClose = Dialog.Close
