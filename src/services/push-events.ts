/**
 * Page events between the push sources (worker, native plugin) and the app's banner stack, which
 * decides what a message does: the sources only pass on what the message says.
 */
import { nonEmptyText } from './json-reading'

export const PUSH_EVENT = 'vorel:push'
export const PUSH_NAVIGATE_EVENT = 'vorel:push:navigate'

export interface PushBannerDetail {
  title: string
  body: string
  url: string | null
}

export interface PushNavigateDetail {
  /** The message's own target, if it names one. */
  url: string | null
}

/** The url of a push message's `data`, when it carries one. */
export function pushDataUrl(data: unknown): string | null {
  return typeof data === 'object' && data !== null ? nonEmptyText((data as { url?: unknown }).url) : null
}

export function showPushBanner(title: string, body: string, url: string | null): void {
  window.dispatchEvent(new CustomEvent<PushBannerDetail>(PUSH_EVENT, { detail: { title, body, url } }))
}

/** A push message reached the app while it is in front (from the receiver worker or the native plugin). */
export function announceArrivedPush(title: unknown, body: unknown, data: unknown): void {
  showPushBanner(nonEmptyText(title) ?? '', nonEmptyText(body) ?? '', pushDataUrl(data))
}

/** The user opened a push message: the app follows its target. */
export function requestPushNavigation(url: string | null): void {
  window.dispatchEvent(new CustomEvent<PushNavigateDetail>(PUSH_NAVIGATE_EVENT, { detail: { url } }))
}
