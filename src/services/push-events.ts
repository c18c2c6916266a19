/**
 * Page events between the push sources (worker, native plugin) and the app's banner stack, which
 * decides what a message does: the sources only pass on what the message says.
 */
import { selectAccountOfSchool } from './account.store'
import { nonEmptyText } from './json-reading'

export const PUSH_EVENT = 'vorel:push'
export const PUSH_NAVIGATE_EVENT = 'vorel:push:navigate'

/** The address parameter through which the receiver worker names the sending school to a window it opens. */
export const PUSH_SCHOOL_PARAMETER = 'push_school'

export interface PushBannerDetail {
  title: string
  body: string
  url: string | null
  /** The address of the school that sent it, if the message names one. */
  school: string | null
}

export interface PushNavigateDetail {
  /** The message's own target, if it names one. */
  url: string | null
  /** The address of the school that sent it: the message opens with that school's account. */
  school: string | null
}

function dataText(data: unknown, member: 'url' | 'school'): string | null {
  return typeof data === 'object' && data !== null ? nonEmptyText((data as Record<string, unknown>)[member]) : null
}

/** The url of a push message's `data`, when it carries one. */
export function pushDataUrl(data: unknown): string | null {
  return dataText(data, 'url')
}

/** The sending school's address in a push message's `data`, when it carries one. */
export function pushDataSchool(data: unknown): string | null {
  return dataText(data, 'school')
}

export function showPushBanner(title: string, body: string, url: string | null, school: string | null = null): void {
  window.dispatchEvent(new CustomEvent<PushBannerDetail>(PUSH_EVENT, { detail: { title, body, url, school } }))
}

/** A push message reached the app while it is in front (from the receiver worker or the native plugin). */
export function announceArrivedPush(title: unknown, body: unknown, data: unknown): void {
  showPushBanner(nonEmptyText(title) ?? '', nonEmptyText(body) ?? '', pushDataUrl(data), pushDataSchool(data))
}

/** The user opened a push message: the app follows its target, with the sending school's account. */
export function requestPushNavigation(url: string | null, school: string | null = null): void {
  window.dispatchEvent(new CustomEvent<PushNavigateDetail>(PUSH_NAVIGATE_EVENT, { detail: { url, school } }))
}

/**
 * A window the receiver worker opened for a message names the sending school in its address: the
 * app opens with that school's account, and the parameter leaves the address at once.
 */
export function adoptPushSchoolOfAddress(): void {
  const address = new URL(globalThis.location.href)
  const school = address.searchParams.get(PUSH_SCHOOL_PARAMETER)
  if (school === null) return
  address.searchParams.delete(PUSH_SCHOOL_PARAMETER)
  history.replaceState(history.state, '', address.pathname + address.search + address.hash)
  selectAccountOfSchool(school)
}
