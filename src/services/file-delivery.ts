/**
 * The one road by which a file fetched for the parent reaches the device. A browser takes it
 * through a temporary local address and a download trigger; the installed web app on iOS ignores
 * download triggers, so there the file goes to the share sheet; the phone app writes it to its
 * cache folder and shares that copy.
 */
import { translate } from './i18n'
import { isNativePlatform } from './platform'

/**
 * How a browser receives the file:
 * - "save": downloaded under its name;
 * - "open": shown in a new context that holds neither opener nor referrer.
 */
export type DeliveryMode = 'save' | 'open'

export interface FileDeliveryOptions {
  mode: DeliveryMode
  /** How long the temporary local address outlives the hand-over. */
  releaseAfterMs: number
}

export type DeliveryRoute = 'native-share' | 'web-share' | 'address'

interface NavigatorFacts {
  userAgent?: string
  platform?: string
  maxTouchPoints?: number
  standalone?: boolean
  canShare?: (data: ShareData) => boolean
}

export interface DeliveryEnvironment {
  native: boolean
  navigator: NavigatorFacts | undefined
  standalone: boolean
}

function isAppleMobile(nav: NavigatorFacts): boolean {
  // An iPad in desktop mode reports "MacIntel" with touch points.
  return /iphone|ipad|ipod/i.test(nav.userAgent ?? '') || (nav.platform === 'MacIntel' && (nav.maxTouchPoints ?? 0) > 1)
}

/** Whether the device may take files through a share sheet rather than an address: known before the file is. */
function mayShare(environment: DeliveryEnvironment): boolean {
  const nav = environment.navigator
  return environment.native || (nav !== undefined && isAppleMobile(nav) && environment.standalone)
}

/** Which road a file takes on this device. */
export function chooseDeliveryRoute(file: File, environment: DeliveryEnvironment): DeliveryRoute {
  if (environment.native) return 'native-share'
  const nav = environment.navigator
  if (!nav || !mayShare(environment)) return 'address'
  try {
    return nav.canShare?.({ files: [file] }) === true ? 'web-share' : 'address'
  } catch {
    return 'address'
  }
}

function currentEnvironment(): DeliveryEnvironment {
  const nav = globalThis.navigator as (Navigator & { standalone?: boolean }) | undefined
  const standalone = nav?.standalone === true || globalThis.matchMedia?.('(display-mode: standalone)').matches === true
  return { native: isNativePlatform(), navigator: nav, standalone }
}

/**
 * A file to be shown in a new context that the browser did not open in time; `open` must run
 * inside a new press of the parent, which the browser accepts as the reason for a new context.
 */
export interface HeldFile {
  open: () => void
}

function handOverThroughAddress(content: Blob, fileName: string, { mode, releaseAfterMs }: FileDeliveryOptions): void {
  const address = URL.createObjectURL(content)
  try {
    const link = document.createElement('a')
    link.href = address
    if (mode !== 'open') link.download = fileName
    if (mode === 'save') {
      link.rel = 'noopener'
    } else {
      link.target = '_blank'
      link.rel = 'noopener noreferrer'
    }
    document.body.append(link)
    link.click()
    link.remove()
  } finally {
    setTimeout(() => URL.revokeObjectURL(address), releaseAfterMs)
  }
}

/**
 * Asked for during the press, before the file is fetched: a browser grants a new context only
 * then, and a slow download outlives that grant. Cut from the app at once, so the new page can
 * never reach back into it; null when the browser refused.
 */
function openEmptyContext(): Window | null {
  const context = window.open('', '_blank')
  if (!context) return null
  context.opener = null
  const page = context.document
  page.documentElement.lang = document.documentElement.lang
  page.documentElement.dir = document.documentElement.dir
  page.title = translate('common.file_opening')
  page.body.textContent = translate('common.file_opening')
  return context
}

/** Shows the file in the context opened for it, by a link of that page that sends no referrer. */
function fillContext(context: Window, content: Blob, releaseAfterMs: number): void {
  const address = URL.createObjectURL(content)
  try {
    const link = context.document.createElement('a')
    link.href = address
    link.rel = 'noreferrer'
    context.document.body.append(link)
    link.click()
  } finally {
    setTimeout(() => URL.revokeObjectURL(address), releaseAfterMs)
  }
}

/** The parent closing the share sheet is a choice, not a failure. */
function isDismissal(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true
  return error instanceof Error && /cancel/i.test(error.message)
}

// A name from the server must not reach any other place of the file system than the cache folder.
export function cacheFileName(fileName: string): string {
  const safe = fileName.replace(/[/\\:*?"<>|]/g, '_').replace(/^\.+/, '').trim()
  return safe || 'document'
}

function base64Of(content: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error ?? new Error('file could not be read'))
    reader.readAsDataURL(content)
  })
}

async function shareFromPhoneApp(content: Blob, fileName: string): Promise<void> {
  // The shell's plugins stay out of the browser bundle until a file is shared.
  const [{ Filesystem, Directory }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')])
  const written = await Filesystem.writeFile({ path: cacheFileName(fileName), data: await base64Of(content), directory: Directory.Cache })
  await Share.share({ title: fileName, files: [written.uri], dialogTitle: fileName })
}

/**
 * Hands the content to the device under the file name. To open a file, call it during the press
 * with the download under way: the new context is asked for before the content arrives.
 * Completes once the device has the file (or the parent closed the share sheet or the new page),
 * or with the held file when the browser refused a new context; fails when the file could not be
 * fetched or handed over at all.
 */
export async function deliverFile(content: Blob | Promise<Blob>, fileName: string, options: FileDeliveryOptions): Promise<HeldFile | undefined> {
  const environment = currentEnvironment()
  const context = options.mode === 'open' && !mayShare(environment) ? openEmptyContext() : null
  let body: Blob
  try {
    body = await content
  } catch (error) {
    context?.close()
    throw error
  }
  const held: HeldFile = { open: () => handOverThroughAddress(body, fileName, options) }
  const file = new File([body], fileName, { type: body.type })
  const route = chooseDeliveryRoute(file, environment)
  try {
    if (route === 'native-share') await shareFromPhoneApp(body, fileName)
    if (route === 'web-share') await navigator.share({ files: [file], title: fileName })
    if (route !== 'address') return undefined
  } catch (error) {
    if (isDismissal(error)) return undefined
    // The share sheet needs a fresh press, which a slow download may have outlived: the address still works.
    if (!(route === 'web-share' && error instanceof DOMException && error.name === 'NotAllowedError')) throw error
  }
  if (options.mode === 'save') handOverThroughAddress(body, fileName, options)
  else if (!context) return held
  else if (!context.closed) fillContext(context, body, options.releaseAfterMs)
  return undefined
}
