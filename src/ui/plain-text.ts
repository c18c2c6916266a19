import { sanitizeHtml } from './sanitize'

// Elements that a reader sees as lines or blocks of their own.
const BLOCKS = new Set([
  'p', 'div', 'blockquote', 'pre', 'figure', 'figcaption', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr',
  'ul', 'ol', 'li', 'table', 'tr', 'caption',
])

function collectText(node: Node, parts: string[], inPre: boolean): void {
  if (node.nodeType === Node.TEXT_NODE) {
    const text = node.textContent ?? ''
    parts.push(inPre ? text : text.replace(/\s+/g, ' '))
    return
  }
  if (!(node instanceof Element)) return
  const tag = node.tagName.toLowerCase()
  if (tag === 'br') {
    parts.push('\n')
    return
  }
  const block = BLOCKS.has(tag)
  if (block) parts.push('\n')
  if (tag === 'li') parts.push('- ')
  for (const child of Array.from(node.childNodes)) collectText(child, parts, inPre || tag === 'pre')
  if (block) parts.push('\n')
  else if (tag === 'td' || tag === 'th') parts.push(' ')
}

/**
 * The text a reader sees in a school's rich text, as plain text with its line breaks: the HTML
 * goes through the sanitiser first, and only text nodes are read back, never markup or addresses.
 */
export function plainTextOfHtml(html: string): string {
  const document = new DOMParser().parseFromString(sanitizeHtml(html), 'text/html')
  const parts: string[] = []
  collectText(document.body, parts, false)
  return parts
    .join('')
    .split('\n')
    .map((line) => line.trim())
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim()
}
