/*
 * Reads the follow-up counts, then sends a justification with a file attached and checks it twice:
 * by the confirmation on the screen and by the upload request the browser sent.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect } from 'vitest'
import { chooseChild, signIn } from '../family'
import { journey } from '../journey'
import type { Person } from '../person'

/**
 * The kind travels as an argument because the function runs in the page from its source text and
 * cannot see outer variables. A missing counter gives NaN, which fails both comparisons below,
 * even the one that allows 0.
 */
const count = (person: Person, kind: 'absence' | 'lateness') =>
  person.run((role: string) => Number(document.querySelector(`[data-count="${role}"] span`)?.textContent ?? NaN), kind)

journey('the follow-up shows the counts and lists, and an absence is justified with a PDF', async (person, { account, engine }) => {
  await signIn(person, account('second parent of Léa and Hugo'))
  await chooseChild(person, /Léa Martin/)
  await person.goto('/suivi')
  await person.waitFor('heading', 'Suivi')
  await person.waitForText('Justification')
  const absences = await count(person, 'absence')
  expect(absences).toBeGreaterThan(0)
  expect(await count(person, 'lateness')).toBeGreaterThanOrEqual(0)

  // Both engines run this on the same family at once: each justifies an entry of its own, or the
  // other's justification arriving from the school would take the pressed one out of the list.
  await person.press('Justifier', 'button', { nth: engine === 'webkit' ? 0 : 1 })
  await person.waitFor('dialog', /^Justifier (cette absence|ce retard|ce long retard)$/)
  const comment = `Consultation ${Date.now()}`
  await person.fill('Précisez si nécessaire…', comment)
  // The new temporary folder keeps the two engines' files apart while the file name stays the
  // same, as the dialog and the request are searched for it.
  const certificate = join(mkdtempSync(join(tmpdir(), 'vorel-certificate-')), 'certificat-medical.pdf')
  writeFileSync(certificate, '%PDF-1.4\n% certificat\n')
  await person.attach(certificate, { inDialog: true })
  await person.waitForText('certificat-medical.pdf', { inDialog: true })
  await person.press('Envoyer la justification', 'button', { inDialog: true })
  await person.waitForText("Justification envoyée à l'établissement")
  await person.waitUntilGone('dialog', /^Justifier (cette absence|ce retard|ce long retard)$/)
  // If no such request was sent, the optional access below yields undefined and the check fails.
  const sent = person.requests().find((request) => request.method === 'POST' && request.url.endsWith('/files'))
  expect(sent?.body).toContain('certificat-medical.pdf')
})
