/** Text helpers shared by every floor: names and codes as the school writes them. */

export interface PersonName {
  last_name?: string | null
  first_name?: string | null
}

/** Each space-separated piece gets an upper-case first character and lower-case rest; runs of spaces survive as empty pieces. */
export function titleCaseWords(text: string): string {
  // Server fields go through here: one that is no text reads as empty.
  if (typeof text !== 'string') return ''
  return text
    .split(' ')
    .map((piece) => (piece === '' ? piece : piece.charAt(0).toUpperCase() + piece.slice(1).toLowerCase()))
    .join(' ')
}

/**
 * The school's words set inside one of the app's sentences, between direction isolates (the text
 * form of `<bdi>`): a French name and its "(role)" keep their order in an Arabic line, and the
 * other way round.
 */
export function isolated(text: string): string {
  return `\u2068${text}\u2069`
}

/** A server field as text: one the server sent as anything else counts as empty. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function namePart(value: unknown): string {
  return textOf(value).trim()
}

export function personDisplayName(person: PersonName): string {
  return titleCaseWords(`${namePart(person.last_name)} ${namePart(person.first_name)}`.trim())
}

/** First name, then last name, as a sentence names someone ("avec Amélie Nguyen"). */
export function personFirstLast(person: PersonName): string {
  return titleCaseWords(`${namePart(person.first_name)} ${namePart(person.last_name)}`.trim())
}

export function personInitials(person: PersonName): string {
  const initials = `${namePart(person.last_name).charAt(0)}${namePart(person.first_name).charAt(0)}`
  return initials === '' ? '?' : initials.toUpperCase()
}
