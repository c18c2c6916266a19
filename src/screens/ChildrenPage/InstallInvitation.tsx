/*
 * Shows a card that links to the phone's app store, or renders nothing. The platform is worked out
 * when the component mounts: an earlier dismissal, the native app or an unrecognised device gives
 * null, and null hides the card. Closing it does two things, a flag in localStorage for later
 * visits and local state that hides the card at once.
 */
import { useState } from 'react'
import { X } from 'lucide-react'
import { config } from '../../config'
import { translate } from '../../services/i18n'
import { isNativePlatform } from '../../services/platform'
import { buttonClass, Button } from '../../ui/Button'
import { detectMobilePlatform, INSTALL_DISMISSED_KEY, type MobilePlatform } from './mobile-platform'
import { StoreLogo } from './StoreLogo'

/**
 * Access to localStorage can throw, for instance when the browser blocks storage. That counts as
 * "not dismissed", so the card can still be shown.
 */
function wasDismissed(): boolean {
  try {
    return localStorage.getItem(INSTALL_DISMISSED_KEY) === '1'
  } catch {
    return false
  }
}

function rememberDismissal(): void {
  try {
    localStorage.setItem(INSTALL_DISMISSED_KEY, '1')
  } catch {
    // Without storage the card still closes for this visit.
  }
}

/** Invites a parent browsing on a phone to install the store app; once closed, it never comes back. */
export function InstallInvitation() {
  const [platform] = useState<MobilePlatform>(() =>
    wasDismissed() || isNativePlatform() ? null : detectMobilePlatform(),
  )
  const [closed, setClosed] = useState(false)
  if (!platform || closed) return null

  // Null has already returned above, so whatever is not 'android' here is 'ios'.
  const storeUrl = platform === 'android' ? config.playStoreUrl : config.appStoreUrl
  const close = () => {
    // A failed write is swallowed inside the call, so `setClosed` is reached whether or not the
    // flag was stored.
    rememberDismissal()
    setClosed(true)
  }
  return (
    <section
      aria-labelledby="install-title"
      className="flex flex-col gap-3 rounded-2xl border border-(--line) bg-(--surface) p-4 shadow-sm"
    >
      <div className="flex items-start gap-3">
        <img src="/pwa-192x192.png" alt="" width={36} height={36} className="size-9 rounded-lg" />
        <div className="min-w-0 flex-1">
          <h2 id="install-title" className="font-semibold text-(--ink)">
            {translate('install.title')}
          </h2>
          <p className="text-sm text-(--ink-muted)">{translate('install.subtitle')}</p>
        </div>
        <Button variant="ghost" size="icon-sm" aria-label={translate('common.close')} onClick={close}>
          <X aria-hidden="true" />
        </Button>
      </div>
      <a
        href={storeUrl}
        target="_blank"
        rel="noopener noreferrer"
        className={buttonClass({ size: 'lg', className: 'w-full' })}
      >
        <StoreLogo platform={platform} />
        {translate('install.cta')}
      </a>
    </section>
  )
}
