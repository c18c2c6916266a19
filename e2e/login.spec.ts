/*
 * Drives the sign-in screen in a real browser and checks what the user sees, which server gets the
 * request, and what ends up in local storage. Accounts are picked from the kit by a descriptive
 * text, and the shared helpers fill in and send the form. Expected requests are registered before
 * the action that causes them and awaited afterwards, while forbidden ones are recorded by a
 * listener and checked at the end. Several tests also replace network answers, or call the school
 * server straight from the test process, to reach states the form alone cannot produce.
 */
import { expect, test } from './fixtures'
import { fillCredentials, SESSION_KEYS, signIn, storedKeys, submitOneTimeCode } from './helpers/session'
import { PARENT_ROLE_ID, signInTokens, totpCode } from '../server/kit.mjs'

// The first parent of the kit has a message the school wants shown at once, which opens the messaging screen.
const PARENT = 'second parent of Léa and Hugo'
/**
 * These texts are lookup keys handed to the `account` fixture, so they have to match the kit's
 * wording.
 */
const OTP = 'one-time code'
const CHILDLESS = 'no child assigned'
const LEGACY = 'legacy school'

test.describe('signing in', () => {
  test('a parent signs in through discovery and lands on the children, with the first child selected', async ({ page, account, kit }) => {
    const parent = account(PARENT)
    await page.goto('/')
    await expect(page).toHaveURL(/\/login$/)
    await expect(page.getByLabel('Email', { exact: true })).toBeFocused()
    // The wait is registered before signing in because a request sent earlier than the wait would
    // be missed. It is awaited only after `signIn` has set it off.
    const discovery = page.waitForRequest((request) => request.url() === kit.discovery.loginUrl)
    await signIn(page, parent)
    await discovery
    await expect(page).toHaveURL(/\/children$/)
    // The callback runs in the browser, so only serialisable values come back. The `'null'`
    // fallback lets a missing key parse to null, which then fails at the expectations below.
    const stored = await page.evaluate(() => ({
      endpoint: localStorage.getItem('vorel_family_endpoint'),
      account: JSON.parse(localStorage.getItem('vorel_family_account') ?? 'null') as { email: string } | null,
      child: JSON.parse(localStorage.getItem('vorel_family_selected_child') ?? 'null') as { first_name: string } | null,
    }))
    expect(stored.endpoint).toBe(kit.schools['lycee-demo'].browserUrl)
    expect(stored.account?.email).toBe(parent.email)
    expect(stored.child?.first_name).toBeTruthy()
  })

  test('a parent of the legacy school signs in as well', async ({ page, account, kit }) => {
    await signIn(page, account(LEGACY))
    // No screen address is awaited in this test, so both keys are polled until the sign-in has
    // written them.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('vorel_family_endpoint'))).toBe(kit.schools['college-ancien'].browserUrl)
    await expect.poll(() => page.evaluate(() => localStorage.getItem('vorel_family_selected_child'))).toContain('first_name')
  })

  test('the one-time-code account is asked for its code, refuses a wrong one and accepts the right one', async ({ page, account }) => {
    const parent = account(OTP)
    await page.goto('/login')
    await fillCredentials(page, parent)
    await page.getByRole('button', { name: 'Entrez' }).click()
    const code = page.getByLabel('Code de vérification (2FA)')
    await expect(code).toBeFocused()
    await expect(page.getByText("Saisissez le code à 6 chiffres de votre application d'authentification").first()).toBeVisible()

    // Typing key by key sends the letters and the space through the field's input handling. '12
    // ab34' has to come out as '1234', and those four digits are then reported as a missing code,
    // not a wrong one.
    await code.pressSequentially('12 ab34')
    await expect(code).toHaveValue('1234')
    await page.getByRole('button', { name: 'Entrez' }).click()
    await expect(page.getByText('Code de vérification requis')).toBeVisible()

    const right = totpCode(parent.totpSecret!)
    // The wrong code must have six digits, yet differ from the right one just computed. It is
    // '000000', unless that happens to be the right code, in which case '111111' is used.
    await code.fill(right === '000000' ? '111111' : '000000')
    await page.getByRole('button', { name: 'Entrez' }).click()
    await expect(page.getByText('Code de vérification invalide')).toBeVisible()
    // The refused code must not empty the password, since the next attempt fills in the code
    // alone.
    await expect(page.getByLabel('Mot de passe', { exact: true })).toHaveValue(parent.password)

    // The secret is passed rather than `right`, because a time-based code computed before the
    // refused attempt may have run out by now.
    await submitOneTimeCode(page, parent.totpSecret!)
    await expect(page).toHaveURL(/\/children$/)
  })

  test('an account without a child is signed out again with its message and stays on the sign-in screen', async ({ page, account }) => {
    const parent = account(CHILDLESS)
    await page.goto('/login')
    await fillCredentials(page, parent)
    // Registered before the click, since the logout follows the sign-in without further action
    // from the test. Matching the end of the address leaves the host open.
    const logout = page.waitForRequest((request) => request.url().endsWith('/auth/logout'))
    await page.getByRole('button', { name: 'Entrez' }).click()
    await expect(page.getByText("Aucun enfant n'est rattaché à ce compte. Demandez à votre école de le faire, puis reconnectez-vous.")).toBeVisible()
    await logout
    await expect(page).toHaveURL(/\/login$/)
    // The password is cleared while the e-mail stays, unlike after wrong credentials, where both
    // are kept.
    await expect(page.getByLabel('Mot de passe', { exact: true })).toHaveValue('')
    await expect(page.getByLabel('Email', { exact: true })).toHaveValue(parent.email)
    // The negated `arrayContaining` with a single key passes when that key is absent, whatever
    // else is stored.
    expect(await storedKeys(page)).not.toEqual(expect.arrayContaining([SESSION_KEYS[0]]))
    expect(await storedKeys(page)).not.toContain('vorel_family_account')
  })

  test('opening the results signed out leads to sign-in, and signing in returns there', async ({ page, account }) => {
    await page.goto('/resultats?tab=moyennes')
    await expect(page).toHaveURL(/\/login$/)
    await signIn(page, account(PARENT))
    // The pattern ends right after the path, so the return address is expected without the `tab`
    // parameter the visit began with.
    await expect(page).toHaveURL(/\/resultats$/)
  })

  test('wrong credentials give their notice and keep what was typed', async ({ page, account }) => {
    await page.goto('/login')
    // A known e-mail with a wrong password. The password has 14 characters, so the form's length
    // check lets it through and the refusal comes from the server.
    await fillCredentials(page, { email: account(PARENT).email, password: 'pas-le-bon-mot' })
    await page.getByRole('button', { name: 'Entrez' }).click()
    await expect(page.getByText('Identifiants incorrects')).toBeVisible()
    await expect(page.getByLabel('Mot de passe', { exact: true })).toHaveValue('pas-le-bon-mot')
    await expect(page).toHaveURL(/\/login$/)
  })

  test('an account refused for guesses from many addresses says how long to wait', async ({ page, kit }) => {
    const school = kit.schools['lycee-demo']
    const admin = await signInTokens(school.url, school.admin.email, school.admin.password)
    // Calls go from the test process straight to the school server. Without a `body`, as for
    // DELETE, `body && …` leaves the request body undefined.
    const asAdmin = (path: string, method: string, body?: object) => fetch(`${school.url}${path}`, {
      method, headers: { Authorization: `Bearer ${admin.access_token}`, 'Content-Type': 'application/json' }, body: body && JSON.stringify(body),
    })
    // The refusals are aimed at an account made for this test, so the kit's own accounts stay
    // usable for the others.
    const target = { email: 'cible.parcours@lycee-demo.example.org', password: 'cible-parcours-2026' }
    // Creation stays outside the `try`: the cleanup needs the id it returns.
    const created = (await (await asAdmin('/users', 'POST', { ...target, role: PARENT_ROLE_ID, status: 'active' })).json()) as { data: { id: string } }
    try {
      // `password` comes after the spread and so replaces the right one from `target`. The
      // forwarded header gives each guess its own address.
      const signInFrom = (address: string, password: string) => fetch(`${school.url}/auth/login`, {
        method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': address }, body: JSON.stringify({ ...target, password }),
      })
      await Promise.all(Array.from({ length: 20 }, (_, rank) => signInFrom(`203.0.113.${rank + 1}`, `faux-${rank}`)))
      // The discovery service learns of the new account from the school: wait until it asks that school.
      await expect.poll(async () => (await fetch(kit.discovery.loginUrl, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(target) })).status).toBe(429)
      // The page now sends the right password, so the notice can only be about the earlier
      // guesses, not about the credentials.
      await page.goto('/login')
      await fillCredentials(page, target)
      await page.getByRole('button', { name: 'Entrez' }).click()
      await expect(page.getByText('Trop de tentatives, réessayez dans 15 minutes')).toBeVisible()
      await expect(page).toHaveURL(/\/login$/)
    } finally {
      // Runs even when an expectation above has failed, so the account does not stay behind on the
      // school server.
      await asAdmin(`/users/${created.data.id}`, 'DELETE')
    }
  })

  test('a school server that cannot be reached gives the generic notice', async ({ page, account, kit }) => {
    // Fails the discovery request at network level, so the page gets no HTTP status at all. The
    // route must be in place before the form is sent.
    await page.route(kit.discovery.loginUrl, (route) => route.abort('connectionrefused'))
    await page.goto('/login')
    await fillCredentials(page, account(PARENT))
    await page.getByRole('button', { name: 'Entrez' }).click()
    await expect(page.getByText('Une erreur est survenue')).toBeVisible()
  })
})

