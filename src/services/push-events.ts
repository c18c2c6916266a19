/** Page events between the push sources (worker, native plugin) and the banner stack. */
import { PATHS } from '../route-paths'
import { inAppPath } from '../lib/in-app-path'
import { nonEmptyText } from './json-reading'

export const PUSH_EVENT = 'vorel:push'
export const PUSH_NAVIGATE_EVENT = 'vorel:push:navigate'
export const DEFAULT_PUSH_PATH = PATHS.messagerie

export interface PushBannerDetail {
  title: string
  body: string
  url: string | null
}

export interface PushNavigateDetail {
  url: string
}

/** The url of a push message's `data`, when it carries one. */
export function pushDataUrl(data: unknown): string | null {
  return typeof data === 'object' && data !== null ? nonEmptyText((data as { url?: unknown }).url) : null
}

/** Where a push may send the user: a path of this app only, as a school server writes the message. */
export function inAppPushPath(url: string | null | undefined): string {
  return inAppPath(url) ?? DEFAULT_PUSH_PATH
}

export function showPushBanner(title: string, body: string, url: string | null): void {
  window.dispatchEvent(new CustomEvent<PushBannerDetail>(PUSH_EVENT, { detail: { title, body, url } }))
}

export function requestPushNavigation(url: string): void {
  window.dispatchEvent(new CustomEvent<PushNavigateDetail>(PUSH_NAVIGATE_EVENT, { detail: { url } }))
}
