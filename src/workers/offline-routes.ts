/** Which requests the offline worker keeps, and how: only the web fonts; server data never. */

export const FONT_STYLESHEET_HOST = 'fonts.googleapis.com'
export const FONT_FILE_HOST = 'fonts.gstatic.com'
const ONE_YEAR_SECONDS = 365 * 24 * 60 * 60

export interface FontCacheRule {
  host: string
  cacheName: string
  maxEntries: number
  maxAgeSeconds: number
}

export const FONT_CACHE_RULES: readonly FontCacheRule[] = [
  { host: FONT_STYLESHEET_HOST, cacheName: 'google-fonts-stylesheets', maxEntries: 10, maxAgeSeconds: ONE_YEAR_SECONDS },
  { host: FONT_FILE_HOST, cacheName: 'google-fonts-webfonts', maxEntries: 30, maxAgeSeconds: ONE_YEAR_SECONDS },
]

/** Opaque answers (status 0) come from the cross-origin font hosts without CORS. */
export const CACHEABLE_STATUSES = [0, 200]

export function fontRuleFor(url: URL): FontCacheRule | undefined {
  return FONT_CACHE_RULES.find((rule) => url.hostname === rule.host)
}

export function isSkipWaitingMessage(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'SKIP_WAITING'
}
