/**
 * The path of this app that an outside address (a push message, a return target) leads to, or
 * null when it leads anywhere else. The address is resolved as the browser will read it, not
 * judged by its text: "/\t/host" and "/\host" start with one "/" and still name another site.
 */
export function inAppPath(address: unknown, origin: string = globalThis.location.origin): string | null {
  if (typeof address !== 'string' || !address.startsWith('/')) return null
  let url: URL
  try {
    url = new URL(address, origin)
  } catch {
    return null
  }
  return url.origin === origin ? url.pathname + url.search + url.hash : null
}
