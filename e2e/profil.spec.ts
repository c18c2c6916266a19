/*
 * Walks through a child's profile as a parent sees it, from sign-in to single actions in its
 * regions. Each test signs in for itself and lands on the profile, then narrows its search to one
 * region, document row or payment folder, so that equal labels elsewhere don't interfere. Where a
 * test needs a failure or a delay, it puts a route in front of the request and steers it from the
 * test body with a flag or a held promise. Names, counts and amounts are written out, so they have
 * to change together with the data the app serves.
 */
import { readFile } from 'node:fs/promises'
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { chooseChild, switchToArabic } from './family-session'
import type { E2eAccount } from './kit-types'
import { signIn } from './helpers/session'
import { refuseGraphqlPart } from './helpers/refused-part'

const PARENT = 'parent with two children'
const STAFF_PARENT = 'staff member (teacher) who is also a parent'

async function openProfileOfLea(page: Page, account: E2eAccount): Promise<void> {
  await signIn(page, account, { toChildren: true })
  await chooseChild(page, /Léa Martin/)
  await page.getByRole('link', { name: 'Profil' }).click()
  // The heading proves the route has changed, not that every section has its data. Callers still
  // need expectations that retry before they read anything directly.
  await expect(page.getByRole('heading', { level: 1, name: 'Profil' })).toBeVisible()
}

/**
 * Without exact, Playwright matches a name as a case-insensitive substring, so a longer region
 * name holding the same word would match too and break strict mode.
 */
const section = (page: Page, name: string) => page.getByRole('region', { name, exact: true })
const documentRow = (page: Page, label: string) => section(page, 'Documents').getByRole('listitem', { name: label })
const folder = (page: Page, id: string) => page.getByRole('article', { name: `Dossier ${id}` })

/** The page's text with the no-break spaces of number formats made plain. */
async function plainText(locator: Locator): Promise<string> {
  return (await locator.innerText()).replace(/[\u202f\u00a0]/g, ' ')
}

