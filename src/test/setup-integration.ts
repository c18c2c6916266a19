import { readRefusals, refusalReport } from '../../server/kit.mjs'
import { kit, type KitSchool } from './kit'
import { MemoryStorage } from './memory-storage'

// Data modules keep the session in Web Storage; Node has none.
Object.defineProperty(globalThis, 'localStorage', { value: new MemoryStorage(), configurable: true })
Object.defineProperty(globalThis, 'sessionStorage', { value: new MemoryStorage(), configurable: true })

afterEach(() => {
  localStorage.clear()
  sessionStorage.clear()
})

// A file fails when the schools' query firewall refused any of its requests: the app reads a
// refused optional field as absent, so a missing allow-list entry would only dim a screen.
const refusalsOf = (school: KitSchool) => readRefusals(school.refusalLog, school.code)
const refusedBefore = new Map<string, number>()
beforeAll(() => {
  for (const school of Object.values(kit().schools)) refusedBefore.set(school.code, refusalsOf(school).length)
})
afterAll(() => {
  const refused = Object.values(kit().schools).flatMap((school) => refusalsOf(school).slice(refusedBefore.get(school.code) ?? 0))
  if (refused.length) throw new Error(refusalReport(refused))
})
