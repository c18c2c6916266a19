/*
 * Signs parents in and checks the children screen from the outside: what each card shows, how
 * cards are grouped by school, which child is active, and how the list behaves when it is cached,
 * stale or unreadable. The selected child is kept in the browser's local storage, so several tests
 * compare that record with the screen or alter it before loading the page again. The last group
 * changes the browser's identity to see which store, if any, the install card links to.
 */
import { expect, test } from './fixtures'
import { chooseChild, storedSelectedChild, switchToArabic } from './family-session'
import arabicChildren from '../src/locales/ar/children'
import { signIn } from './helpers/session'

const PARENT = 'parent with two children'
const FAMILY_OF_TWO_SCHOOLS = 'children in both schools of the server'

test.describe('children screen', () => {
  test('lists the children by school with their classes, counts and next lesson, and picks one', async ({ page, account }) => {
    await signIn(page, account(PARENT), { toChildren: true })
    const school = page.getByRole('region', { name: 'Lycée Vorel Démo' })
    await expect(school.getByRole('heading', { name: 'Lycée Vorel Démo' })).toBeVisible()

    const lea = school.getByRole('button', { name: /Léa Martin/ })
    const hugo = school.getByRole('button', { name: /Hugo Martin/ })
    await expect(lea).toBeVisible()
    await expect(hugo).toBeVisible()
    // Exact matching ties each class to an element of its own, so a longer text that merely
    // contains "2nde A" wouldn't count.
    for (const classroom of ['2nde C', '2nde A', 'Option théâtre']) await expect(lea.getByText(classroom, { exact: true })).toBeVisible()
    await expect(hugo.getByText('1re B', { exact: true })).toBeVisible()
    // The count depends on seeded data, so only its form is checked: "1 absence" and "4 absences"
    // both pass.
    await expect(lea.getByText(/^\d+ absences?$/)).toBeVisible()
    await expect(lea.getByText(/^Prochaine séance : .+ · .+ \d{2}:\d{2}$/)).toBeVisible()
    await expect(hugo.getByText(/^Prochaine séance : /)).toBeVisible()

    // The first child by first name is selected at sign-in and marked active.
    const selected = await storedSelectedChild(page)
    // The expected card is worked out from the stored record rather than fixed, so the badge, the
    // heading and the storage must all agree on the same child.
    const active = selected?.first_name === 'Léa' ? lea : hugo
    await expect(active.getByText('Actif', { exact: true })).toBeVisible()
    await expect(page.getByRole('heading', { level: 1 })).toContainText(selected!.first_name)

    await hugo.click()
    // Waiting for the agenda comes first because the storage read that follows happens once and
    // doesn't retry.
    await expect(page).toHaveURL(/\/agenda$/)
    expect((await storedSelectedChild(page))?.first_name.toLowerCase()).toBe('hugo')
    await page.goBack()
    await expect(page.getByRole('button', { name: /Hugo Martin/ }).getByText('Actif')).toBeVisible()
  })

  test('groups children of two schools and one without school in the order they come, the last under “Autre école”', async ({ page, account }) => {
    await signIn(page, account(FAMILY_OF_TWO_SCHOOLS), { toChildren: true })
    // Sorted by first name: Adam (the main school), Maël (no school), Zoé (the annex).
    // The "À suivre" section heads the list; the school headings follow.
    await expect(page.getByRole('heading', { level: 2 })).toHaveText(['À suivre', 'Lycée Vorel Démo', 'Autre école', 'Lycée Vorel Annexe'])
    // Each school is paired with its one child, so the loop can prove that a card sits in the
    // right region and that no other card shares it.
    const groups = [
      ['Lycée Vorel Démo', 'Adam Roux'],
      ['Autre école', 'Maël Roux'],
      ['Lycée Vorel Annexe', 'Zoé Roux'],
    ] as const
    for (const [school, child] of groups) {
      const region = page.getByRole('region', { name: school })
      await expect(region.getByRole('button')).toHaveCount(1)
      await expect(region.getByRole('button', { name: new RegExp(child) })).toBeVisible()
    }
    const adam = page.getByRole('button', { name: /Adam Roux/ })
    await expect(adam.getByText('2nde A', { exact: true })).toBeVisible()
    await expect(adam.getByText(/^Prochaine séance : /)).toBeVisible()
    // Without a class there is no lesson to come.
    for (const child of [/Maël Roux/, /Zoé Roux/]) await expect(page.getByRole('button', { name: child }).getByText('Aucune séance à venir')).toBeVisible()

    await page.getByRole('button', { name: /Zoé Roux/ }).click()
    await expect(page).toHaveURL(/\/agenda$/)
    await page.goBack()
    // Zoé's school has a single card, so a badge found in that region can only be hers.
    await expect(page.getByRole('region', { name: 'Lycée Vorel Annexe' }).getByText('Actif', { exact: true })).toBeVisible()
  })

  test('keeps each card’s reads cached per child when the parent comes back within a minute', async ({ page, account }) => {
    await signIn(page, account(PARENT), { toChildren: true })
    // Both cards must have shown their lesson before leaving. A read still under way would not be
    // in the cache yet and could be sent again on return, failing the test for the wrong reason.
    await expect(page.getByRole('button', { name: /Hugo Martin/ }).getByText(/^Prochaine séance : /)).toBeVisible()
    await expect(page.getByRole('button', { name: /Léa Martin/ }).getByText(/^Prochaine séance : /)).toBeVisible()
    await page.getByRole('link', { name: 'Suivi' }).click()
    await expect(page).toHaveURL(/\/suivi$/)
    // From here on, only what the children screen asks for counts.
    const reads: string[] = []
    // The listener is added only after the other screen is reached, which leaves the reads of
    // sign-in and of the first visit out of the list.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname !== '/graphql') return
      // A request without a body becomes an empty query, matches nothing and is left out.
      const query = (JSON.parse(request.postData() ?? '{}') as { query?: string }).query ?? ''
      // Keeps only the words that mark the cards' reads, so a failure prints for example "slots("
      // rather than a whole query.
      const family = /attendance_aggregated|\bstudents\b|\bslots\(/.exec(query)?.[0]
      if (family) reads.push(family)
    })
    await page.getByRole('link', { name: 'Élèves' }).click()
    await expect(page.getByRole('button', { name: /Léa Martin/ }).getByText(/^Prochaine séance : /)).toBeVisible()
    await expect(page.getByRole('button', { name: /Hugo Martin/ }).getByText(/^Prochaine séance : /)).toBeVisible()
    // Checked after both lessons are visible again, since an empty list would prove nothing while
    // the cards were still being drawn.
    expect(reads).toEqual([])
  })

  test('replaces a stale selected child by the record the server returns', async ({ page, account }) => {
    await signIn(page, account(PARENT), { toChildren: true })
    await chooseChild(page, /Léa Martin/)
    // Only the family name and the classes are spoiled. The rest of the record, its id included,
    // stays as it was, so the app can still match it to the child the server returns.
    await page.evaluate(() => {
      const child = JSON.parse(localStorage.getItem('vorel_family_selected_child')!)
      localStorage.setItem('vorel_family_selected_child', JSON.stringify({ ...child, last_name: 'Ancien', classrooms: [] }))
    })
    await page.goto('/children')
    // Polls because the stored record is replaced some time after the page loads; until then it
    // still says "Ancien".
    await expect.poll(async () => (await storedSelectedChild(page))?.last_name).toBe('MARTIN')
    const fresh = await page.evaluate(() => JSON.parse(localStorage.getItem('vorel_family_selected_child')!).classrooms.length)
    // Léa's three classes are back in place of the emptied list, so the whole record was refreshed
    // and not just the name.
    expect(fresh).toBe(3)
  })

  test('offers a retry when the list cannot be read', async ({ page, account }) => {
    await signIn(page, account(PARENT), { toChildren: true })
    // Added after sign-in, which needs working answers; the reload then meets the failure on every
    // read sent to this path.
    await page.route('**/graphql', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"errors":[{"message":"boom"}]}' }))
    await page.reload()
    await expect(page.getByText('Impossible de charger la liste des enfants')).toBeVisible()
    // The route has to go before the click, or the retry would get the same 500.
    await page.unroute('**/graphql')
    await page.getByRole('button', { name: 'Réessayer' }).click()
    await expect(page.getByRole('button', { name: /Léa Martin/ })).toBeVisible()
  })

  test('the floating button opens the new message screen', async ({ page, account }) => {
    await signIn(page, account(PARENT), { toChildren: true })
    await page.getByRole('link', { name: 'Nouveau message' }).click()
    await expect(page).toHaveURL(/\/contacts$/)
  })

  test('reads right to left in Arabic', async ({ page, account }) => {
    await signIn(page, account(PARENT), { toChildren: true })
    await switchToArabic(page)
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
    // Labels come from the Arabic locale itself, so rewording a translation doesn't break the
    // test.
    await expect(page.getByRole('link', { name: arabicChildren['children.new_message'] })).toBeVisible()
    await expect(page.getByRole('button', { name: /Léa Martin/ }).getByText(arabicChildren['children.active_badge'])).toBeVisible()
  })
})

