import { expect } from 'vitest'
import { markupOffences, VECTORS } from '../../e2e/helpers/xss-vectors'
import { familyOfItsOwn } from '../../e2e/messaging-admin'
import { signIn } from '../family'
import { journey } from '../journey'
import type { Person } from '../person'

const OFFICE = 'vie.scolaire@lycee-demo.example.org'
const PER_MESSAGE = 10
const MESSAGE_BODY = '[role="dialog"] div[dir="auto"]'

/**
 * The app runs under its security policy, which refuses inline scripts and handlers: a handler
 * that the sanitiser let through would not run, but the browser would report its refusal. Every
 * refusal, and any script that runs all the same, is noted here with where it came from.
 */
function listenForScripts(): void {
  const hits: string[] = []
  const describe = (target: EventTarget | null) => {
    if (!(target instanceof Element)) return 'the page'
    if (target.closest('[data-sentinel]')) return `sentinel ${target.closest<HTMLElement>('[data-sentinel]')!.dataset.sentinel}`
    // Each vector follows its own "Partie n" paragraph in the message.
    let part = 'the page'
    for (const element of Array.from(document.querySelectorAll('[role="dialog"] *'))) {
      const label = /^Partie (\d+)$/.exec(element.textContent ?? '')
      if (element.localName === 'p' && label) part = `vector ${label[1]}`
      if (element === target) return `${target.localName} of ${part}`
    }
    return `${target.localName} in the page`
  }
  document.addEventListener('securitypolicyviolation', (event) => {
    // Only what would run code or leave the page; a refused image or style is no injection.
    if (!/^(?:script|frame|child|object|base-uri|form-action)/.test(event.effectiveDirective)) return
    hits.push(`refused ${event.effectiveDirective} ${event.blockedURI} for ${describe(event.target)}`)
  })
  Object.assign(window, { __hits: hits, __pwned: (id: unknown) => hits.push(`ran ${String(id)}`) })
}

/**
 * Waits for an image error and a details toggle of its own, the asynchronous kinds the vectors
 * use; by then anything of those kinds shown before them has had its turn too. The sentinel uses
 * listeners, not markup, since the page's policy refuses markup written from a string. Resolves
 * with every report that is not a sentinel's own.
 */
function settle(round: number): Promise<string[]> {
  const hits = (window as unknown as { __hits: string[] }).__hits
  const fired = () => hits.push(`fired for sentinel ${round}`)
  const sentinel = document.createElement('div')
  sentinel.dataset.sentinel = String(round)
  const image = document.createElement('img')
  image.addEventListener('error', fired)
  image.src = '/sentinel.png'
  const details = document.createElement('details')
  details.addEventListener('toggle', fired)
  details.append('x')
  sentinel.append(image, details)
  document.body.append(sentinel)
  details.open = true
  const own = (hit: string) => hit.endsWith(`sentinel ${round}`)
  return new Promise((resolve) => {
    const check = () =>
      hits.filter(own).length >= 2 ? (sentinel.remove(), resolve(hits.filter((hit) => !hit.includes('for sentinel')))) : setTimeout(check, 50)
    check()
  })
}

/** The vector's label in each report that names one, so that a failure says which vector got through. */
const named = (hits: string[]) => hits.map((hit) => hit.replace(/(?:vector |ran )(\d+)$/, (whole, index: string) => `${whole} (${VECTORS[Number(index)][0]})`))

async function openMessage(person: Person, subject: string, round: number): Promise<void> {
  await person.press(new RegExp(subject))
  await person.waitFor('heading', subject, { inDialog: true })
  expect(named(await person.run(settle, round))).toEqual([])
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
    expect(named(await person.run(settle, subjects.length))).toEqual([])
  } finally {
    await admin.removeAll()
  }
}, 240_000)
