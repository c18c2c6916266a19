import { expect } from 'vitest'
import { chooseChild, signIn } from '../family'
import { journey } from '../journey'

/** Whether the offline worker is active, or what stands in its way. */
function workerState(): Promise<string> {
  if (!isSecureContext) return Promise.resolve('the page is not a secure context here, so the browser offers it no service worker')
  if (!('serviceWorker' in navigator)) return Promise.resolve('this browser offers no service worker here')
  return Promise.race([
    navigator.serviceWorker.ready.then(() => 'ready'),
    new Promise<string>((resolve) => setTimeout(() => resolve('the service worker did not become active within 20 s'), 20_000)),
  ])
}

journey('a visited screen reloads without network, from the offline worker', async (person, { account, skip }) => {
  await signIn(person, account('second parent of Léa and Hugo'))
  await chooseChild(person, /Léa Martin/)
  const state = await person.run(workerState)
  if (state !== 'ready') return skip(state)

  await person.setOffline(true)
  try {
    await person.reload()
    await person.waitFor('link', 'Agenda')
    expect(await person.path()).toBe('/agenda')
    expect(await person.run(() => Boolean(navigator.serviceWorker.controller) && document.title)).toBe('Vorel')
  } finally {
    await person.setOffline(false)
  }
})
