import { expect } from 'vitest'
import { chooseChild, signIn } from '../family'
import { journey } from '../journey'
import type { Person } from '../person'

async function profileLoaded(window: Person): Promise<void> {
  await window.waitFor('heading', 'Profil')
  await window.waitForText('Période en cours')
  await window.waitFor('button', /^Écrire à /)
  expect(await window.text()).not.toContain('Erreur de chargement')
}

journey('two windows refreshing at once share one refresh of the session and both stay signed in', async (person, { account, skip }) => {
  await signIn(person, account('second parent of Léa and Hugo'))
  await chooseChild(person, /Léa Martin/)
  await person.goto('/profil')
  await profileLoaded(person)
  const second = await person.secondWindow()
  if (!second) return skip('the engine opens no second window on the same profile')
  await second.goto('/profil')
  await profileLoaded(second)

  await person.setStorage('vorel_family_access_token', 'spoilt.access.token')
  const before = person.requests().length
  // Both reloads start together, without waiting for either page to load.
  await Promise.all([person, second].map((window) => window.run(() => void setTimeout(() => location.reload()))))
  for (const window of [person, second]) {
    await window.waitForPath(/^\/profil$/)
    await profileLoaded(window)
  }
  // The screens show the answers kept on the device at once; the school's answers, and the refresh
  // that the spoilt token calls for, follow.
  await person.until('the renewed tokens', async () => (await person.storage('vorel_family_access_token')) !== 'spoilt.access.token')
  await second.until('the renewed tokens in the second window', async () => (await second.storage('vorel_family_access_token')) !== 'spoilt.access.token')
  const sent = person.requests().slice(before)
  const refreshes = sent.filter((request) => request.method === 'POST' && request.url.endsWith('/auth/refresh'))
  // Under the windows' lock the second usually finds the tokens renewed and asks nothing. In WebKit one
  // window's storage reaches the other late: the second can present the used-up token once, and then
  // waits for the renewed ones rather than signing out.
  expect(refreshes.length).toBeGreaterThanOrEqual(1)
  expect(refreshes.length).toBeLessThanOrEqual(2)
  expect(sent.some((request) => request.url.endsWith('/auth/logout'))).toBe(false)
  for (const window of [person, second]) await profileLoaded(window)
})
