/*
 * Shows the opened notification in a sheet from the bottom edge, giving the shared view the
 * sheet's own title and description parts.
 */
import { Sheet, SheetDescription, SheetTitle } from '../../ui/Sheet'
import { NotificationView, useReadMark, type NotificationPlaceProps } from './NotificationView'

export type { OpenedNotification } from './NotificationView'
export type NotificationSheetProps = NotificationPlaceProps

/** One notification over the whole screen height, with what can be done with it. */
export function NotificationSheet({ opened, open, onOpenChange }: NotificationSheetProps) {
  // Also called while nothing is opened or the sheet is closed; the hook then sends nothing.
  useReadMark(opened, open)
  return (
    <Sheet open={open && opened !== null} onOpenChange={onOpenChange} side="bottom" showCloseButton={false} className="h-dvh max-h-dvh gap-0">
      {opened && <NotificationView opened={opened} onClose={() => onOpenChange(false)} Title={SheetTitle} Description={SheetDescription} />}
    </Sheet>
  )
}
