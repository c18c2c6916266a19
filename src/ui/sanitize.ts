import { translate } from '../services/i18n'
import { readSession } from '../services/session.store'

/**
 * Turns the HTML that a school writes in its back office into a harmless subset that screens
 * may insert as markup.
 */

const ALLOWED_ELEMENTS = new Set([
  'video', 'audio', 'source', 'a', 'abbr', 'b', 'blockquote', 'br', 'caption', 'code', 'div', 'em',
  'figcaption', 'figure', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'li', 'mark', 'ol',
  'p', 'pre', 'q', 's', 'small', 'span', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot',
  'th', 'thead', 'tr', 'u', 'ul',
])

// Removed with everything inside: their content is code, form controls or foreign markup.
const DROPPED_ELEMENTS = new Set([
  'script', 'style', 'object', 'embed', 'link', 'meta', 'base', 'form', 'input', 'button', 'select',
  'textarea', 'svg', 'math', 'template', 'noscript', 'mglyph', 'mtext', 'annotation-xml',
])

const FRAME_ELEMENTS = new Set(['iframe', 'track'])

const ALLOWED_ATTRIBUTES = new Set([
  'href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'controls', 'poster', 'preload', 'type',
])

const ADDRESS_ATTRIBUTES = new Set(['href', 'src'])

// Browsers ignore control characters and blanks inside a scheme, so they must not hide one here.
// eslint-disable-next-line no-control-regex
const CONTROL_AND_SPACE = /[\u0000-\u0020]/g
const SAFE_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:', 'data:image/']
const ANY_SCHEME = /^[a-z][a-z0-9+.-]*:/

/** Web, mail and phone addresses, raster data images and scheme-less addresses pass; every other scheme fails. */
export function isSafeUrl(address: string): boolean {
  const normalised = address.replace(CONTROL_AND_SPACE, '').toLowerCase()
  if (normalised.startsWith('data:image/svg')) return false
  if (SAFE_SCHEMES.some((scheme) => normalised.startsWith(scheme))) return true
  return !ANY_SCHEME.test(normalised)
}

function unwrap(element: Element): void {
  cleanChildren(element)
  element.replaceWith(...Array.from(element.childNodes))
}

function cleanAttributes(element: Element): void {
  for (const attribute of Array.from(element.attributes)) {
    const name = attribute.name.toLowerCase()
    const allowed = ALLOWED_ATTRIBUTES.has(name) && (!ADDRESS_ATTRIBUTES.has(name) || isSafeUrl(attribute.value))
    if (!allowed) element.removeAttribute(attribute.name)
  }
}

function keepAllowed(element: Element, tag: string): void {
  cleanAttributes(element)
  if (tag === 'a') {
    element.setAttribute('target', '_blank')
    element.setAttribute('rel', 'noopener noreferrer')
  }
  if (tag === 'video' || tag === 'audio') {
    element.setAttribute('controls', '')
    if (!element.hasAttribute('preload')) element.setAttribute('preload', 'metadata')
    element.removeAttribute('autoplay')
  }
  cleanChildren(element)
}

/** A frame gives way to its cleaned content and, when its address is safe, a plain link to it. */
function replaceFrame(element: Element, tag: string): void {
  const text = element.textContent ?? ''
  if (tag === 'iframe' && text.includes('<')) {
    // The parser keeps a frame's inner markup as raw text; read it as markup so it is cleaned too.
    const inner = new DOMParser().parseFromString(text, 'text/html')
    element.replaceChildren(...Array.from(inner.body.childNodes))
  }
  const address = element.getAttribute('src') ?? ''
  if (address !== '' && isSafeUrl(address)) {
    const paragraph = element.ownerDocument.createElement('p')
    const link = element.ownerDocument.createElement('a')
    link.setAttribute('href', address)
    link.textContent = translate('sanitize.open_media')
    paragraph.append(link)
    element.append(paragraph)
  }
  unwrap(element)
}

function cleanChildren(node: ParentNode): void {
  for (const element of Array.from(node.children)) {
    const tag = element.tagName.toLowerCase()
    if (DROPPED_ELEMENTS.has(tag)) element.remove()
    else if (FRAME_ELEMENTS.has(tag)) replaceFrame(element, tag)
    else if (ALLOWED_ELEMENTS.has(tag)) keepAllowed(element, tag)
    else unwrap(element)
  }
}

const TOKEN_CARRIERS = 'img[src], a[href], video[src], audio[src], source[src]'

function addressAttributeOf(element: Element): string {
  return element.tagName.toLowerCase() === 'a' ? 'href' : 'src'
}

/** Files of the signed-in school's own server load only with the user's token; other hosts never see it. */
function appendAssetToken(document: Document): void {
  const session = readSession()
  if (!session?.access_token || !session.endpoint) return
  const prefix = `${session.endpoint.replace(/\/+$/, '')}/assets/`
  const token = `access_token=${encodeURIComponent(session.access_token)}`
  for (const element of Array.from(document.querySelectorAll(TOKEN_CARRIERS))) {
    const attribute = addressAttributeOf(element)
    const value = element.getAttribute(attribute) ?? ''
    if (!value.startsWith(prefix) || value.includes('access_token=')) continue
    element.setAttribute(attribute, `${value}${value.includes('?') ? '&' : '?'}${token}`)
  }
}

export function sanitizeHtml(html: string): string {
  // A parsed document is inert: nothing in it runs or loads while it is built and cleaned.
  const document = new DOMParser().parseFromString(html, 'text/html')
  cleanChildren(document.body)
  appendAssetToken(document)
  return document.body.innerHTML
}

const RICH_CONTENT_RULES = [
  '[&_a]:text-[var(--brand-ink)] [&_a]:underline [&_a]:underline-offset-2 [&_a]:font-medium [&_a]:break-words',
  '[&_img]:w-full [&_img]:rounded-lg [&_img]:my-2',
  '[&_video]:w-full [&_video]:max-h-[240px] [&_video]:object-contain [&_video]:rounded-lg [&_video]:bg-black [&_video]:my-2',
  '[&_audio]:w-full [&_audio]:my-2',
  '[&_ul]:list-disc [&_ol]:list-decimal [&_ul]:ps-5 [&_ol]:ps-5 [&_li]:my-0.5',
  '[&_table]:w-full [&_table]:border-collapse [&_table]:text-sm',
  '[&_th]:border [&_td]:border [&_th]:border-[var(--line)] [&_td]:border-[var(--line)] [&_th]:p-1 [&_td]:p-1',
  '[&_p]:my-1',
  '[&_blockquote]:border-s-2 [&_blockquote]:border-[var(--line)] [&_blockquote]:ps-3 [&_blockquote]:text-[var(--ink-muted)]',
].join(' ')

/** Classes for the container of sanitised HTML. */
export const richContentClass = RICH_CONTENT_RULES

/** For clipped previews inside a pressable card: links and media let the press reach the card. */
export const richPreviewClass = `${RICH_CONTENT_RULES} [&_a]:pointer-events-none [&_video]:pointer-events-none [&_audio]:pointer-events-none [&_img]:pointer-events-none`