test.describe('install invitation', () => {
  test('is not offered in a desktop browser', async ({ page, account }) => {
    await signIn(page, account(PARENT), { toChildren: true })
    // Waiting for a card first gives the absence check below its meaning: a page not yet drawn has
    // no invitation either.
    await expect(page.getByRole('button', { name: /Léa Martin/ })).toBeVisible()
    await expect(page.getByText("Installez l'application Vorel")).toHaveCount(0)
  })

  test.describe('on an Android phone', () => {
    test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36' })

    test('links to the Play Store and, once closed, never comes back', async ({ page, account }) => {
      await signIn(page, account(PARENT), { toChildren: true })
      const card = page.getByRole('region', { name: "Installez l'application Vorel" })
      await expect(card.getByText('Suivez la scolarité de vos enfants depuis votre téléphone.')).toBeVisible()
      const install = card.getByRole('link', { name: 'Installer' })
      await expect(install).toHaveAttribute('target', '_blank')
      await expect(install).toHaveAttribute('rel', 'noopener noreferrer')
      await expect(install.locator('[data-store="google-play"]')).toHaveCount(1)

      await card.getByRole('button', { name: 'Fermer' }).click()
      await expect(card).toHaveCount(0)
      // The dismissal is stored in the browser, which is how it outlives the reload that follows.
      expect(await page.evaluate(() => localStorage.getItem('vorel_family_install_dismissed'))).toBe('1')
      await page.reload()
      // The list must be drawn again before the missing card counts as evidence.
      await expect(page.getByRole('button', { name: /Léa Martin/ })).toBeVisible()
      await expect(card).toHaveCount(0)
    })
  })

  test.describe('on an iPad in desktop mode', () => {
    test.use({ userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15' })

    test('links to the App Store', async ({ page, account }) => {
      // Must come before sign-in, because init scripts apply only to pages loaded afterwards. The
      // user agent above is that of a Mac, so the touch points are what sets this device apart
      // from a desktop.
      await page.addInitScript(() => {
        Object.defineProperty(Navigator.prototype, 'platform', { get: () => 'MacIntel' })
        Object.defineProperty(Navigator.prototype, 'maxTouchPoints', { get: () => 5 })
      })
      await signIn(page, account(PARENT), { toChildren: true })
      const card = page.getByRole('region', { name: "Installez l'application Vorel" })
      await expect(card.getByRole('link', { name: 'Installer' }).locator('[data-store="app-store"]')).toHaveCount(1)
    })
  })
})
