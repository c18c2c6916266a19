/*
 * What a person sees, computed inside the page. Every function here is sent to the browser as
 * its source text, so each one stands alone: no imports, no helpers from outside its body.
 */

export type Role = 'button' | 'link' | 'tab' | 'option' | 'combobox' | 'dialog' | 'heading' | 'region'
/** A name to match: exact text (blanks collapsed), or a regular expression's source and flags. */
export type NameMatch = { text: string } | { source: string; flags: string }

/**
 * Finds the nth visible element of a role whose accessible name matches (within the open
 * dialog when asked), marks it with `data-person-target` and returns the mark, or null.
 */
export function markByRole(role: Role, name: NameMatch | null, mark: string, withinDialog: boolean, nth: number): string | null {
  const SELECTORS: Record<string, string> = {
    button: 'button, [role="button"], input[type="button"], input[type="submit"]',
    link: 'a[href], [role="link"]',
    tab: '[role="tab"]',
    option: '[role="option"], option',
    combobox: '[role="combobox"], select',
    dialog: '[role="dialog"], [role="alertdialog"], dialog[open]',
    heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
    region: 'section[aria-label], section[aria-labelledby], [role="region"]',
  }
  const collapse = (text: string) => text.replace(/\s+/g, ' ').trim()
  const textOf = (id: string) => document.getElementById(id)?.textContent ?? ''
  const accessibleName = (element: Element): string => {
    const labelledBy = element.getAttribute('aria-labelledby')
    if (labelledBy) return collapse(labelledBy.split(/\s+/).map(textOf).join(' '))
    const label = element.getAttribute('aria-label')
    if (label) return collapse(label)
    if (element instanceof HTMLInputElement) return collapse(element.value || element.title)
    return collapse((element as HTMLElement).innerText ?? element.textContent ?? '')
  }
  const visible = (element: Element) => {
    if (element.getClientRects().length === 0) return false
    const style = getComputedStyle(element)
    return style.visibility !== 'hidden' && style.display !== 'none'
  }
  const matches = (actual: string) => name === null || ('text' in name ? actual === collapse(name.text) : new RegExp(name.source, name.flags).test(actual))
  const dialogs = Array.from(document.querySelectorAll(SELECTORS.dialog)).filter(visible)
  const scope: ParentNode = withinDialog && dialogs.length > 0 ? dialogs[dialogs.length - 1] : document
  let skipped = 0
  for (const element of Array.from(scope.querySelectorAll(SELECTORS[role]))) {
    if (visible(element) && matches(accessibleName(element)) && skipped++ === nth) {
      document.querySelectorAll(`[data-person-target="${mark}"]`).forEach((old) => old.removeAttribute('data-person-target'))
      element.setAttribute('data-person-target', mark)
      element.scrollIntoView({ block: 'center', inline: 'center' })
      return mark
    }
  }
  return null
}

/**
 * Finds the visible form field whose label, aria-label, aria-labelledby or placeholder reads
 * `label` exactly, and marks it.
 */
export function markField(label: string, mark: string): string | null {
  const collapse = (text: string) => text.replace(/\s+/g, ' ').trim()
  const wanted = collapse(label)
  const namesOf = (field: HTMLElement): string[] => {
    const names: string[] = []
    const labelledBy = field.getAttribute('aria-labelledby')
    if (labelledBy) names.push(labelledBy.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' '))
    for (const attribute of ['aria-label', 'placeholder', 'title']) {
      const value = field.getAttribute(attribute)
      if (value) names.push(value)
    }
    const labels = (field as HTMLInputElement).labels
    if (labels) for (const element of Array.from(labels)) names.push(element.textContent ?? '')
    return names.map(collapse)
  }
  for (const field of Array.from(document.querySelectorAll<HTMLElement>('input, textarea, select, [contenteditable="true"]'))) {
    if (field.getClientRects().length === 0 || !namesOf(field).includes(wanted)) continue
    document.querySelectorAll(`[data-person-target="${mark}"]`).forEach((old) => old.removeAttribute('data-person-target'))
    field.setAttribute('data-person-target', mark)
    field.scrollIntoView({ block: 'center' })
    return mark
  }
  return null
}

/**
 * Marks the file chooser of the page (or of the open dialog): the hidden field behind the
 * button that opens the system's file picker, which automation fills instead of the picker.
 */
export function markFileChooser(mark: string, withinDialog: boolean): string | null {
  const dialogs = Array.from(document.querySelectorAll('[role="dialog"], [role="alertdialog"], dialog[open]')).filter((dialog) => dialog.getClientRects().length > 0)
  const scope: ParentNode = withinDialog && dialogs.length > 0 ? dialogs[dialogs.length - 1] : document
  const field = scope.querySelector('input[type="file"]')
  if (!field) return null
  field.setAttribute('data-person-target', mark)
  return mark
}

/** The text a person reads: the page's, or the open dialog's. */
export function visibleText(withinDialog: boolean): string {
  const dialogs = Array.from(document.querySelectorAll<HTMLElement>('[role="dialog"], [role="alertdialog"], dialog[open]')).filter(
    (dialog) => dialog.getClientRects().length > 0,
  )
  const root = withinDialog ? dialogs[dialogs.length - 1] : document.body
  return root ? root.innerText : ''
}


/**
 * Where the marked element sits, when a press at its centre would reach it (not a sheet still
 * sliding in or an overlay above it); null otherwise. Two equal answers in a row mean it is still.
 */
export function pressablePlace(selector: string): { place: string | null; coveredBy?: string } {
  const element = document.querySelector(selector)
  if (!element) return { place: null, coveredBy: 'nothing: the element is gone' }
  const box = element.getBoundingClientRect()
  if (box.width === 0 || box.height === 0) return { place: null, coveredBy: 'nothing: the element has no size' }
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
  if (!hit || !(element === hit || element.contains(hit))) {
    const text = (hit as HTMLElement | null)?.innerText?.slice(0, 80) ?? ''
    return { place: null, coveredBy: hit ? `<${hit.localName} role=${hit.getAttribute('role')}> ${text}` : 'nothing at its centre' }
  }
  return { place: `${box.left},${box.top},${box.width},${box.height}` }
}
