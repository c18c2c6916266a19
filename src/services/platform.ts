/** What the phone shell's bridge tells about itself; absent in every browser. */
interface NativeBridge {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}

export type NativePlatformName = 'android' | 'ios'

// The bridge is read from the global object so that the shell's library stays out of the first bundle.
function bridge(): NativeBridge | undefined {
  return (globalThis as { Capacitor?: NativeBridge }).Capacitor
}

/** True only inside the phone app; false in any browser, installed web app included. */
export function isNativePlatform(): boolean {
  try {
    return bridge()?.isNativePlatform?.() === true
  } catch {
    return false
  }
}

/** "android" or "ios" inside the phone app, nothing in a browser. */
export function nativePlatform(): NativePlatformName | null {
  if (!isNativePlatform()) return null
  try {
    const name = bridge()?.getPlatform?.()
    return name === 'android' || name === 'ios' ? name : null
  } catch {
    return null
  }
}
