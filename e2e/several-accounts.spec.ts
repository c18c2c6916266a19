/*
 * Drives the account sheet and the add mode of the sign-in screen in a browser, and checks each
 * step against what the app stores and sends. The tests rest on one storage layout: the account
 * signed in first uses plain localStorage keys, an added one uses keys ending in "@" and a slot
 * name, and vorel_family_other_accounts lists the slots. The longest test follows one parent
 * through adding a second school, signing out of the first and reloading; the others cover the
 * one-time code, an account already held, and Arabic. Waits for a request are set up before the
 * click or reload that causes it.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { switchToArabic } from './family-session'
import { expectNoSeriousViolations } from './helpers/a11y'
import { indexedDbContents } from './helpers/device-storage'
import { fillCredentials, signIn, submitOneTimeCode } from './helpers/session'

// The same e-mail address and password at both schools of the kit.
const BOTH_SCHOOLS = 'children at both schools under one e-mail address'

/**
 * The French title is part of the match, so this locator finds nothing once the app is in Arabic.
 */
const accountSheet = (page: Page) => page.getByRole('dialog', { name: 'Mon compte' })

async function openAccountSheet(page: Page) {
  await page.getByRole('button', { name: 'Compte' }).click()
  await expect(accountSheet(page)).toBeVisible()
}

/** Every stored value of the app, key and value together, for a search of what one account left. */
const storedEntries = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('vorel_family_')).map((key) => `${key}=${localStorage.getItem(key) ?? ''}`))

/**
 * Reads the plain key, so it describes the account signed in first and never an added one. A
 * missing key gives null, because the fallback text 'null' is itself parsed.
 */
const storedAccountOf = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('vorel_family_account') ?? 'null') as { id: string } | null)

