import { lazy, type ComponentType } from 'react'
import { Navigate, Route, Routes } from 'react-router'
import { PATHS } from '../route-paths'
import { loadMessageGroup, type MessageGroup } from '../services/i18n'
import { SHARED_PART_TEXTS } from '../screens/shared/text-groups'
import { ErrorBoundary } from './ErrorBoundary'
import { AuthGuard, GuestGuard, HomeRedirect } from './guards'
import { SignInLayout } from './layouts/SignInLayout'
import { SubPageLayout } from './layouts/SubPageLayout'
import { TabLayout } from './layouts/TabLayout'
import { PushBanners } from './PushBanners'
import { UpdatePrompt } from './UpdatePrompt'

const screenLoads = new Map<string, () => Promise<{ default: ComponentType }>>()

/**
 * A screen loaded on its first visit (or earlier, by `preloadScreen`) together with its message
 * table and those of the shared parts it shows; it stays loaded.
 */
function lazyScreen(path: string, load: () => Promise<{ default: ComponentType }>, group: MessageGroup, ...borrowed: MessageGroup[]) {
  let loading: Promise<{ default: ComponentType }> | undefined
  const start = () => (loading ??= Promise.all([load(), loadMessageGroup(group, ...borrowed)]).then(([module]) => module))
  screenLoads.set(path, start)
  return lazy(start)
}

/** Starts loading the screen of an address, so that kept answers are drawn as soon as the shell is up. */
export function preloadScreen(path: string): void {
  screenLoads.get(path)?.().catch(() => undefined)
}

const LoginPage = lazyScreen(PATHS.signIn, () => import('../screens/LoginPage'), 'login')
const ChildrenPage = lazyScreen(PATHS.children, () => import('../screens/ChildrenPage'), 'children')
const AgendaPage = lazyScreen(PATHS.agenda, () => import('../screens/AgendaPage'), 'agenda', ...SHARED_PART_TEXTS.attendanceTypes)
const SuiviPage = lazyScreen(PATHS.suivi, () => import('../screens/SuiviPage'), 'suivi', ...SHARED_PART_TEXTS.absenceReasonForm)
const ResultatsPage = lazyScreen(PATHS.resultats, () => import('../screens/ResultatsPage'), 'resultats')
const ProfilPage = lazyScreen(PATHS.profil, () => import('../screens/ProfilPage'), 'profil', ...SHARED_PART_TEXTS.messageSheet)
const MessageriePage = lazyScreen(PATHS.messagerie, () => import('../screens/MessageriePage'), 'messagerie', ...SHARED_PART_TEXTS.messageSheet)
const ContactsPage = lazyScreen(PATHS.contacts, () => import('../screens/ContactsPage'), 'contacts', ...SHARED_PART_TEXTS.messageSheet)

export function AppRoutes() {
  return (
    <ErrorBoundary>
      <Routes>
        <Route path="/" element={<HomeRedirect />} />
        <Route element={<GuestGuard />}>
          <Route element={<SignInLayout />}>
            <Route path={PATHS.signIn} element={<LoginPage />} />
          </Route>
        </Route>
        <Route element={<AuthGuard />}>
          <Route element={<TabLayout />}>
            <Route path={PATHS.children} element={<ChildrenPage />} />
            <Route path={PATHS.agenda} element={<AgendaPage />} />
            <Route path={PATHS.suivi} element={<SuiviPage />} />
            <Route path={PATHS.resultats} element={<ResultatsPage />} />
            <Route path={PATHS.profil} element={<ProfilPage />} />
          </Route>
          <Route element={<SubPageLayout titleKey="nav.messagerie" />}>
            <Route path={PATHS.messagerie} element={<MessageriePage />} />
          </Route>
          <Route element={<SubPageLayout titleKey="nav.contacts" />}>
            <Route path={PATHS.contacts} element={<ContactsPage />} />
          </Route>
        </Route>
        <Route path={PATHS.menu} element={<Navigate to={PATHS.agenda} replace />} />
        <Route path="*" element={<HomeRedirect />} />
      </Routes>
      <PushBanners />
      <UpdatePrompt />
    </ErrorBoundary>
  )
}
