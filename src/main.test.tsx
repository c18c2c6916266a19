import { screen } from '@testing-library/react'
import arabicShell from './locales/ar/shell'
import { deferred, stubFetch } from './services/fetch-stub.test-support'
import { translate } from './services/i18n'
import { STORAGE_KEYS } from './services/session.store'

interface FirstDrawing {
  lang: string
  dir: string
  dark: boolean
  /** A shell text as the drawing components would read it at that moment. */
  backText: string
}

/** How the page stood when the app first put something on screen. */
function watchFirstDrawing(root: HTMLElement): Promise<FirstDrawing> {
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      observer.disconnect()
      const page = document.documentElement
      resolve({ lang: page.lang, dir: page.dir, dark: page.classList.contains('dark'), backText: translate('common.back') })
    })
    observer.observe(root, { childList: true, subtree: true })
  })
}

describe('start-up', () => {
  it('draws at once in the stored language and theme, and shows the splash with the bar while the session is restored', async () => {
    // The entry draws outside React's test helpers, as in the browser.
    Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: false })
    localStorage.setItem(STORAGE_KEYS.language, 'ar')
    localStorage.setItem(STORAGE_KEYS.theme, 'dark')
    // An expired session: the restore has to refresh it, and the school does not answer yet.
    localStorage.setItem(STORAGE_KEYS.accessToken, 'access-a')
    localStorage.setItem(STORAGE_KEYS.refreshToken, 'refresh-a')
    localStorage.setItem(STORAGE_KEYS.expiresAt, String(Date.now() - 1000))
    localStorage.setItem(STORAGE_KEYS.endpoint, 'https://ecole.test')
    const schoolAnswer = deferred<Response>()
    const { requests } = stubFetch(() => schoolAnswer.promise)
    document.body.innerHTML = '<div id="app"></div>'
    const firstDrawing = watchFirstDrawing(document.getElementById('app')!)

    await import('./main')

    // Language, direction, texts and theme are in place before anything is drawn.
    await expect(firstDrawing).resolves.toEqual({ lang: 'ar', dir: 'rtl', dark: true, backText: arabicShell['common.back'] })
    // Drawing did not wait for the restore: the splash stands while the refresh is unanswered.
    expect(await screen.findByRole('img', { name: translate('common.app_name') }, { timeout: 10_000 })).toBeTruthy()
    expect(requests.map((request) => new URL(request.url).pathname)).toEqual(['/auth/refresh'])
    // The loading bar was in place before the restore's request went out.
    await vi.waitFor(() => expect(document.getElementById('global-loading-bar')?.style.opacity).toBe('1'), { timeout: 10_000 })
    // The whole app loads here, not a stand-in: a busy machine needs more than the default time.
  }, 30_000)
})
