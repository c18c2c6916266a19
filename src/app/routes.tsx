/*
 * Maps the app's addresses to lazily loaded screens, behind guards and inside layouts. While the
 * module is evaluated, one memoized loader per screen path goes into a map and the same loader
 * goes to React's lazy, so preloading a screen and drawing it share one download. A screen's
 * loader also waits for its message tables and its frame, so the screen is first drawn with its
 * texts in place. Under a signed-in frame, the current address picks the loader to start while the
 * frame itself is still downloading.
 */
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react'
import { Navigate, Route, Routes, useLocation } from 'react-router'
import { PATHS } from '../route-paths'
import { loadMessageGroup, type MessageGroup } from '../services/i18n'
import { SHARED_PART_TEXTS } from '../screens/shared/text-groups'
import { ScreenBoundary } from './ScreenBoundary'
import { AuthGuard, GuestGuard, HomeRedirect } from './guards'
import { SignInLayout } from './layouts/SignInLayout'
import type { SubPageLayoutProps } from './layouts/SubPageLayout'
import { PushBanners } from './PushBanners'
import { SplashScreen } from './SplashScreen'
import { UpdatePrompt } from './UpdatePrompt'

type ComponentLoad = () => Promise<{ default: ComponentType }>

const screenLoads = new Map<string, ComponentLoad>()

/**
 * Callers that come while a load runs, or after it succeeded, get the same promise. Only a
 * rejection empties the slot, so the call after a failure starts a new load.
 */
function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () =>
    (loading ??= load().catch((error: unknown) => {
      // A failed download (offline, new version deployed) is tried again by the next preload.
      loading = undefined
      // Thrown again so that callers still see the failure; without it the promise would resolve
      // to undefined and lazy would receive no module.
      throw error
    }))
}

// The signed-in frames load with the first signed-in screen: the sign-in screen never draws them.
const loadTabLayout = loadOnce(() => import('./layouts/TabLayout').then((module) => ({ default: module.TabLayout })))
const loadSubPageLayout = loadOnce(() => import('./layouts/SubPageLayout').then((module) => ({ default: module.SubPageLayout })))
/**
 * Takes the same memoized function the tab screens wait for, so the frame is fetched once
 * whichever of them asks first.
 */
const TabLayout = lazy(loadTabLayout)
const SubPageLayout = lazy<ComponentType<SubPageLayoutProps>>(loadSubPageLayout)

/**
 * A screen loaded on its first visit (or earlier, by `preloadScreen`) together with its message
 * table, those of the shared parts it shows and the frame it is drawn in; it stays loaded.
 */
function lazyScreen(path: string, frame: ComponentLoad | null, load: ComponentLoad, group: MessageGroup, ...borrowed: MessageGroup[]) {
  // A null frame puts undefined in the list, which Promise.all passes through. Only the screen's
  // module is handed on, since lazy needs the object with the default export. If one part fails
  // the whole load counts as failed, but a frame that did arrive is kept by its own loadOnce and
  // is not requested again.
  const start = loadOnce(() => Promise.all([load(), loadMessageGroup(group, ...borrowed), frame?.()]).then(([module]) => module))
  screenLoads.set(path, start)
  return lazy(start)
}

/** Starts loading the screen of an address, so that kept answers are drawn as soon as the shell is up. */
export function preloadScreen(path: string): void {
  // The lookup is by exact path: an address without an entry, such as "/", does nothing. The
  // rejection is swallowed because nobody awaits a preload.
  screenLoads.get(path)?.().catch(() => undefined)
}

/** A lazily loaded frame: the screen inside downloads alongside it instead of after it. */
function FrameLoading({ children }: { children: ReactNode }) {
  // Runs on each render, which is cheap because a load already started is returned as it is. It
  // has to happen here, outside the lazy frame: the routed screen inside is not rendered until the
  // frame has arrived.
  preloadScreen(useLocation().pathname)
  return <Suspense fallback={<SplashScreen />}>{children}</Suspense>
}

const LoginPage = lazyScreen(PATHS.signIn, null, () => import('../screens/LoginPage'), 'login')
/**
 * Comes from the same module as LoginPage but is a named export, so it is wrapped as the default
 * that lazy reads.
 */
const AddAccountPage = lazyScreen(PATHS.addAccount, null, () => import('../screens/LoginPage').then((module) => ({ default: module.AddAccountPage })), 'login')
const ChildrenPage = lazyScreen(PATHS.children, loadTabLayout, () => import('../screens/ChildrenPage'), 'children')
/**
 * The borrowed groups join the screen's own in a single loadMessageGroup call: for the agenda,
 * 'agenda' and then 'suivi'.
 */
const AgendaPage = lazyScreen(PATHS.agenda, loadTabLayout, () => import('../screens/AgendaPage'), 'agenda', ...SHARED_PART_TEXTS.attendanceTypes)
const SuiviPage = lazyScreen(PATHS.suivi, loadTabLayout, () => import('../screens/SuiviPage'), 'suivi', ...SHARED_PART_TEXTS.absenceReasonForm)
const ResultatsPage = lazyScreen(PATHS.resultats, loadTabLayout, () => import('../screens/ResultatsPage'), 'resultats')
const ProfilPage = lazyScreen(PATHS.profil, loadTabLayout, () => import('../screens/ProfilPage'), 'profil', ...SHARED_PART_TEXTS.messageSheet)
const MessageriePage = lazyScreen(PATHS.messagerie, loadSubPageLayout, () => import('../screens/MessageriePage'), 'messagerie', ...SHARED_PART_TEXTS.messageSheet)
const ContactsPage = lazyScreen(PATHS.contacts, loadSubPageLayout, () => import('../screens/ContactsPage'), 'contacts', ...SHARED_PART_TEXTS.messageSheet)

export function AppRoutes() {
  // The menu path sits outside both guards and only redirects; the agenda's guard then decides, so
  // a signed-out visitor of /menu ends on /login. Its replace keeps /menu out of the history,
  // where going back would redirect forward again. The banners and the update prompt stand beside
  // Routes, so they do not depend on which route matches.
  return (
    <ScreenBoundary>
      <Routes>
        <Route path="/" element={<HomeRedirect />} />
        <Route element={<GuestGuard />}>
          <Route element={<SignInLayout />}>
            <Route path={PATHS.signIn} element={<LoginPage />} />
          </Route>
        </Route>
        <Route element={<AuthGuard />}>
          <Route element={<SignInLayout />}>
            <Route path={PATHS.addAccount} element={<AddAccountPage />} />
          </Route>
          <Route element={<FrameLoading><TabLayout /></FrameLoading>}>
            <Route path={PATHS.children} element={<ChildrenPage />} />
            <Route path={PATHS.agenda} element={<AgendaPage />} />
            <Route path={PATHS.suivi} element={<SuiviPage />} />
            <Route path={PATHS.resultats} element={<ResultatsPage />} />
            <Route path={PATHS.profil} element={<ProfilPage />} />
          </Route>
          <Route element={<FrameLoading><SubPageLayout titleKey="nav.messagerie" wide /></FrameLoading>}>
            <Route path={PATHS.messagerie} element={<MessageriePage />} />
          </Route>
          <Route element={<FrameLoading><SubPageLayout titleKey="nav.contacts" /></FrameLoading>}>
            <Route path={PATHS.contacts} element={<ContactsPage />} />
          </Route>
        </Route>
        <Route path={PATHS.menu} element={<Navigate to={PATHS.agenda} replace />} />
        <Route path="*" element={<HomeRedirect />} />
      </Routes>
      <PushBanners />
      <UpdatePrompt />
    </ScreenBoundary>
  )
}