test.describe('checking the form before sending', () => {
  test('each field shows its own error and nothing is sent', async ({ page, kit }) => {
    // Collects calls to the discovery login across all three submissions below; the list is
    // compared once, at the end.
    const sent: string[] = []
    page.on('request', (request) => {
      if (request.url() === kit.discovery.loginUrl) sent.push(request.url())
    })
    await page.goto('/login')
    const submit = page.getByRole('button', { name: 'Entrez' })
    await submit.click()
    await expect(page.getByText('Adresse e-mail requise')).toBeVisible()
    await expect(page.getByText('Mot de passe requis')).toBeVisible()
    await expect(page.getByLabel('Email', { exact: true })).toHaveAttribute('aria-invalid', 'true')

    // Both values are filled in but invalid: the address is refused and the password has 7
    // characters.
    await fillCredentials(page, { email: 'a@b.c', password: '1234567' })
    await submit.click()
    // The exact match matters, because 'Email invalide' is also the beginning of the longer
    // message expected in the next step.
    await expect(page.getByText('Email invalide', { exact: true })).toBeVisible()
    await expect(page.getByText('Mot de passe trop court')).toBeVisible()

    // With 8 characters the password now passes, which puts the limit between 7 and 8. The space
    // in the address brings up the longer e-mail message.
    await fillCredentials(page, { email: 'claire martin@lycee.fr', password: '12345678' })
    await submit.click()
    await expect(page.getByText('Email invalide (sans majuscule)')).toBeVisible()
    await expect(page.getByText('Mot de passe trop court')).toBeHidden()
    expect(sent).toEqual([])
  })

  test('the e-mail clear button and the password toggle', async ({ page }) => {
    await page.goto('/login')
    const clear = page.getByRole('button', { name: "Effacer l'e-mail" })
    // `toBeHidden` also passes when the button is not in the page, so either way of hiding it is
    // accepted.
    await expect(clear).toBeHidden()
    await page.getByLabel('Email', { exact: true }).fill('claire@lycee.fr')
    await clear.click()
    await expect(page.getByLabel('Email', { exact: true })).toHaveValue('')

    // Without `exact`, label matching is a case-insensitive substring search and could also pick
    // up 'Afficher le mot de passe'.
    const password = page.getByLabel('Mot de passe', { exact: true })
    await password.fill('secret-secret')
    await expect(password).toHaveAttribute('type', 'password')
    await page.getByRole('button', { name: 'Afficher le mot de passe' }).click()
    await expect(password).toHaveAttribute('type', 'text')
    await page.getByRole('button', { name: 'Masquer le mot de passe' }).click()
    await expect(password).toHaveAttribute('type', 'password')
  })
})

