import { inAppPath } from './lib/in-app-path'

/** The app's route paths, in one place for the routes, the guards, the tab bar and every link. */
export const PATHS = {
  signIn: '/login',
  /** The sign-in screen of a signed-in parent, for one more account beside the held ones. */
  addAccount: '/login/add',
  children: '/children',
  agenda: '/agenda',
  suivi: '/suivi',
  resultats: '/resultats',
  profil: '/profil',
  messagerie: '/messagerie',
  contacts: '/contacts',
  /** An old address of the menu, kept so bookmarks still land somewhere. */
  menu: '/menu',
} as const

/** Where a signed-in user starts. */
export const HOME_PATH = PATHS.children

/** The path (without query or fragment) of the `from` navigation state, when it is a path of this app. */
export function fromPath(state: unknown): string | null {
  const from = (state as { from?: unknown } | null)?.from
  const raw = typeof from === 'string' ? from : (from as { pathname?: unknown } | null | undefined)?.pathname
  if (typeof raw !== 'string') return null
  const path = raw.split(/[?#]/, 1)[0]
  return inAppPath(path)
}
