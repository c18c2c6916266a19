import { lazy, type ComponentType } from 'react'
import { Navigate, Route, Routes } from 'react-router'
import { loadMessageGroup, type MessageGroup } from '../services/i18n'
import { ErrorBoundary } from './ErrorBoundary'
import { AuthGuard, GuestGuard, HomeRedirect } from './guards'
import { SignInLayout } from './layouts/SignInLayout'
import { SubPageLayout } from './layouts/SubPageLayout'
import { TabLayout } from './layouts/TabLayout'
import { PushBanners } from './PushBanners'
import { UpdatePrompt } from './UpdatePrompt'

/** A screen loaded on its first visit together with its message table and those it borrows texts from; it stays loaded. */
function lazyScreen(load: () => Promise<{ default: ComponentType }>, group: MessageGroup, ...borrowed: MessageGroup[]) {
  return lazy(() => Promise.all([load(), loadMessageGroup(group, ...borrowed)]).then(([module]) => module))
}

const LoginPage = lazyScreen(() => import('../screens/LoginPage'), 'login')
const ChildrenPage = lazyScreen(() => import('../screens/ChildrenPage'), 'children')
const AgendaPage = lazyScreen(() => import('../screens/AgendaPage'), 'agenda', 'suivi')
const SuiviPage = lazyScreen(() => import('../screens/SuiviPage'), 'suivi', 'agenda')
const ResultatsPage = lazyScreen(() => import('../screens/ResultatsPage'), 'resultats')
const ProfilPage = lazyScreen(() => import('../screens/ProfilPage'), 'profil', 'contacts')
const MessageriePage = lazyScreen(() => import('../screens/MessageriePage'), 'messagerie', 'contacts')
const ContactsPage = lazyScreen(() => import('../screens/ContactsPage'), 'contacts', 'messagerie')

export function AppRoutes() {
  return (
    <ErrorBoundary>
      <Routes>
        <Route path="/" element={<HomeRedirect />} />
        <Route element={<GuestGuard />}>
          <Route element={<SignInLayout />}>
            <Route path="/login" element={<LoginPage />} />
          </Route>
        </Route>
        <Route element={<AuthGuard />}>
          <Route element={<TabLayout />}>
            <Route path="/children" element={<ChildrenPage />} />
            <Route path="/agenda" element={<AgendaPage />} />
            <Route path="/suivi" element={<SuiviPage />} />
            <Route path="/resultats" element={<ResultatsPage />} />
            <Route path="/profil" element={<ProfilPage />} />
          </Route>
          <Route element={<SubPageLayout titleKey="nav.messagerie" />}>
            <Route path="/messagerie" element={<MessageriePage />} />
          </Route>
          <Route element={<SubPageLayout titleKey="nav.contacts" />}>
            <Route path="/contacts" element={<ContactsPage />} />
          </Route>
        </Route>
        <Route path="/menu" element={<Navigate to="/agenda" replace />} />
        <Route path="*" element={<HomeRedirect />} />
      </Routes>
      <PushBanners />
      <UpdatePrompt />
    </ErrorBoundary>
  )
}
