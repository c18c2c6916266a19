import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import './fonts/latin.css'
import { loadTextFacesWhenIdle } from './fonts/text-faces'
import './styles.css'
import { installLoadingBar } from './app/LoadingBar'
import { RootView } from './app/RootView'
import { preloadScreen } from './app/routes'
import { followSignOutElsewhere, restoreSession } from './services/auth.service'
import { startConnectivity } from './services/connectivity'
import { familyCache } from './services/family-cache'
import { initPush, listenToPushWorker } from './services/fcm.service'
import { adoptPushSchoolOfAddress } from './services/push-events'
import { loadMessages, prepareFirstDateTimeFormat, textDirection } from './services/i18n'
import { getSignedIn, subscribeSignedIn } from './services/session.store'
import { subscribeAccount } from './services/account.store'
import { startAppearance } from './services/theme.service'
import { followInputModality } from './ui/input-modality'
import { installLibraryMarkupPolicy } from './ui/library-markup-policy'

// The account store reads its stored account and selected child, and the one query cache is
// created, when their modules load; the session flags start signed out and restoring.
async function start(): Promise<void> {
  // Before anything is drawn: the libraries' own markup needs it from their first render.
  installLibraryMarkupPolicy()
  // Before the kept answers are read: they are read for the account the screens open with.
  adoptPushSchoolOfAddress()
  // Language and direction are fixed before anything is drawn (Arabic right to left). The
  // device's copy of the answers is read meanwhile, so that the first screen draws from it
  // before any request to the school is answered.
  // The screen of the address loads meanwhile too, for the same reason.
  preloadScreen(location.pathname)
  const languageAndAnswers = Promise.all([loadMessages(), familyCache.restore()])
  // The language is known as soon as loadMessages starts; the locale data loads while the rest is read.
  prepareFirstDateTimeFormat()
  const [, keptAnswers] = await languageAndAnswers
  // The Arabic face is a large download that only Arabic pages need.
  if (textDirection() === 'rtl') void import('./fonts/arabic.css').then(() => loadTextFacesWhenIdle('Noto Sans Arabic', 'ا'))
  startAppearance()
  startConnectivity()
  followInputModality()
  installLoadingBar()
  followSignOutElsewhere()
  subscribeSignedIn((signedIn) => {
    if (signedIn) void familyCache.keep()
  })
  // An account added or signed out of changes whose answers the device keeps.
  subscribeAccount(() => {
    if (getSignedIn()) void familyCache.keep()
  })
  // Not awaited: the guards show the splash until it ends.
  void restoreSession({ keptAnswers })
  const shell = document.getElementById('app')
  if (!shell) throw new Error('the shell page has no #app element')
  createRoot(shell).render(
    <StrictMode>
      <RootView push={{ initPush, listenToPushWorker }} />
    </StrictMode>,
  )
  // Once the first screen is drawn: the faces then arrive before the lists that follow are laid out.
  loadTextFacesWhenIdle('Poppins', 'a')
}

void start()
