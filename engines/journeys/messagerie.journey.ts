import { expect } from 'vitest'
import { markupOffences, VECTORS } from '../../e2e/helpers/xss-vectors'
import { familyOfItsOwn } from '../../e2e/messaging-admin'
import { signIn } from '../family'
import { journey } from '../journey'
import type { Person } from '../person'

const OFFICE = 'vie.scolaire@lycee-demo.example.org'
const PER_MESSAGE = 10
const MESSAGE_BODY = '[role="dialog"] div[dir="auto"]'

/** Every script that runs or handler that fires in the page reports here. */
function listenForScripts(): void {
  const hits: string[] = []
  Object.assign(window, { __hits: hits, __pwned: (id: unknown) => hits.push(String(id)) })
}

/**
 * Inserts raw handlers of each asynchronous kind; once all of them have fired, anything of those
 * kinds inserted before them has had its turn too. Resolves with every report so far.
 */
function settle(round: number): Promise<string[]> {
  const hits = (window as unknown as { __hits: string[] }).__hits
  const sentinel = document.createElement('div')
  sentinel.innerHTML = [
    `<img src="/sentinel.png" onerror="__pwned('sentinel-${round}-img')">`,
    `<details open ontoggle="__pwned('sentinel-${round}-toggle')">x</details>`,
    `<iframe srcdoc="<script>parent.__pwned('sentinel-${round}-frame')</script>"></iframe>`,
  ].join('')
  document.body.append(sentinel)
  return new Promise((resolve) => {
    const check = () => (hits.filter((hit) => hit.startsWith(`sentinel-${round}-`)).length === 3 ? (sentinel.remove(), resolve([...hits])) : setTimeout(check, 50))
    check()
  })
}

const vectorHits = (hits: string[]) => hits.filter((hit) => /^\d+$/.test(hit)).map((hit) => VECTORS[Number(hit)][0])

async function openMessage(person: Person, subject: string, round: number): Promise<void> {
  await person.press(new RegExp(subject))
  await person.waitFor('heading', subject, { inDialog: true })
  expect(vectorHits(await person.run(settle, round))).toEqual([])
  expect(await person.run(markupOffences, MESSAGE_BODY)).toEqual([])
  await person.press('Fermer', 'button', { inDialog: true })
  await person.waitUntilGone('dialog', null)
}

journey('school messages carrying injection vectors run no script and insert only allowed markup', async (person, { kit }) => {
  const { admin, parent } = await familyOfItsOwn(kit, 'Léo', undefined)
  try {
    const subjects: string[] = []
    for (let first = 0; first < VECTORS.length; first += PER_MESSAGE) {
      const subject = `Message piégé ${first / PER_MESSAGE + 1} sur ${Math.ceil(VECTORS.length / PER_MESSAGE)}`
      const message = VECTORS.slice(first, first + PER_MESSAGE)
        .map(([, html], offset) => `<p>Partie ${first + offset}</p>${html(`__pwned(${first + offset})`)}`)
        .join('')
      await admin.addNotification(parent.email, OFFICE, subjects.length + 1, { subject, message, text_version: subject })
      subjects.push(subject)
    }
    await signIn(person, parent)
    await person.run(listenForScripts)
    await person.press('Messagerie')
    await person.waitForPath(/^\/messagerie$/)
    for (const [round, subject] of subjects.entries()) await openMessage(person, subject, round)
    expect(vectorHits(await person.run(settle, subjects.length))).toEqual([])
  } finally {
    await admin.removeAll()
  }
}, 240_000)
