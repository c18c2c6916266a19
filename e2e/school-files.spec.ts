/*
 * Sends a new family a message holding an image, a video and a linked document, then follows those
 * files from the message sheet to the network. The hooks create the admin and the parent that the
 * test uses and clean up after it. Request listeners start before sign-in, and what they collected
 * is checked once the document tab has opened. Closing the sheet comes last, because the image's
 * local copy must exist until then.
 */
import type { Page, Request } from '@playwright/test'
import { expect, test } from './fixtures'
import { signIn } from './helpers/session'
import type { E2eAccount } from './kit-types'
import { familyOfItsOwn, type SchoolAdmin } from './messaging-admin'

/*
 * Files of the school inside a message it wrote: the page must hold no address that carries the
 * parent's token, yet the image shows and the linked document opens.
 */

const OFFICE = 'vie.scolaire@lycee-demo.example.org'
// A 1×1 PNG.
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

let admin: SchoolAdmin
let parent: E2eAccount
test.beforeEach(async ({ kit }) => {
  ;({ admin, parent } = await familyOfItsOwn(kit, 'Nora', undefined))
})
// Runs after a failed test too, so what the admin added does not depend on the test reaching its
// end.
test.afterEach(() => admin.removeAll())

/** Every attribute value of the page and of its open sheets that mentions a token. */
function addressesWithToken(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // With no token stored, the search falls back to a NUL character, which ordinary attribute
    // values do not contain.
    const token = localStorage.getItem('vorel_family_access_token') ?? '\u0000'
    return Array.from(document.querySelectorAll('*'))
      .flatMap((element) => Array.from(element.attributes, (attribute) => attribute.value))
      .concat(location.href)
      .filter((value) => value.includes('access_token') || value.includes(token))
  })
}

test('a school message shows its image and opens its document through the session, with no token in any address', async ({ page, kit }) => {
  const server = kit.schools['lycee-demo'].browserUrl
  const imageId = await admin.addFamilyFile(parent.email, 'plan.png', new Blob([PIXEL], { type: 'image/png' }))
  const documentId = await admin.addFamilyFile(parent.email, 'reglement.pdf', new Blob(['%PDF-1.4\n%%EOF\n'], { type: 'application/pdf' }))
  // The time in base 36 gives only digits and letters, so the subject can go into a RegExp below
  // without escaping.
  const subject = `Rentrée ${Date.now().toString(36)}`
  await admin.addNotification(parent.email, OFFICE, 5, {
    subject,
    message: [
      `<p><a href="${server}/assets/${documentId}">Le règlement</a></p>`,
      `<p><img src="${server}/assets/${imageId}" alt="Plan de la cour"></p>`,
      `<video poster="${server}/assets/${imageId}"><source src="${server}/assets/${documentId}" type="video/mp4"></video>`,
      // A file the parent may not read stays an empty image; the rest of the message shows.
      `<p><img src="${server}/assets/00000000-0000-4000-8000-000000000000" alt="Fichier retiré"></p>`,
    ].join(''),
  })
  const fileRequests: Request[] = []
  page.on('request', (request) => {
    if (request.url().includes('/assets/')) fileRequests.push(request)
  })
  // The context also reports requests of the document's new tab, which the page listener does not
  // see. A request may be listed twice; the checks below allow for that.
  page.context().on('request', (request) => {
    if (request.url().includes('access_token')) fileRequests.push(request)
  })

  await signIn(page, parent)
  await page.getByRole('button', { name: 'Messagerie' }).click()
  await page.getByRole('tabpanel').getByRole('button', { name: new RegExp(subject) }).click()
  const sheet = page.getByRole('dialog', { name: subject })

  const image = sheet.getByRole('img', { name: 'Plan de la cour' })
  await expect(image).toHaveAttribute('src', /^blob:/)
  // Gives false while the image loads, then its natural width: 1 for the 1×1 PNG, 0 for an image
  // that failed to decode.
  await expect.poll(() => image.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth)).toBe(1)
  const video = sheet.locator('video')
  await expect(video).toHaveAttribute('poster', /^blob:/)
  await expect(video.locator('source')).toHaveAttribute('src', /^blob:/)
  // Passes when src is absent or empty; a single character in it fails.
  await expect(sheet.getByRole('img', { name: 'Fichier retiré' })).not.toHaveAttribute('src', /./)

  const link = sheet.getByRole('link', { name: 'Le règlement' })
  await expect(link).toHaveAttribute('href', `${server}/assets/${documentId}`)
  // The wait starts before the click, or the new tab could open unnoticed.
  const opened = page.context().waitForEvent('page')
  await link.click()
  const documentPage = await opened
  await documentPage.waitForURL(/^blob:/)

  expect(await addressesWithToken(page)).toEqual([])
  const files = fileRequests.map((request) => request.url())
  expect(files.filter((url) => url.includes('access_token'))).toEqual([])
  expect(files).toEqual(expect.arrayContaining([`${server}/assets/${imageId}`, `${server}/assets/${documentId}`]))
  // Only GET counts, since a CORS preflight carries no token of its own.
  const ownFiles = fileRequests.filter((request) => request.method() === 'GET' && [imageId, documentId].some((id) => request.url().endsWith(id)))
  for (const request of ownFiles) expect(await request.headerValue('authorization')).toMatch(/^Bearer /)

  // Closed, the message gives back the local copy of its image.
  const address = await image.getAttribute('src')
  await sheet.getByRole('button', { name: 'Fermer' }).click()
  await expect(sheet).toBeHidden()
  // Fetching a revoked blob: address rejects, which reads as 'released'. Polling allows the
  // release to come shortly after the sheet is hidden.
  await expect.poll(() => page.evaluate((address) => fetch(address!).then(() => 'still held', () => 'released'), address)).toBe('released')
})