test.describe('several accounts', () => {
  test('a parent adds the second school from the account sheet, signs out of the first, and nothing of it is left while the other still works', async ({ page, account, kit }) => {
    const parent = account(BOTH_SCHOOLS)
    await signIn(page, parent, { toChildren: true })
    // The endpoint and the account id are read now because sign-out erases them, and the later
    // search for leftovers needs both.
    const firstEndpoint = (await page.evaluate(() => localStorage.getItem('vorel_family_endpoint')))!
    const first = (await storedAccountOf(page))!
    const schools = Object.values(kit.schools).map((school) => school.browserUrl)
    const secondEndpoint = schools.find((url) => url !== firstEndpoint)!
    // Guards the line above: if the stored endpoint were written differently from the kit's URLs,
    // find would return the first school in the list, possibly the one already held.
    expect(schools).toContain(firstEndpoint)

    // With one account the sheet is as before, with one button more.
    await openAccountSheet(page)
    await expect(accountSheet(page).getByRole('heading', { name: 'Comptes' })).toHaveCount(0)
    // The exact match matters: without it the name would also match "Se déconnecter de tous les
    // comptes", which appears once two accounts are held.
    await expect(accountSheet(page).getByRole('button', { name: 'Se déconnecter', exact: true })).toBeVisible()
    await accountSheet(page).getByRole('button', { name: 'Ajouter un compte' }).click()
    await expect(page).toHaveURL(/\/login\/add$/)
    await expect(page.getByRole('heading', { name: 'Ajouter un compte' })).toBeVisible()

    // The way back leaves everything as it was.
    await page.getByRole('button', { name: 'Retour' }).click()
    await expect(page).toHaveURL(/\/children$/)
    await openAccountSheet(page)
    await accountSheet(page).getByRole('button', { name: 'Ajouter un compte' }).click()
    await expect(page).toHaveURL(/\/login\/add$/)

    // The same e-mail and password: discovery skips the school already held and answers the other.
    const discovery = page.waitForRequest((request) => request.url() === kit.discovery.loginUrl)
    // Collects sign-in calls made straight to the first school. It is checked after the
    // confirmation message, when the whole sign-in is over and a late call can no longer be
    // missed.
    const heldSchoolAsked: string[] = []
    page.on('request', (request) => {
      if (request.url().startsWith(`${firstEndpoint}/auth/login`)) heldSchoolAsked.push(request.url())
    })
    await fillCredentials(page, parent)
    await page.getByRole('button', { name: 'Entrez' }).click()
    // toEqual admits no extra field, so this first request must carry no otp.
    expect((await discovery).postDataJSON()).toEqual({ email: parent.email, password: parent.password, skip: [firstEndpoint] })
    await expect(page).toHaveURL(/\/children$/, { timeout: 20_000 })
    await expect(page.getByText(/^Compte ajouté : Sarah Lefort · /)).toBeVisible()
    expect(heldSchoolAsked).toEqual([])

    // Both accounts are listed, each with its own sign-out; the first is still the one read with.
    await openAccountSheet(page)
    const rows = accountSheet(page).getByRole('listitem')
    await expect(rows).toHaveCount(2)
    await expect(accountSheet(page).getByRole('button', { name: 'Se déconnecter de tous les comptes' })).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('vorel_family_endpoint'))).toBe(firstEndpoint)
    // The list holds slot names, and a slot name is the suffix of that account's keys. The second
    // school's endpoint is therefore looked up under "vorel_family_endpoint@" followed by the
    // slot.
    const slot = (await page.evaluate(() => JSON.parse(localStorage.getItem('vorel_family_other_accounts') ?? '[]') as string[]))[0]
    expect(await page.evaluate((key) => localStorage.getItem(key), `vorel_family_endpoint@${slot}`)).toBe(secondEndpoint)

    // Signing out of the first account: the school is told, and the sheet lists the other alone.
    const logout = page.waitForRequest((request) => request.url() === `${firstEndpoint}/auth/logout`)
    // Both rows carry the same parent's name, so the name pattern cannot tell them apart. The
    // row's position does: the account signed in first is expected on top.
    await rows.first().getByRole('button', { name: /^Se déconnecter de Sarah Lefort · / }).click()
    await logout
    await expect(page.getByText(/^Déconnecté de Sarah Lefort · /)).toBeVisible()
    // A single remaining account is shown without a list, hence no list items rather than one.
    await expect(accountSheet(page).getByRole('listitem')).toHaveCount(0)
    await expect(accountSheet(page).getByRole('button', { name: 'Se déconnecter', exact: true })).toBeVisible()
    await page.keyboard.press('Escape')

    // Nothing of the first account is left on the device: no key, no value, no kept answer.
    const firstHost = new URL(firstEndpoint).host
    // Polled, since the clearing may still be going on when the message appears. The host is
    // searched for rather than the full URL, so an entry is caught whatever path follows it.
    await expect
      .poll(async () => (await storedEntries(page)).filter((entry) => entry.includes(firstHost) || entry.includes(first.id)))
      .toEqual([])
    await expect
      .poll(async () => {
        // Flattens databases, then their stores, into one list of records, so a leftover is found
        // wherever it was kept.
        const records = Object.values(await indexedDbContents(page)).flatMap((stores) => Object.values(stores).flat())
        return records.filter((record) => record.includes(firstHost) || record.includes(first.id))
      })
      .toEqual([])
    // The searches above would also pass on a device wiped of everything. This shows that the
    // second account survived, and that it keeps its suffixed keys instead of moving to the plain
    // ones.
    expect(await storedEntries(page)).toEqual(expect.arrayContaining([expect.stringMatching(/^vorel_family_refresh_token@/)]))

    // The other account still works, after a reload too: it is signed in and reads its own school.
    const secondRead = page.waitForResponse((response) => response.url().startsWith(`${secondEndpoint}/`) && response.ok())
    await page.reload()
    await expect(page).toHaveURL(/\/children$/)
    await secondRead
    // Which school came first is not assumed. If it was lycee-demo, signing out removes Chloé and
    // leaves Théo; otherwise it is the reverse.
    const remainingChild = firstEndpoint === kit.schools['lycee-demo'].browserUrl ? 'Théo' : 'Chloé'
    const goneChild = remainingChild === 'Théo' ? 'Chloé' : 'Théo'
    await expect(page.getByText(remainingChild).first()).toBeVisible()
    // Checked after the remaining child is visible; on a list still loading, a count of zero would
    // prove nothing.
    await expect(page.getByText(goneChild)).toHaveCount(0)
  })

  test('an added account that asks for a one-time code gets it in the add mode, and is added beside the first', async ({ page, account, kit }) => {
    await signIn(page, account('nadia.petit@college-ancien.example.org'), { toChildren: true })
    const withCode = account('one-time code')
    await page.goto('/login/add')
    await fillCredentials(page, withCode)
    await page.getByRole('button', { name: 'Entrez' }).click()
    await expect(page.getByLabel('Code de vérification (2FA)')).toBeVisible()
    await expect(page).toHaveURL(/\/login\/add$/)
    // The password attempt went to the same URL, so the otp field is what singles out the second
    // request. The URL is tested first, so bodies of other requests are never parsed here.
    const codeTry = page.waitForRequest((request) => request.url() === kit.discovery.loginUrl && 'otp' in (request.postDataJSON() as object))
    await submitOneTimeCode(page, withCode.totpSecret!)
    // The code goes with the same request as the password did, the held school still skipped.
    expect((await codeTry).postDataJSON()).toMatchObject({ email: withCode.email, skip: [kit.schools['college-ancien'].browserUrl] })
    await expect(page.getByText(/^Compte ajouté : Karim Benali · /)).toBeVisible({ timeout: 20_000 })
    const slots = await page.evaluate(() => JSON.parse(localStorage.getItem('vorel_family_other_accounts') ?? '[]') as string[])
    expect(slots).toHaveLength(1)
    expect(await page.evaluate((key) => localStorage.getItem(key), `vorel_family_endpoint@${slots[0]}`)).toBe(kit.schools['lycee-demo'].browserUrl)
    // The added account must not take over the plain keys: the first school stays the current one.
    expect(await page.evaluate(() => localStorage.getItem('vorel_family_endpoint'))).toBe(kit.schools['college-ancien'].browserUrl)
  })

  test('adding an account already held says so and changes nothing', async ({ page, account }) => {
    const parent = account('claire.martin@lycee-demo.example.org')
    await signIn(page, parent)
    await page.goto('/login/add')
    await fillCredentials(page, parent)
    await page.getByRole('button', { name: 'Entrez' }).click()
    await expect(page.getByText('Ce compte est déjà ajouté.')).toBeVisible()
    await expect(page).toHaveURL(/\/login\/add$/)
    // No second place was taken, and the one account keeps its plain keys.
    expect((await storedEntries(page)).filter((entry) => /@|other_accounts/.test(entry.split('=')[0]))).toEqual([])
    expect(await page.evaluate(() => localStorage.getItem('vorel_family_refresh_token'))).toBeTruthy()
  })

  test('in Arabic the add mode and the list of accounts read right to left, with nothing serious for assistive tools', async ({ page, account }) => {
    const parent = account(BOTH_SCHOOLS)
    await signIn(page, parent, { toChildren: true })
    await switchToArabic(page)
    await page.goto('/login/add')
    await expect(page.getByRole('heading', { name: 'إضافة حساب' })).toBeVisible()
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl')
    await expectNoSeriousViolations(page, 'the add mode of the sign-in screen')
    // Fields and button are found by type, which holds in either language, unlike their visible
    // labels.
    await page.locator('input[type="email"]').fill(parent.email)
    await page.locator('input[type="password"]').fill(parent.password)
    await page.locator('form button[type="submit"]').click()
    await expect(page).toHaveURL(/\/children$/, { timeout: 20_000 })
    await page.getByRole('button', { name: 'الحساب' }).click()
    const sheet = page.getByRole('dialog')
    await expect(sheet.getByRole('heading', { name: 'الحسابات' })).toBeVisible()
    // The name stays in Latin letters inside the Arabic label. Two matches mean both accounts are
    // listed, each with its own sign-out.
    await expect(sheet.getByRole('button', { name: /^تسجيل الخروج من Sarah Lefort · / })).toHaveCount(2)
    await expectNoSeriousViolations(page, 'the account sheet with two accounts')
  })
})
