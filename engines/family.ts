import type { E2eAccount } from '../e2e/kit-types'
import { sendCurrentCode } from '../server/kit.mjs'
import type { Person } from './person'

/** Signs in from the sign-in screen as a parent does, answering the one-time code when asked. */
export async function signIn(person: Person, account: E2eAccount): Promise<void> {
  await person.goto('/login')
  await person.fill('Email', account.email)
  await person.fill('Mot de passe', account.password)
  await person.press('Entrez')
  if (account.totpSecret) {
    const signedIn = async () => !(await person.path()).startsWith('/login')
    // The fresh code once more only if the first was refused for its step's end (sendCurrentCode).
    await sendCurrentCode(account.totpSecret, async (code) => {
      await person.fill('Code de vérification (2FA)', code)
      await person.press('Entrez')
      await person.until('the code to be answered', async () => (await signedIn()) || (await person.text()).includes('Code de vérification invalide'))
      return signedIn()
    })
  }
  await person.waitForPath(/^\/(children|messagerie)$/)
}

/** Chooses the child on the children screen, which then opens the agenda. */
export async function chooseChild(person: Person, name: RegExp): Promise<void> {
  await person.goto('/children')
  await person.press(name)
  await person.waitForPath(/^\/agenda/)
}