test.describe('profile screen', () => {
  test("shows the child's whole file", async ({ page, account }) => {
    await openProfileOfLea(page, account(PARENT))
    await expect(page.getByText('Léa', { exact: true }).first()).toBeVisible()

    const identity = page.locator('main section').first()
    await expect(identity.getByText('Nom', { exact: true })).toBeVisible()
    await expect(identity.getByText('MARTIN', { exact: true })).toBeVisible()
    await expect(identity.getByText('INE 0123456789A')).toBeVisible()
    // No second school code: its cell is absent.
    await expect(identity.getByText('SCD2')).toHaveCount(0)
    // The figure is the element right after its label. Only its shape is checked: "0" and "12"
    // pass, an empty cell or a dash fails.
    await expect(identity.getByText('Absences').locator('xpath=following-sibling::*[1]')).toHaveText(/^\d+$/)
    await expect(identity.getByText('Retards').locator('xpath=following-sibling::*[1]')).toHaveText(/^\d+$/)

    await expect(section(page, 'Classes').getByRole('listitem')).not.toHaveCount(0)
    // Given a list, toHaveText checks the number of items and their order as well as their texts,
    // so a third parent would fail here.
    await expect(section(page, 'Parents / Responsables').getByRole('listitem')).toHaveText(['Martin Claire', 'Martin Thomas'])
    await expect(section(page, 'Parents / Responsables').getByText('@')).toHaveCount(0)

    const documents = section(page, 'Documents')
    await expect(documents.getByText("Les pièces demandées par l'école.", { exact: false })).toBeVisible()
    await expect(documentRow(page, 'Photo récente').getByRole('button', { name: 'photo.png' })).toBeVisible()
    await expect(documentRow(page, "Pièce d'identité").getByRole('button', { name: 'Remplacer' })).toBeVisible()

    const staff = section(page, 'Enseignants et administrateurs')
    // evaluateAll below does not wait and returns an empty list when nothing matches. An empty
    // list would count as sorted, so one button must be visible first.
    await expect(staff.getByRole('button', { name: /^Écrire à / }).first()).toBeVisible()
    const names = await staff.getByRole('button', { name: /^Écrire à / }).evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')!))
    // The copy matters: sort works in place, and sorting names itself would compare the array with
    // itself and pass in any order.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b)))

    const infos = section(page, 'Informations')
    await expect(infos.getByText('Horaires')).toBeVisible()
    // The school's script never reaches the page.
    await expect(infos.locator('script')).toHaveCount(0)
    const website = infos.getByRole('link', { name: 'www.lycee-demo.example.org' })
    // The link shows the bare host, while its target must carry a scheme. Without one the browser
    // would take it as a path inside the app.
    await expect(website).toHaveAttribute('href', 'https://www.lycee-demo.example.org')
    await expect(website).toHaveAttribute('rel', 'noopener noreferrer')
    await expect(infos.getByRole('link', { name: 'Règlement intérieur' })).toHaveAttribute('href', 'https://lycee-demo.example.org/reglement.pdf')
    await expect(infos.getByRole('link', { name: 'Fiche santé' })).toHaveAttribute('href', 'https://lycee-demo.example.org/fiche-sante')

    const calendar = section(page, 'Calendrier scolaire')
    await expect(calendar.getByText('Période en cours')).toBeVisible()
    // The month is matched with \S+ because \w leaves out accented letters: "du 2 février 2026 au
    // 14 août 2026" has to pass.
    await expect(calendar.getByText(/^du \d{1,2} \S+ \d{4} au \d{1,2} \S+ \d{4}$/).first()).toBeVisible()

    await expect(page.getByRole('link', { name: 'Nouveau message' })).toHaveAttribute('href', '/contacts')
  })

  test('writes to a member of staff from the list', async ({ page, account }) => {
    await openProfileOfLea(page, account(PARENT))
    const first = section(page, 'Enseignants et administrateurs').getByRole('button', { name: /^Écrire à / }).first()
    const name = (await first.getAttribute('aria-label'))!.replace('Écrire à ', '')
    await first.click()
    const sheet = page.getByRole('dialog', { name: 'Nouveau message' })
    // The name sits between U+2068 and U+2069, the Unicode marks that isolate its writing
    // direction from the sentence around it. They are invisible but part of the text, so the
    // pattern must hold them.
    await expect(sheet.getByText(new RegExp(`^à \u2068${name}\u2069`))).toBeVisible()
    // With no m flag, $ means the very end of the value, so the parent's name and address must be
    // the last two lines of the draft.
    await expect(sheet.getByLabel('Message')).toHaveValue(/Martin Claire\nclaire\.martin@lycee-demo\.example\.org$/)
  })

  test('opens the training platform through a single-use ticket', async ({ page, context, account }) => {
    await openProfileOfLea(page, account(PARENT))
    const card = section(page, 'Plateforme Sorvane')
    await expect(card.getByText('sans créer de compte ni saisir de mot de passe', { exact: false })).toBeVisible()
    const open = card.getByRole('button', { name: 'Ouvrir Sorvane' })
    // Being enabled means a first ticket is ready. The route below must come after this wait: set
    // up earlier, it would hold that first ticket and the button would stay disabled.
    await expect(open).toBeEnabled({ timeout: 20_000 })
    // The next ticket is held back, so that the button is seen waiting for it.
    let release = () => {}
    // The promise runs its callback at once, so release is the real resolver before the route can
    // be hit.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/vorel-sorvane/billet', async (route) => {
      await held
      await route.continue()
    })
    // The wait starts before the click, since a page that opens in between would otherwise be
    // missed.
    const popupOpened = context.waitForEvent('page')
    await open.click()
    const popup = await popupOpened
    await expect(popup.getByText(/Bienvenue, Claire/)).toBeVisible()
    expect(await popup.evaluate(() => window.opener)).toBeNull()
    await expect(open).toBeDisabled()

    // The used ticket does not open the platform a second time.
    const again = await popup.reload()
    // Reloading sends the same address again, with the ticket already spent by the first opening,
    // hence the 403.
    expect(again?.status()).toBe(403)

    // Letting the held request go brings the next ticket, and the button comes back without
    // leaving the screen.
    release()
    await expect(open).toBeEnabled()
  })

  test('opens a payment folder and downloads a credit note under its number', async ({ page, account }) => {
    await openProfileOfLea(page, account(PARENT))
    const payments = section(page, 'Paiements')
    await expect(payments.getByRole('article')).toHaveCount(5)

    const paid = folder(page, 'DOS-2026-0012')
    await expect(paid.getByText('Léa Martin, Hugo Martin')).toBeVisible()
    await expect(paid.getByText('Payé en totalité')).toBeVisible()
    // 460,00 was paid against 450,00 due. The rest stops at 0,00 rather than showing -10,00, and
    // the 10,00 too much appears on a line of its own, checked next.
    expect(await plainText(paid.locator('dl'))).toMatch(/Total dû\s+450,00 €\s+Payé\s+460,00 €\s+Reste\s+0,00 €/)
    await expect(paid.getByText(/^Trop-perçu : 10,00\s€$/)).toBeVisible()

    const header = paid.getByRole('button', { name: /Dossier DOS-2026-0012/ })
    await expect(header).toHaveAttribute('aria-expanded', 'false')
    await header.click()
    await expect(header).toHaveAttribute('aria-expanded', 'true')
    // A locator is looked up again at each use, so this one counts two rows while the folder is
    // open and none once it is closed.
    const rows = paid.getByRole('listitem')
    await expect(rows).toHaveCount(2)
    await expect(rows.first()).toContainText('Virement bancaire (sur place)')
    await expect(rows.first()).toContainText('Remboursée')

    const creditNote = paid.getByRole('button', { name: "Télécharger l'avoir" })
    // The accessible name says what the button does and the visible text gives the number, so the
    // two are checked separately.
    await expect(creditNote).toHaveText('Avoir · AV-2026-0003')
    const downloaded = page.waitForEvent('download')
    await creditNote.click()
    const download = await downloaded
    expect(download.suggestedFilename()).toBe('AV-2026-0003.pdf')
    // The first five bytes are the PDF signature. An error body saved under the right file name
    // would fail here.
    expect((await readFile((await download.path())!)).subarray(0, 5).toString()).toBe('%PDF-')

    // Closing keeps the transactions; reopening shows them at once.
    await header.click()
    await expect(rows).toHaveCount(0)
    await header.click()
    await expect(rows).toHaveCount(2)
  })

  test('shows instalments, cheques, unknown values and an invoice still in preparation', async ({ page, account }) => {
    await openProfileOfLea(page, account(PARENT))
    const partial = folder(page, 'DOS-2026-0031')
    await partial.getByRole('button', { name: /Dossier DOS-2026-0031/ }).click()
    const rows = partial.getByRole('listitem')
    await expect(rows).toHaveCount(4)
    await expect(partial.getByText('Échéance 2/3')).toBeVisible()
    await expect(partial.getByText('Chèque n° 0001234 · Banque Populaire')).toBeVisible()
    await expect(partial.getByText('Paiement Mystere')).toBeVisible()
    // An invoice still in preparation is a labelled text and not a button, which the zero count of
    // download buttons below confirms.
    const pending = partial.getByLabel('Facture FA-2026-0150 — Document en préparation')
    await expect(pending).toHaveText('Facture · FA-2026-0150')
    await expect(partial.getByRole('button', { name: 'Télécharger la facture' })).toHaveCount(0)
    await expect(folder(page, 'DOS-2025-0007').getByText('Annulé')).toHaveCSS('text-decoration-line', 'line-through')
  })

  test('offers "Réessayer" when the folders cannot be read', async ({ page, account }) => {
    // Both handlers read this flag at each request, so changing it later is enough to let the
    // reads through, with no route to remove.
    let refuse = true
    // The profile's own read, and the children screen's "À suivre", which reads the same folders on the way.
    await page.route('**/items/EnrollmentSessions?**', (route) => (refuse ? route.fulfill({ status: 500, body: '{}' }) : route.continue()))
    await refuseGraphqlPart(page, 'EnrollmentSessions', () => refuse)
    await openProfileOfLea(page, account(PARENT))
    const payments = section(page, 'Paiements')
    await expect(payments.getByText('Erreur de chargement')).toBeVisible({ timeout: 15_000 })
    // This has to come before the click, or the retry would be refused like the first read.
    refuse = false
    await payments.getByRole('button', { name: 'Réessayer' }).click()
    await expect(payments.getByRole('article')).toHaveCount(5)
  })

  test('adds a document, refuses a wrong file, opens the file and removes it', async ({ page, account }) => {
    await openProfileOfLea(page, account(PARENT))
    const row = documentRow(page, 'Carnet de vaccination')
    // The piece must be missing at the start. The removal at the end brings the row back to this
    // state, so the journey leaves it as it found it.
    await expect(row.getByText('Non fourni')).toBeVisible()

    const chooseFile = async (name: string, mimeType: string, content: string) => {
      const chooser = page.waitForEvent('filechooser')
      // The button's name depends on whether a piece is already there, so the pattern takes
      // either. The wait for the file chooser is started first, so that its event is not missed.
      await row.getByRole('button', { name: /^(Ajouter|Remplacer)$/ }).click()
      await (await chooser).setFiles({ name, mimeType, buffer: Buffer.from(content) })
    }

    await chooseFile('notes.txt', 'text/plain', 'pas un document')
    await expect(page.getByText('Format non accepté : choisissez une image ou un PDF.')).toBeVisible()
    // A refused file must leave the row as it was, not only show the message.
    await expect(row.getByText('Non fourni')).toBeVisible()

    await chooseFile('vaccins.pdf', 'application/pdf', '%PDF-1.4\n% carnet\n')
    await expect(page.getByText('Document enregistré')).toBeVisible()
    await expect(row.getByRole('button', { name: 'vaccins.pdf' })).toBeVisible()
    await expect(row.getByRole('button', { name: 'Remplacer' })).toBeEnabled()

    // A provided piece opens in a page of its own, with no way back into the app.
    const opened = page.context().waitForEvent('page')
    await row.getByRole('button', { name: 'vaccins.pdf' }).click()
    const documentPage = await opened
    // The page event can come before the new page reaches its blob address, so the address is
    // awaited before anything is evaluated there.
    await documentPage.waitForURL(/^blob:/)
    expect(await documentPage.evaluate(() => window.opener)).toBeNull()
    await documentPage.close()

    await row.getByRole('button', { name: 'Retirer' }).click()
    const confirm = page.getByRole('alertdialog')
    await expect(confirm).toContainText('Retirer ce document du dossier ?')
    await confirm.getByRole('button', { name: 'Confirmer' }).click()
    await expect(page.getByText('Document retiré du dossier')).toBeVisible()
    await expect(row.getByText('Non fourni')).toBeVisible()
    await expect(row.getByRole('button', { name: 'Retirer' })).toHaveCount(0)
  })

  test('tells a staff member to hand the documents in at the office', async ({ page, account }) => {
    await signIn(page, account(STAFF_PARENT), { toChildren: true })
    await chooseChild(page, /Noah Durand/)
    await page.getByRole('link', { name: 'Profil' }).click()
    const documents = section(page, 'Documents')
    await expect(documents.getByText("Les pièces du dossier de votre enfant se remettent directement à l'administration de l'école.")).toBeVisible()
    // A count of zero also holds while the section is still empty. The sentence awaited above
    // shows it is drawn before the absence of buttons is checked.
    await expect(documents.getByRole('button')).toHaveCount(0)
  })

  test('writes amounts with Western digits and lays the page out right to left in Arabic', async ({ page, account }) => {
    await openProfileOfLea(page, account(PARENT))
    await switchToArabic(page)
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
    // The folder helper looks for the French word "Dossier" in the accessible name, which can't be
    // relied on after the language change. The folder number is the same in both languages.
    const paid = page.getByRole('article').filter({ hasText: 'DOS-2026-0012' })
    await expect(paid).toBeVisible()
    expect(await plainText(paid.locator('dl'))).toContain('450,00 €')
    // U+0660 to U+0669 are the Arabic-Indic digits, which Arabic number formatting may choose by
    // itself.
    expect(await plainText(paid.locator('dl'))).not.toMatch(/[\u0660-\u0669]/)
  })
})
