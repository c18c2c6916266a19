import { translate } from '../services/i18n'
import { createTrustedPolicy } from '../lib/trusted-types'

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

const ADDRESS_ATTRIBUTES = new Set(['href', 'src', 'poster'])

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

/**
 * The app's one Trusted Types policy for markup, held by this module alone: what it marks is either
 * school HTML on its way into an inert parsed document, or the sanitiser's output.
 */
const htmlPolicy = createTrustedPolicy('vorel-school-html', { createHTML: (input) => input })

/** The markup as the DOM's HTML sinks take it: TrustedHTML where the browser asks for it. */
const markedHtml = (html: string): string => htmlPolicy?.createHTML(html) ?? html

/** A parsed document is inert: nothing in it runs or loads while it is built and cleaned. */
const inertDocument = (html: string): Document => new DOMParser().parseFromString(markedHtml(html), 'text/html')

function unwrap(element: Element): void {
  cleanChildren(element)
  element.replaceWith(...Array.from(element.childNodes))
}

function isAllowedAttribute(name: string, value: string): boolean {
  return ALLOWED_ATTRIBUTES.has(name) && (!ADDRESS_ATTRIBUTES.has(name) || isSafeUrl(value))
}

/**
 * A fresh element of the same name with the allowed attributes only. Cleaning the parsed element
 * in place is not enough: what the parser keeps outside the attribute list (the custom-element
 * name given by `is`) cannot be removed and is written back when the markup is serialised.
 */
function rebuilt(element: Element, tag: string): Element {
  const fresh = element.ownerDocument.createElement(tag)
  for (const attribute of Array.from(element.attributes)) {
    if (isAllowedAttribute(attribute.name.toLowerCase(), attribute.value)) fresh.setAttribute(attribute.name, attribute.value)
  }
  fresh.append(...Array.from(element.childNodes))
  element.replaceWith(fresh)
  return fresh
}

function keepAllowed(parsed: Element, tag: string): void {
  const element = rebuilt(parsed, tag)
  if (tag === 'a') {
    element.setAttribute('target', '_blank')
    element.setAttribute('rel', 'noopener noreferrer')
  }
  if (tag === 'video' || tag === 'audio') {
    element.setAttribute('controls', '')
    if (!element.hasAttribute('preload')) element.setAttribute('preload', 'metadata')
  }
  cleanChildren(element)
}

/** A frame gives way to its cleaned content and, when its address is safe, a plain link to it. */
function replaceFrame(element: Element, tag: string): void {
  const text = element.textContent ?? ''
  if (tag === 'iframe' && text.includes('<')) {
    // The parser keeps a frame's inner markup as raw text; read it as markup so it is cleaned too.
    const inner = inertDocument(text)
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

export function sanitizeHtml(html: string): string {
  const document = inertDocument(html)
  cleanChildren(document.body)
  return document.body.innerHTML
}

/** The sanitiser's output, marked for insertion as markup. */
export const sanitizedMarkup = (html: string): string => markedHtml(sanitizeHtml(html))

/** The sanitiser's output as an inert document, for reading its text. */
export const sanitizedDocument = (html: string): Document => inertDocument(sanitizeHtml(html))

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
