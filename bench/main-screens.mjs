/**
 * The six main screens as a parent opens them, each with something only the school's answers
 * put on it: what the offline-first bench and journeys look for once the answers are kept.
 */
export const MAIN_SCREENS = [
  { path: '/children', open: (page) => page.getByRole('link', { name: 'Élèves' }).click(), data: (page) => page.getByRole('button', { name: /Léa Martin/ }) },
  { path: '/agenda', open: (page) => page.getByRole('link', { name: 'Agenda' }).click(), data: (page) => page.locator('button[data-style="upcoming"]').first() },
  { path: '/suivi', open: (page) => page.getByRole('link', { name: 'Suivi' }).click(), data: (page) => page.getByRole('tabpanel').getByRole('listitem').first() },
  { path: '/resultats', open: (page) => page.getByRole('link', { name: 'Résultats' }).click(), data: (page) => page.getByRole('region', { name: 'Période 1', exact: true }) },
  { path: '/profil', open: (page) => page.getByRole('link', { name: 'Profil' }).click(), data: (page) => page.getByRole('button', { name: 'photo.png' }) },
  { path: '/messagerie', open: (page) => page.getByRole('button', { name: 'Messagerie' }).click(), data: (page) => page.getByRole('tabpanel').getByRole('button').first() },
]
