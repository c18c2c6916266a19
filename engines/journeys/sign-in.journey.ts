/*
 * Covers signing in from the login page. The first journey checks what a sign-in leaves behind:
 * the discovery request, the school's address and the selected child in local storage. The second
 * has a wrong one-time code refused before signing in with the same account.
 */
import { expect } from 'vitest'
import { totpCode } from '../../server/kit.mjs'
import { signIn } from '../family'
import { journey } from '../journey'

journey('a parent signs in through discovery and lands on the children, the first child selected', async (person, { account, kit }) => {
  const parent = account('second parent of Léa and Hugo')
  await person.goto('/')
  await person.waitForPath(/^\/login$/)
  await signIn(person, parent)
  await person.waitForPath(/^\/children$/)
  expect(person.requests().some((request) => request.method === 'POST' && request.url === kit.discovery.loginUrl)).toBe(true)
  expect(await person.storage('vorel_family_endpoint')).toBe(kit.schools['lycee-demo'].browserUrl)
  // A key that was never stored is parsed as null, which fails the match like any wrong value.
  expect(JSON.parse((await person.storage('vorel_family_selected_child')) ?? 'null')).toMatchObject({ first_name: expect.any(String) })
})

journey('the one-time-code account refuses a wrong code and accepts the right one', async (person, { account }) => {
  const parent = account('one-time code')
  await person.goto('/login')
  await person.fill('Email', parent.email)
  await person.fill('Mot de passe', parent.password)
  await person.press('Entrez')
  await person.waitForText("Saisissez le code à 6 chiffres de votre application d'authentification")
  const right = totpCode(parent.totpSecret!)
  // The wrong code must differ from the right one: 000000 is sent unless that happens to be right,
  // then 111111.
  await person.fill('Code de vérification (2FA)', right === '000000' ? '111111' : '000000')
  await person.press('Entrez')
  await person.waitForText('Code de vérification invalide')
  await signIn(person, parent)
  await person.waitForPath(/^\/children$/)
})