test.describe('password reset', () => {
  test('with an empty e-mail it only asks for the address', async ({ page, kit }) => {
    let sent = false
    page.on('request', (request) => {
      if (request.url() === kit.discovery.passwordResetUrl) sent = true
    })
    await page.goto('/login')
    // A one-character password is submitted first to put its error on screen. The reset must then
    // remove that error, because the password plays no part in it.
    await page.getByLabel('Mot de passe', { exact: true }).fill('1')
    await page.getByRole('button', { name: 'Entrez' }).click()
    await expect(page.getByText('Mot de passe trop court')).toBeVisible()
    await page.getByRole('button', { name: 'Mot de passe oublié' }).click()
    await expect(page.getByText('Adresse e-mail requise')).toBeVisible()
    await expect(page.getByText('Mot de passe trop court')).toBeHidden()
    expect(sent).toBe(false)
  })

  test('without a school code it goes to the service, and the same notice is shown whether or not the account exists', async ({ page, kit }) => {
    await page.goto('/login')
    await page.getByLabel('Email', { exact: true }).fill('personne@nulle-part.example')
    const request = page.waitForRequest((candidate) => candidate.url() === kit.discovery.passwordResetUrl)
    await page.getByRole('button', { name: 'Mot de passe oublié' }).click()
    // `toEqual` on the body shows that the address is sent without a language, unlike the request
    // to a school server below.
    expect((await request).postDataJSON()).toEqual({ email: 'personne@nulle-part.example' })
    await expect(page.getByText('Si vous avez un compte, nous vous avons envoyé un lien sécurisé pour réinitialiser votre mot de passe')).toBeVisible()
    // The field is emptied after the request, so a second click would not repeat it for the same
    // address.
    await expect(page.getByLabel('Email', { exact: true })).toHaveValue('')
  })

  test("with a school code it goes to that school's server with the current language", async ({ page, account }) => {
    await page.goto('/login?o=lycee-demo')
    await page.getByLabel('Email', { exact: true }).fill(account(PARENT).email)
    const request = page.waitForRequest((candidate) => candidate.url().endsWith('/vorel-public/password-reset-request'))
    await page.getByRole('button', { name: 'Mot de passe oublié' }).click()
    const sent = await request
    // `hostname` leaves out the port, so the check does not depend on where the demo school
    // listens.
    expect(new URL(sent.url()).hostname).toBe('lycee-demo.localhost')
    expect(sent.postDataJSON()).toEqual({ email: account(PARENT).email, lang: 'fr' })
    await expect(page.getByText('Si vous avez un compte', { exact: false })).toBeVisible()
  })
})

