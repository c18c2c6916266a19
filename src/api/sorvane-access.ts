/** Keeps a fresh single-use ticket of the training platform while a screen shows its button. */
import { useQuery } from '@tanstack/react-query'
import { useCallback, useEffect, useRef, useState } from 'react'
import { STALE } from '../services/query-cache'
import { fetchSorvaneState, fetchSorvaneTicket, sorvaneAccessAddress, sorvaneKeys, type SorvaneTicket } from './sorvane.api'
import type { RecordId } from '../services/account.types'

/** Tickets shorter than this are still kept this long, in seconds. */
const SHORTEST_LIFETIME_S = 30
/** Renew when this share of the lifetime has passed, well before the ticket dies. */
const RENEWAL_POINT = 0.6
const RETRY_AFTER_FAILURE_MS = 45_000
/** Coming back to the page with less than this left renews at once. */
const VISIBLE_MARGIN_MS = 60_000

export interface TicketRenewal {
  /** Ask for a ticket; with reset the current one is forgotten first. */
  fetch(reset: boolean): void
  stop(): void
}

/**
 * Renews the ticket by timer and on return to the page; the last answer to arrive wins.
 * `onTicket` hears every change of the current ticket.
 */
export function startTicketRenewal(
  schoolId: RecordId | null | undefined,
  onTicket: (ticket: string | null) => void,
  requestTicket: (schoolId: RecordId | null | undefined) => Promise<SorvaneTicket> = fetchSorvaneTicket,
): TicketRenewal {
  let expiresAt = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let inPlace = true

  function schedule(delay: number) {
    clearTimeout(timer)
    timer = setTimeout(() => fetchTicket(false), delay)
  }

  function fetchTicket(reset: boolean) {
    if (reset) {
      expiresAt = 0
      onTicket(null)
    }
    void requestTicket(schoolId).then((answer) => {
      if (!inPlace) return
      if (answer.billet) {
        const lifetime = Math.max(SHORTEST_LIFETIME_S, answer.expire_dans)
        expiresAt = Date.now() + lifetime * 1000
        onTicket(answer.billet)
        schedule(RENEWAL_POINT * lifetime * 1000)
      } else {
        schedule(RETRY_AFTER_FAILURE_MS)
      }
    })
  }

  function onVisibilityChange() {
    if (document.visibilityState !== 'visible') return
    if (Date.now() < expiresAt - VISIBLE_MARGIN_MS) return
    fetchTicket(false)
  }

  document.addEventListener('visibilitychange', onVisibilityChange)
  fetchTicket(true)
  return {
    fetch: (reset) => {
      if (inPlace) fetchTicket(reset)
    },
    stop: () => {
      inPlace = false
      clearTimeout(timer)
      document.removeEventListener('visibilitychange', onVisibilityChange)
    },
  }
}

export interface SorvaneAccess {
  actif: boolean
  url: string
  consommer: () => void
}

/**
 * The platform's button state for one school: active when the school offers it and the caller
 * shows it. The caller opens `url` and then calls `consommer`, since a ticket serves once.
 */
export function useSorvaneAccess(schoolId: RecordId | null | undefined, enabled = true): SorvaneAccess {
  const state = useQuery({
    queryKey: sorvaneKeys.state(schoolId),
    queryFn: () => fetchSorvaneState(schoolId),
    enabled,
    staleTime: STALE.FIVE_MINUTES,
  })
  const actif = enabled && state.data?.actif === true
  const [ticket, setTicket] = useState<string | null>(null)
  const renewal = useRef<TicketRenewal | null>(null)

  useEffect(() => {
    if (!actif) return undefined
    const current = startTicketRenewal(schoolId, setTicket)
    renewal.current = current
    return () => {
      current.stop()
      renewal.current = null
      setTicket(null)
    }
  }, [actif, schoolId])

  const consommer = useCallback(() => renewal.current?.fetch(true), [])
  return { actif, url: actif ? sorvaneAccessAddress(ticket) : '', consommer }
}

/** What a platform button does: open the ticket's address outside the app, with no way back to it, then use the ticket up. */
export function openSorvaneAccess(access: Pick<SorvaneAccess, 'url' | 'consommer'>): void {
  window.open(access.url, '_blank', 'noopener')
  access.consommer()
}
