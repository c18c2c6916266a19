import { sanitizedDocument } from './sanitize'

// Elements a reader sees as paragraphs of their own, set apart by a blank line.
const PARAGRAPHS = new Set(['p', 'blockquote', 'pre', 'figure', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'ul', 'ol', 'table'])
// Elements a reader sees as lines of their own.
const LINES = new Set(['div', 'li', 'tr', 'caption', 'figcaption'])

/** A break between two pieces of text: a new line (1) or a blank line (2). */
type Piece = string | 1 | 2

function collect(node: Node, pieces: Piece[], inPre: boolean): void {
  if (node.nodeType === Node.TEXT_NODE) {
    const text = node.textContent ?? ''
    pieces.push(inPre ? text : text.replace(/\s+/g, ' '))
    return
  }
  if (!(node instanceof Element)) return
  const tag = node.tagName.toLowerCase()
  if (tag === 'br') {
    pieces.push('\n')
    return
  }
  const around: Piece | null = PARAGRAPHS.has(tag) ? 2 : LINES.has(tag) ? 1 : null
  if (around) pieces.push(around)
  if (tag === 'li') pieces.push('- ')
  for (const child of Array.from(node.childNodes)) collect(child, pieces, inPre || tag === 'pre')
  if (around) pieces.push(around)
  else if (tag === 'td' || tag === 'th') pieces.push(' ')
}

/** The pieces as text: each run of breaks between two texts becomes its strongest break. */
function joined(pieces: Piece[]): string {
  let text = ''
  let pending = 0
  for (const piece of pieces) {
    if (typeof piece === 'number') {
      pending = Math.max(pending, piece)
      continue
    }
    if (piece.trim() === '' && !piece.includes('\n')) {
      if (pending === 0) text += piece
      continue
    }
    if (pending > 0 && text !== '') text += '\n'.repeat(pending)
    pending = 0
    text += piece
  }
  return text
}

/**
 * The text a reader sees in a school's rich text, as plain text with its line breaks: the HTML
 * goes through the sanitiser first, and only text nodes are read back, never markup or addresses.
 */
export function plainTextOfHtml(html: string): string {
  const pieces: Piece[] = []
  collect(sanitizedDocument(html).body, pieces, false)
  return joined(pieces)
    .split('\n')
    .map((line) => line.trim())
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim()
}