test.describe('sign-in link with a school code', () => {
  // Both logos carry the same accessible name, so the tests tell them apart by their `src`.
  const logo = (page: import('@playwright/test').Page) => page.getByRole('img', { name: 'Vorel' })

  test('shows the product logo at once without a code', async ({ page }) => {
    await page.goto('/login')
    // The pattern accepts an SVG inlined as a data address or a path ending in `.svg`, since a
    // build may produce either.
    await expect(logo(page)).toHaveAttribute('src', /^data:image\/svg|\.svg$/)
  })

  test("shows the school's logo", async ({ page, kit }) => {
    // Asks without credentials, as a visitor would. A 403 skips the test, because the page could
    // not read the logo either.
    const visitorLookup = await fetch(`${kit.schools['lycee-demo'].url}/items/settings?fields=logo.id&limit=1`)
    test.skip(visitorLookup.status === 403, 'the school server does not let visitors read its logo')
    await page.goto('/login?o=lycee-demo')
    await expect(logo(page)).toHaveAttribute('src', /^http:\/\/lycee-demo\.localhost:\d+\/assets\//)
    // The right `src` does not prove that the picture arrived; `naturalWidth` stays 0 until the
    // image has loaded.
    await expect.poll(() => logo(page).evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0)
  })

  test('signs in at that school first, without asking the discovery service', async ({ page, account, kit }) => {
    // The flag is read only after the children screen is reached, so a late discovery call during
    // sign-in would still be noticed.
    let discovered = false
    page.on('request', (request) => {
      if (request.url() === kit.discovery.loginUrl) discovered = true
    })
    await page.goto('/login?o=lycee-demo')
    const direct = page.waitForRequest((request) => /lycee-demo\.localhost:\d+\/auth\/login$/.test(request.url()))
    await signIn(page, account(PARENT))
    await direct
    await expect(page).toHaveURL(/\/children$/)
    expect(discovered).toBe(false)
  })

  test('falls back to the product logo when the school has none', async ({ page }) => {
    // Stands in for a school without a logo; requests other than the settings one still reach the
    // server.
    await page.route(/lycee-demo\.localhost:\d+\/items\/settings/, (route) => route.fulfill({ json: { data: [{ logo: null }] } }))
    await page.goto('/login?o=lycee-demo')
    await expect(logo(page)).toHaveAttribute('src', /^data:image\/svg|\.svg$/)
  })

  test('falls back to the product logo when the school logo fails to load', async ({ page }) => {
    // A logo id whose file does not exist on the server: the image address answers an error.
    const tried = page.waitForRequest(/lycee-demo\.localhost:\d+\/assets\/no-such-file$/)
    await page.route(/lycee-demo\.localhost:\d+\/items\/settings/, (route) => route.fulfill({ json: { data: [{ logo: { id: 'no-such-file' } }] } }))
    await page.goto('/login?o=lycee-demo')
    // Without this wait, the product logo could satisfy the next check before the school's logo
    // had even been tried.
    await tried
    await expect(logo(page)).toHaveAttribute('src', /^data:image\/svg|\.svg$/)
  })
})

test.describe('layout and accessibility', () => {
  test('in Arabic the form runs right to left, its buttons at the start side of the fields', async ({ page }) => {
    // An init script runs before the page's own scripts, so the language is already stored when
    // the application starts.
    await page.addInitScript(() => localStorage.setItem('vorel_family_lang', 'ar'))
    await page.goto('/login')
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
    // Found by its `name` attribute, because the visible labels are in Arabic here.
    const password = page.locator('input[name="password"]')
    await password.fill('secret-secret')
    const field = (await password.boundingBox())!
    const toggle = (await password.locator('xpath=..').getByRole('button').boundingBox())!
    // Compares the centres: a field from 100 to 400 has its centre at 250, so a 40-wide button at
    // 110, centred on 130, lies on the left.
    expect(toggle.x + toggle.width / 2).toBeLessThan(field.x + field.width / 2)
  })

  test('the sign-in screen has no accessibility violations', async ({ page }) => {
    const { default: AxeBuilder } = await import('@axe-core/playwright')
    await page.goto('/login')
    // An empty submission brings up the error messages, so the analysis covers them as well as the
    // bare form.
    await page.getByRole('button', { name: 'Entrez' }).click()
    await expect(page.getByText('Adresse e-mail requise')).toBeVisible()
    const results = await new AxeBuilder({ page }).analyze()
    // Each violation becomes a short text, so a failure prints what is wrong instead of a bare
    // count.
    expect(results.violations.map((violation) => `${violation.id}: ${violation.help}`)).toEqual([])
  })
})
