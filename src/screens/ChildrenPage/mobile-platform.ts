export type MobilePlatform = 'android' | 'ios' | null

interface NavigatorFacts {
  userAgent?: string
  platform?: string
  maxTouchPoints?: number
}

/** Which store the install invitation points to; an iPad in desktop mode reports "MacIntel" with touch points. */
export function detectMobilePlatform(nav: NavigatorFacts | undefined = globalThis.navigator): MobilePlatform {
  if (!nav) return null
  const agent = (nav.userAgent ?? '').toLowerCase()
  if (agent.includes('android')) return 'android'
  if (/iphone|ipad|ipod/.test(agent)) return 'ios'
  if (nav.platform === 'MacIntel' && (nav.maxTouchPoints ?? 0) > 1) return 'ios'
  return null
}

export const INSTALL_DISMISSED_KEY = 'vorel_family_install_dismissed'
