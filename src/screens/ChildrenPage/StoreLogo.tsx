/*
 * Picks one of two inline SVG marks for the platform it is given. The prop type excludes null, so
 * the caller has to settle the platform first and no empty case is needed here. Both drawings are
 * hidden from assistive technology.
 */
import type { MobilePlatform } from './mobile-platform'

/** The store's mark beside "Installer": a play triangle for Google Play, an apple for the App Store. */
export function StoreLogo({ platform }: { platform: Exclude<MobilePlatform, null> }) {
  if (platform === 'android') {
    return (
      <svg viewBox="0 0 24 24" aria-hidden="true" data-store="google-play" className="size-5">
        <path fill="#34A853" d="M3.6 2.2 13.8 12 3.6 21.8c-.4-.2-.6-.6-.6-1.1V3.3c0-.5.2-.9.6-1.1Z" />
        <path fill="#FBBC04" d="m17.2 8.6-3.4 3.4 3.4 3.4 3.9-2.2c.9-.5.9-1.8 0-2.4l-3.9-2.2Z" />
        <path fill="#4285F4" d="M13.8 12 3.6 21.8c.4.2.8.2 1.3 0l12.3-6.4-3.4-3.4Z" />
        <path fill="#EA4335" d="M3.6 2.2 13.8 12l3.4-3.4L4.9 2.2c-.5-.2-.9-.2-1.3 0Z" />
      </svg>
    )
  }
  // Only 'ios' is left at this point. This mark follows the surrounding text colour through
  // `currentColor`, while the paths above carry fixed colours.
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" data-store="app-store" className="size-5" fill="currentColor">
      <path d="M16.4 12.6c0-2.5 2-3.6 2.1-3.7-1.2-1.7-3-1.9-3.6-2-1.5-.2-3 .9-3.8.9s-2-.9-3.3-.8c-1.7 0-3.3 1-4.1 2.5-1.8 3.1-.5 7.6 1.3 10.1.8 1.2 1.8 2.6 3.1 2.5 1.3-.1 1.7-.8 3.3-.8 1.5 0 1.9.8 3.3.8 1.4 0 2.2-1.2 3-2.4.9-1.4 1.3-2.7 1.3-2.8-.1 0-2.6-1-2.6-4.3ZM14 5.2c.7-.8 1.1-2 1-3.2-1 0-2.2.7-2.9 1.5-.6.7-1.2 1.9-1 3.1 1.1.1 2.2-.6 2.9-1.4Z" />
    </svg>
  )
}
