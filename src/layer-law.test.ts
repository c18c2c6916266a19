// @vitest-environment node
import { resolve } from 'node:path'
import { ESLint } from 'eslint'

/**
 * The lint's floors, tried on sources that are never written to disk: each import that climbs a
 * floor or crosses to a neighbour must fail, in each of the forms an import takes, and the
 * imports the floors allow must pass.
 */

const lint = new ESLint({ cwd: resolve(__dirname, '..') })

/**
 * Each entry builds the text of a small module whose one import points at the given path, so every
 * pair below can be tried in all four forms.
 */
const FORMS = {
  static: (path: string) => `import { x } from '${path}'\nexport const probe = x\n`,
  'export from': (path: string) => `export * from '${path}'\n`,
  'import()': (path: string) => `export const probe = () => import('${path}')\n`,
  'typeof import()': (path: string) => `export type Probe = typeof import('${path}')\n`,
}

/**
 * The file path, resolved from src/, decides which lint settings apply, although no such file has
 * to exist. Only these two rule ids count, so other complaints about the probe text do not matter.
 * Both are needed because no-restricted-imports reads import and export declarations, while other
 * forms have to be matched by syntax.
 */
async function importFails(file: string, source: string): Promise<boolean> {
  const [result] = await lint.lintText(source, { filePath: resolve(__dirname, file) })
  return result.messages.some((message) => message.ruleId === 'no-restricted-imports' || message.ruleId === 'no-restricted-syntax')
}

// [file of src/, import it holds]
const FORBIDDEN = [
  ['lib/probe.ts', '../services/i18n'],
  ['lib/probe.ts', '../config'],
  ['config.ts', './route-paths'],
  ['route-paths.ts', './services/i18n'],
  ['locales/probe.ts', '../config'],
  ['services/probe.ts', '../ui/Button'],
  ['services/probe.ts', '../api/agenda.api'],
  ['services/probe.ts', '../workers/worker-messages'],
  ['ui/probe.ts', '../api/agenda.api'],
  ['ui/probe.ts', '../services/backend-client'],
  ['api/probe.ts', '../ui/Button'],
  ['api/probe.ts', '../screens/shared/student-id'],
  ['api/probe.ts', './agenda.test-support'],
  ['screens/AgendaPage/probe.ts', '../../app/App'],
  ['screens/AgendaPage/probe.ts', '../ChildrenPage/child-groups'],
  ['screens/shared/probe.ts', '../AgendaPage/slot-rules'],
  ['app/probe.ts', '../main'],
  ['main.tsx', './test/kit'],
  ['workers/probe.ts', '../services/i18n'],
  ['workers/probe.ts', '../sw'],
  ['sw.ts', './services/i18n'],
] as const

/**
 * Several pairs mirror a forbidden one, to show that a rule is not too broad: ui/ may import
 * services/i18n but not services/backend-client, and a screen may import from shared/ but not from
 * another screen's folder.
 */
const ALLOWED = [
  ['lib/probe.ts', './text'],
  ['config.ts', './lib/text'],
  ['services/probe.ts', '../route-paths'],
  ['ui/probe.ts', '../services/i18n'],
  ['ui/SchoolHtml.tsx', '../services/session.store'],
  ['api/probe.ts', '../services/backend-client'],
  ['screens/AgendaPage/probe.ts', '../shared/student-id'],
  ['screens/AgendaPage/probe.ts', '../../api/agenda.api'],
  ['app/probe.ts', '../screens/shared/student-id'],
  ['sw.ts', './workers/worker-messages'],
  ['test/probe.ts', '../app/App'],
] as const

// Every form runs against both tables: 21 forbidden and 11 allowed pairs in four forms make 128
// cases.
describe.each(Object.entries(FORMS))('the floors, for %s', (_form, source) => {
  it.each(FORBIDDEN)('forbid src/%s to import %s', async (file, path) => {
    expect(await importFails(file, source(path))).toBe(true)
  })

  it.each(ALLOWED)('let src/%s import %s', async (file, path) => {
    expect(await importFails(file, source(path))).toBe(false)
  })
})

// The probe holds no import, so a report can only come from where the file lies: an unknown
// folder, or a file directly in src/ that is not one of the named ones.
it.each([['hooks/probe.ts'], ['probe.ts']])('refuse src/%s, which belongs to no floor', async (file) => {
  expect(await importFails(file, "export const probe = 'x'\n")).toBe(true)
})
