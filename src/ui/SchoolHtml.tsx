import { useLayoutEffect, useMemo, useRef, type HTMLAttributes, type MouseEvent, type RefObject } from 'react'
import { fetchPrivateFile, type AccountOption } from '../services/backend-client'
import { readSession, type AccountSlot } from '../services/session.store'
import { isPlainPress, openSchoolFile } from './open-school-file'
import { sanitizedMarkup } from './sanitize'
import { holdSchoolMedia, schoolAssetPath, type HeldMedia } from './school-assets'

/** Gives each held media its file through a local address; the addresses are released by the returned call. */
function showHeldMedia(held: HeldMedia[], { account }: AccountOption): () => void {
  let shown = true
  const addresses: string[] = []
  for (const { element, attribute, path } of held) {
    fetchPrivateFile(path, { account })
      .then((content) => {
        if (!shown) return
        const address = URL.createObjectURL(content)
        addresses.push(address)
        element.setAttribute(attribute, address)
        // A media element reads its sources only when it loads.
        if (element.localName === 'source') (element.parentElement as HTMLMediaElement | null)?.load?.()
      })
      // A file that cannot be fetched stays as the empty media the browser shows for it.
      .catch(() => undefined)
  }
  return () => {
    shown = false
    for (const address of addresses) URL.revokeObjectURL(address)
  }
}

/** Places the sanitised markup into the container, with the school's media fetched through the session. */
function useSchoolMarkup(container: RefObject<HTMLElement | null>, markup: string, account: AccountSlot | undefined): void {
  useLayoutEffect(() => {
    const target = container.current
    if (!target) return
    // A template's content is inert: no image loads before its school address has been taken off.
    const template = document.createElement('template')
    template.innerHTML = markup
    const endpoint = readSession(account)?.endpoint
    const held = endpoint ? holdSchoolMedia(template.content, endpoint) : []
    target.replaceChildren(template.content)
    return showHeldMedia(held, { account })
  }, [container, markup, account])
}

/** A press on a link to one of the school's files opens it through the session. */
function openSchoolLink(event: MouseEvent<HTMLElement>, account: AccountSlot | undefined): void {
  const link = (event.target as Element).closest?.('a[href]')
  const endpoint = readSession(account)?.endpoint
  if (!link || !endpoint || !isPlainPress(event)) return
  const path = schoolAssetPath(link.getAttribute('href') ?? '', endpoint)
  if (path === null) return
  event.preventDefault()
  const name = link.textContent?.trim() || path.split(/[/?]/)[2] || 'document'
  void openSchoolFile(path, name, { account })
}

type SchoolHtmlProps = {
  html: string
  as?: 'div' | 'span'
  /** The held account whose school wrote it (the active one unless named): its files are that school's. */
  account?: AccountSlot
} & Omit<HTMLAttributes<HTMLElement>, 'children' | 'dangerouslySetInnerHTML'>

/** HTML written by the school, shown only once sanitised, with its own files loaded through the session. */
export function SchoolHtml({ html, as: Container = 'div', account, onClick, ...attributes }: SchoolHtmlProps) {
  const container = useRef<HTMLElement>(null)
  const markup = useMemo(() => sanitizedMarkup(html), [html])
  useSchoolMarkup(container, markup, account)
  return (
    // The school writes in its own language: the text takes its own direction in a mirrored layout.
    <Container
      dir="auto"
      ref={container as RefObject<HTMLDivElement & HTMLSpanElement>}
      onClick={(event) => {
        onClick?.(event)
        openSchoolLink(event, account)
      }}
      {...attributes}
    />
  )
}
