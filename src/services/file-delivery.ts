/**
 * The one road by which a file fetched for the parent reaches the device. A browser takes it
 * through a temporary local address and a download trigger; the installed web app on iOS ignores
 * download triggers, so there the file goes to the share sheet; the phone app writes it to its
 * cache folder and shares that copy.
 */
import { isNativePlatform } from './platform'

/**
 * How a browser receives the file:
 * - "save": downloaded under its name;
 * - "save-or-open": downloaded under its name, or opened in a new context (neither opener nor
 *   referrer) where the browser does not honour the name;
 * - "open": shown in a new context without opener or referrer.
 */
export type DeliveryMode = 'save' | 'save-or-open' | 'open'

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

/** Which road a file takes on this device. */
export function chooseDeliveryRoute(file: File, environment: DeliveryEnvironment): DeliveryRoute {
  if (environment.native) return 'native-share'
  const nav = environment.navigator
  if (!nav || !isAppleMobile(nav) || !environment.standalone) return 'address'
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
 * Hands the content to the device under the file name. Completes once the device has it (or the
 * parent closed the share sheet); fails when the file could not be handed over at all.
 */
export async function deliverFile(content: Blob, fileName: string, options: FileDeliveryOptions): Promise<void> {
  const file = new File([content], fileName, { type: content.type })
  const route = chooseDeliveryRoute(file, currentEnvironment())
  try {
    if (route === 'native-share') return await shareFromPhoneApp(content, fileName)
    if (route === 'web-share') return await navigator.share({ files: [file], title: fileName })
  } catch (error) {
    if (isDismissal(error)) return
    // The share sheet needs a fresh press, which a slow download may have outlived: the address still works.
    if (route === 'web-share' && error instanceof DOMException && error.name === 'NotAllowedError') {
      return handOverThroughAddress(content, fileName, options)
    }
    throw error
  }
  handOverThroughAddress(content, fileName, options)
}
