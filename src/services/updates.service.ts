import { config } from '../config'
import { isNativePlatform, nativePlatform } from './platform'
import { isNewerVersion } from './review.service'

interface VersionFile {
  version?: unknown
  store?: unknown
}

/** The store page of the phone app: Google Play on Android, the App Store otherwise. */
export function storePageAddress(): string {
  return nativePlatform() === 'android' ? config.playStoreUrl : config.appStoreUrl
}

/** Opens an address outside the app, telling it nothing about the app. */
export function openOutside(address: string): void {
  window.open(address, '_blank', 'noopener,noreferrer')
}

/**
 * The version the stores offer when it is newer than this app's (phone app only), otherwise
 * nothing. The version file is read afresh each time; any failure means no prompt.
 */
export async function checkStoreVersion(): Promise<string | null> {
  if (!isNativePlatform()) return null
  try {
    const response = await fetch(`${config.versionFileUrl}?t=${Date.now()}`, { cache: 'no-store' })
    if (!response.ok) return null
    const file = (await response.json()) as VersionFile | null
    const candidate = typeof file?.store === 'string' ? file.store : typeof file?.version === 'string' ? file.version : null
    return candidate !== null && isNewerVersion(candidate, config.appVersion) ? candidate : null
  } catch {
    return null
  }
}
