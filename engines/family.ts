import type { E2eAccount } from '../e2e/kit-types'
import { totpCode } from '../server/kit.mjs'
import type { Person } from './person'

/** Signs in from the sign-in screen as a parent does, answering the one-time code when asked. */
export async function signIn(person: Person, account: E2eAccount): Promise<void> {
  await person.goto('/login')
  await person.fill('Email', account.email)
  await person.fill('Mot de passe', account.password)
  await person.press('Entrez')
  if (account.totpSecret) {
    // A code computed at the very end of its 30 s step can reach the server in the next one: try the fresh one once more.
    for (let attempt = 0; attempt < 2 && (await person.path()).startsWith('/login'); attempt += 1) {
      await person.fill('Code de vérification (2FA)', totpCode(account.totpSecret))
      await person.press('Entrez')
      await person.until('the code to be answered', async () => !(await person.path()).startsWith('/login') || (await person.text()).includes('Code de vérification invalide'))
    }
  }
  await person.waitForPath(/^\/(children|messagerie)$/)
}

/** Chooses the child on the children screen, which then opens the agenda. */
export async function chooseChild(person: Person, name: RegExp): Promise<void> {
  await person.goto('/children')
  await person.press(name)
  await person.waitForPath(/^\/agenda/)
}
