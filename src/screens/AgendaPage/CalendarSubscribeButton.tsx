/*
 * Offers the address of a calendar feed in a dialog, and a way to replace it. Opening the dialog
 * starts the query, whose answer either holds an address or says that there is none to show here.
 * Replacing it runs a mutation that writes its answer into the same cache entry, so the open
 * dialog changes without another read.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import { useId, useState } from 'react'
import { CalendarSync, Copy } from 'lucide-react'
import { calendarFeedKeys } from '../../api/calendar-feed.api'
import { seenScope } from '../../api/grades-seen'
import { useAccountState } from '../../services/account.store'
import { translate } from '../../services/i18n'
import { readSession } from '../../services/session.store'
import { Button } from '../../ui/Button'
import { LoadingIndicator } from '../../ui/LoadingIndicator'
import { OverlayDialog } from '../../ui/OverlayDialog'
import { showNotice } from '../../ui/notice'
import { newFeedAddress, shownFeedAddress, type ShownFeedAddress } from './calendar-feed-address'

/**
 * Gives three ways to take the address along: the copy button, the field that selects itself on
 * focus, and a link that opens it directly.
 */
function FeedAddress({ address }: { address: string }) {
  const inputId = useId()
  async function copy() {
    try {
      // Both a refused permission and a browser without navigator.clipboard end in the catch,
      // because the missing object throws inside the try. The notice waits for the write, so it
      // never announces a copy that failed.
      await navigator.clipboard.writeText(address)
      showNotice(translate('agenda.feed_copied'), 'success')
    } catch {
      // Without clipboard access the address is selected, ready for the phone's own copy.
      const input = document.getElementById(inputId)
      // The check also covers a field that has left the page, when the dialog was closed during
      // the attempt.
      if (input instanceof HTMLInputElement) input.select()
    }
  }
  return (
    <div className="flex flex-col gap-2">
      <label htmlFor={inputId} className="text-sm font-medium">
        {translate('agenda.feed_address')}
      </label>
      <div className="flex gap-2">
        <input
          id={inputId}
          readOnly
          dir="ltr"
          value={address}
          onFocus={(event) => event.currentTarget.select()}
          className="h-10 min-w-0 flex-1 rounded-lg border border-(--line) bg-(--surface-sunken) px-2 font-mono text-xs text-(--ink)"
        />
        <Button variant="outline" size="sm" className="h-10" onClick={() => void copy()}>
          <Copy aria-hidden="true" />
          {translate('agenda.feed_copy')}
        </Button>
      </div>
      <a href={address} className="text-sm font-medium text-(--brand) underline">
        {translate('agenda.feed_open')}
      </a>
      <ul className="flex list-disc flex-col gap-1 ps-5 text-sm text-(--ink-muted)">
        <li>{translate('agenda.feed_iphone')}</li>
        <li>{translate('agenda.feed_android')}</li>
      </ul>
      <p className="text-sm text-(--ink-muted)">{translate('agenda.feed_private')}</p>
    </div>
  )
}

/**
 * "S'abonner au calendrier": the address of a calendar that the phone keeps up to date by itself,
 * with every child's lessons and homework, and the way to replace it when it went too far.
 */
export function CalendarSubscribeButton() {
  const [open, setOpen] = useState(false)
  const { account } = useAccountState()
  // Without a session the endpoint is empty, and the query below stays disabled, so no address is
  // asked for.
  const endpoint = readSession()?.endpoint ?? ''
  const scope = seenScope(endpoint, account?.id)
  const queryClient = useQueryClient()
  // The query and the mutation share this key. If they differed, a replaced address would be
  // stored where the dialog does not look, and the old one would stay on screen.
  const queryKey = calendarFeedKeys.state(scope)
  // Nothing is asked while the dialog is closed. With a stale time of 0, each opening asks again,
  // and an answer already in the cache is shown meanwhile.
  const shown = useQuery({
    queryKey,
    queryFn: () => shownFeedAddress(scope, endpoint),
    enabled: open && endpoint !== '',
    // Asking may make an address: never twice behind the parent's back.
    retry: false,
    staleTime: 0,
  })
  // On failure the cache is left alone, so the dialog keeps showing the address it had.
  const change = useMutation({
    mutationFn: () => newFeedAddress(scope, endpoint),
    onSuccess: (address) => {
      queryClient.setQueryData<ShownFeedAddress>(queryKey, address)
      showNotice(translate('agenda.feed_changed'), 'success')
    },
    onError: () => showNotice(translate('agenda.feed_error'), 'error'),
  })
  const title = translate('agenda.calendar_subscribe')

  // The error is tested before the data, so a failed repeat read shows the retry button even if an
  // older address is still cached. The change button appears after any successful answer,
  // including one without an address, so that a new one can be made from here.
  return (
    <>
      <Button variant="outline" size="sm" onClick={() => setOpen(true)}>
        <CalendarSync aria-hidden="true" />
        {title}
      </Button>
      <OverlayDialog open={open} onOpenChange={setOpen} ariaLabel={title}>
        <div className="flex flex-col gap-3" data-calendar-feed>
          <h2 className="pe-8 text-lg font-semibold">{title}</h2>
          <p className="text-sm">{translate('agenda.feed_intro')}</p>
          {shown.isPending ? (
            <LoadingIndicator className="py-6" />
          ) : shown.isError ? (
            <div className="flex items-center justify-between gap-2 text-sm text-(--ink-muted)">
              <span>{translate('agenda.feed_error')}</span>
              <Button variant="outline" size="sm" onClick={() => void shown.refetch()}>
                {translate('common.retry')}
              </Button>
            </div>
          ) : shown.data.address ? (
            <FeedAddress address={shown.data.address} />
          ) : (
            <p className="text-sm text-(--ink-muted)">{translate('agenda.feed_elsewhere')}</p>
          )}
          {shown.isSuccess && (
            <Button variant="outline" disabled={change.isPending} onClick={() => change.mutate()}>
              {translate('agenda.feed_change')}
            </Button>
          )}
        </div>
      </OverlayDialog>
    </>
  )
}
