/**
 * The call of a standalone page function, as a script body. The compiler that loads these
 * modules may wrap functions in a `__name` helper, which the page does not have.
 */
export function callSource(source: string): string {
  return `const __name = (fn) => fn; return (${source}).apply(null, arguments)`
}

/** Empties a field the way an edit does, so that frameworks watching its value see the change. */
export function clearField(selector: string): void {
  const field = document.querySelector(selector) as HTMLInputElement | HTMLTextAreaElement
  const prototype = field instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype
  Object.getOwnPropertyDescriptor(prototype, 'value')!.set!.call(field, '')
  field.dispatchEvent(new Event('input', { bubbles: true }))
  field.focus()
}
