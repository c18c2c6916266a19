import { expect } from 'vitest'
import { markupOffences, VECTORS } from '../../e2e/helpers/xss-vectors'
import { journey } from '../journey'
import { openSanitiserLab } from '../sanitiser-lab'

/** Every script that runs or handler that fires in the lab reports here. */
function listenForScripts(): void {
  const hits: string[] = []
  Object.assign(window, { __hits: hits, __pwned: (id: unknown) => hits.push(String(id)) })
}

/** Inserts each text into a holder of its own, through the sanitiser or (for the control) raw. */
function insert(inputs: { label: string; html: string }[], sanitised: boolean): void {
  const { sanitizeHtml } = (window as unknown as { VorelSanitize: { sanitizeHtml(html: string): string } }).VorelSanitize
  for (const { label, html } of inputs) {
    const holder = document.createElement('div')
    holder.dataset.vector = label
    holder.innerHTML = sanitised ? sanitizeHtml(html) : html
    document.body.append(holder)
  }
}

/** Markup that changes meaning when parsed again (mXSS) shows after this. */
function parseAgain(): void {
  for (const holder of Array.from(document.querySelectorAll<HTMLElement>('[data-vector]'))) {
    const serialised = holder.innerHTML
    holder.innerHTML = serialised
  }
}

/**
 * Inserts raw handlers of each asynchronous kind; once all of them have fired, anything of those
 * kinds inserted before them has had its turn too. Resolves with every report so far.
 */
function settle(round: string): Promise<string[]> {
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
const inputs = VECTORS.map(([label, html], index) => ({ label, html: html(`__pwned(${index})`) }))
const CONTROLS = ['img onerror', 'details ontoggle', 'iframe srcdoc script', 'svg animate onbegin']

journey("the sanitiser alone, without the app's security policy, lets no known vector run in this engine's parser", async (person) => {
  const lab = await openSanitiserLab()
  try {
    await person.goto(lab.url)
    await person.run(listenForScripts)
    await person.run(insert, inputs, true)
    expect(vectorHits(await person.run(settle, 'first'))).toEqual([])
    expect(await person.run(markupOffences, '[data-vector]')).toEqual([])
    await person.run(parseAgain)
    expect(vectorHits(await person.run(settle, 'second'))).toEqual([])
    expect(await person.run(markupOffences, '[data-vector]')).toEqual([])

    // Control: in a fresh lab the same vectors inserted raw do fire, so the silence above is the sanitiser's.
    await person.reload()
    await person.run(listenForScripts)
    await person.run(insert, inputs.filter(({ label }) => CONTROLS.includes(label)), false)
    expect(new Set(vectorHits(await person.run(settle, 'control')))).toEqual(new Set(CONTROLS))
  } finally {
    await lab.close()
  }
})
