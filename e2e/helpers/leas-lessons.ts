import { signInClient } from '../../server/kit.mjs'
import type { E2eAccount, E2eKit } from '../kit-types'

// Léa's classes, as the seed names them.
const LEAS_CLASSES = ['2nde A', 'Option théâtre']

/** How many lessons Léa's classes hold on a day, as her school keeps them (read with the school's admin rights). */
export async function leasLessonsOn(kit: E2eKit, parent: E2eAccount, day: string): Promise<number> {
  const school = kit.schools[parent.school]!
  const admin = await signInClient(school.url, school.admin.email, school.admin.password)
  const filter = encodeURIComponent(JSON.stringify({ from: { _between: [`${day}T00:00:00`, `${day}T23:59:59`] }, classroom: { name: { _in: LEAS_CLASSES } } }))
  return (await admin.get<{ id: number }[]>(`/items/slots?fields=id&limit=-1&filter=${filter}`)).length
}
