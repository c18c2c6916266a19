import { onlineManager } from '@tanstack/react-query'
import { useSyncExternalStore } from 'react'

// The browser's own flag only knows about the device's link; a school server that cannot be
// reached on a working link is just as offline for the parent.
let serverUnreachable = false
const listeners = new Set<() => void>()

function announce(): void {
  for (const listener of [...listeners]) listener()
}

/** A request to the school server got no answer at all (no HTTP status). */
export function noteServerUnreachable(): void {
  if (serverUnreachable) return
  serverUnreachable = true
  announce()
}

/** The school server answered, whatever the status. */
export function noteServerAnswered(): void {
  if (!serverUnreachable) return
  serverUnreachable = false
  announce()
}

/** True while the device is offline or the school server gives no answer. */
export function isOffline(): boolean {
  return serverUnreachable || !onlineManager.isOnline()
}

/** Why no school server can be reached, if none can: the device's own link, or the school alone. */
export type Reach = 'online' | 'offline' | 'school-unreachable'

export function currentReach(): Reach {
  if (!onlineManager.isOnline()) return 'offline'
  return serverUnreachable ? 'school-unreachable' : 'online'
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener)
  const leaveOnline = onlineManager.subscribe(() => listener())
  return () => {
    listeners.delete(listener)
    leaveOnline()
  }
}

export function useOffline(): boolean {
  return useSyncExternalStore(subscribe, isOffline)
}

export function useReach(): Reach {
  return useSyncExternalStore(subscribe, currentReach)
}

/** A fetch that never reached a server rejects with a TypeError; HTTP failures are answers. */
export function isNetworkFailure(error: unknown): boolean {
  return error instanceof TypeError || !onlineManager.isOnline()
}

/** The page may open offline; the query client only hears of later changes. */
export function startConnectivity(): void {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) onlineManager.setOnline(false)
}
