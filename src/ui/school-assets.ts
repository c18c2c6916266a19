/**
 * Files of the signed-in school's server inside its rich texts. They are private: the page never
 * holds an address that carries the user's token, so they are fetched with the session and shown
 * through temporary local addresses.
 */

/** The path of a school file on its server (with its query), when the address is one; otherwise null. */
export function schoolAssetPath(address: string, endpoint: string): string | null {
  let url: URL
  let server: URL
  try {
    url = new URL(address)
    server = new URL(endpoint)
  } catch {
    return null
  }
  const base = server.pathname.replace(/\/+$/, '')
  if (url.origin !== server.origin || !url.pathname.startsWith(`${base}/assets/`)) return null
  return url.pathname.slice(base.length) + url.search
}

export interface HeldMedia {
  element: Element
  attribute: 'src' | 'poster'
  path: string
}

const MEDIA_ADDRESSES: ReadonlyArray<readonly [selector: string, attribute: 'src' | 'poster']> = [
  ['img[src], video[src], audio[src], source[src]', 'src'],
  ['video[poster]', 'poster'],
]

/**
 * Takes the school's file addresses off the media of a markup that is not shown yet, so that the
 * browser asks nothing without the session; the caller gives each one its local address later.
 */
export function holdSchoolMedia(root: ParentNode, endpoint: string): HeldMedia[] {
  const held: HeldMedia[] = []
  for (const [selector, attribute] of MEDIA_ADDRESSES) {
    for (const element of Array.from(root.querySelectorAll(selector))) {
      const path = schoolAssetPath(element.getAttribute(attribute) ?? '', endpoint)
      if (path === null) continue
      element.removeAttribute(attribute)
      held.push({ element, attribute, path })
    }
  }
  return held
}
