import { ArrowUp, Star } from 'lucide-react'
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { translate } from '../services/i18n'
import { isNativePlatform } from '../services/platform'
import { markReviewDone, REVIEW_PROMPT_EVENT, snoozeReview } from '../services/review.service'
import { checkStoreVersion, openOutside, storePageAddress } from '../services/updates.service'
import { workerScript } from '../services/worker-script'
import { afterFirstScreen } from './first-screen'

const OFFLINE_WORKER = '/sw.js'

type PromptDialogProps = Parameters<typeof import('../ui/PromptDialog').PromptDialog>[0]

// The dialog primitives stay out of the first load: a prompt is rare and may wait for its code,
// fetched the first time one must show (without Suspense, whose reveal waits on timers).
let loadedPromptDialog: ((props: PromptDialogProps) => ReactNode) | null = null

function PromptDialog(props: PromptDialogProps) {
  const Dialog = loadedPromptDialog
  return Dialog === null ? null : <Dialog {...props} />
}

/** Whether the dialog's code is here, fetching it once a prompt is needed. */
function usePromptDialogReady(needed: boolean): boolean {
  const [ready, setReady] = useState(loadedPromptDialog !== null)
  useEffect(() => {
    if (!needed || ready) return
    void import('../ui/PromptDialog')
      .then((module) => {
        loadedPromptDialog = module.PromptDialog
        setReady(true)
      })
      .catch((error: unknown) => console.warn('[update] prompt :', error))
  }, [needed, ready])
  return ready
}

/**
 * Registers the offline worker and calls `offer` when a new version waits to take over; the
 * returned operation asks that worker to take over, after which the page reloads.
 */
function watchOfflineWorker(offer: (update: () => void) => void): void {
  void import('workbox-window')
    .then(({ Workbox }) => {
      const workbox = new Workbox(workerScript(OFFLINE_WORKER), { scope: '/' })
      let reloadArmed = false
      const offerUpdate = () => {
        // A page that no worker controls came from the network and already runs the latest version.
        // A first install passes through "waiting" for a moment, and a page opened at that moment
        // (Firefox shows it readily) would otherwise be offered the version it already runs.
        if (!navigator.serviceWorker.controller) return
        if (!reloadArmed) {
          reloadArmed = true
          workbox.addEventListener('controlling', (event) => {
            if (event.isUpdate) window.location.reload()
          })
        }
        offer(() => workbox.messageSkipWaiting())
      }
      workbox.addEventListener('waiting', offerUpdate)
      // Installed from another window of the app: this page still runs the old version.
      workbox.addEventListener('installed', (event) => {
        if (event.isExternal) offerUpdate()
      })
      return workbox.register()
    })
    .catch((error: unknown) => console.warn('[sw] register :', error))
}

/** Whether a newer phone-app version waits in the stores, checked now and at each return. */
function useStoreUpdate(): [boolean, () => void] {
  const [newer, setNewer] = useState(false)
  useEffect(() => {
    if (!isNativePlatform()) return
    let mounted = true
    const check = () => {
      void checkStoreVersion().then((version) => {
        if (mounted && version !== null) setNewer(true)
      })
    }
    const onVisible = () => {
      if (document.visibilityState === 'visible') check()
    }
    check()
    document.addEventListener('visibilitychange', onVisible)
    return () => {
      mounted = false
      document.removeEventListener('visibilitychange', onVisible)
    }
  }, [])
  return [newer, () => setNewer(false)]
}

/** The web update operation once a new offline worker waits, else nothing. */
function useWebUpdate(): [(() => void) | null, () => void] {
  const [update, setUpdate] = useState<(() => void) | null>(null)
  const started = useRef(false)
  useEffect(() => {
    // Once per page: registering again would only repeat the same offer.
    if (started.current || isNativePlatform() || !('serviceWorker' in navigator)) return
    started.current = true
    // Its code and its first check of the worker wait until the first screen is drawn.
    afterFirstScreen(() => watchOfflineWorker((operation) => setUpdate(() => operation)))
  }, [])
  return [update, () => setUpdate(null)]
}

function useReviewRequest(): [boolean, () => void] {
  const [asked, setAsked] = useState(false)
  useEffect(() => {
    const ask = () => setAsked(true)
    window.addEventListener(REVIEW_PROMPT_EVENT, ask)
    return () => window.removeEventListener(REVIEW_PROMPT_EVENT, ask)
  }, [])
  return [asked, () => setAsked(false)]
}

/** The update prompt (web or phone app) and the review prompt; at most one shows, update first. */
export function UpdatePrompt() {
  const native = isNativePlatform()
  const [storeNewer, closeStoreUpdate] = useStoreUpdate()
  const [webUpdate, closeWebUpdate] = useWebUpdate()
  const [reviewAsked, closeReview] = useReviewRequest()
  const updateOffered = native ? storeNewer : webUpdate !== null
  if (!usePromptDialogReady(updateOffered || reviewAsked)) return null

  if (updateOffered) {
    return (
      <PromptDialog
        icon={<ArrowUp />}
        title={translate('update.title')}
        message={translate(native ? 'update.message_native' : 'update.message_web')}
        primaryLabel={translate(native ? 'update.cta_store' : 'update.cta_reload')}
        onPrimary={() => {
          if (native) {
            closeStoreUpdate()
            openOutside(storePageAddress())
          } else {
            webUpdate?.()
            closeWebUpdate()
          }
        }}
        secondaryLabel={translate('update.later')}
        onSecondary={native ? closeStoreUpdate : closeWebUpdate}
      />
    )
  }

  if (reviewAsked) {
    return (
      <PromptDialog
        icon={<Star />}
        title={translate('review.title')}
        message={translate('review.message')}
        primaryLabel={translate('review.cta')}
        onPrimary={() => {
          markReviewDone()
          closeReview()
          openOutside(storePageAddress())
        }}
        secondaryLabel={translate('review.later')}
        onSecondary={() => {
          snoozeReview()
          closeReview()
        }}
        tertiaryLabel={translate('review.never')}
        onTertiary={() => {
          markReviewDone()
          closeReview()
        }}
      />
    )
  }

  return null
}
