import { todayKey } from '../lib/calendar-day'
import { PARENTS, countRequests, signInAs } from '../test/signed-in-parent'
import { fetchChildren } from './children.api'
import { currentSchoolYear, fetchHolidays, fetchTerms, holidaysRead, schoolYearBounds } from './calendar.api'
import { childDocumentsRead, documentSettingsRead, fetchChildDocuments, fetchDocumentSettings } from './documents.api'
import { fetchSeenMarks, seenMarksKnownAbsent, seenMarksRead } from './grades-seen-school'
import { fetchNotifications, notificationsRead } from './notifications.api'
import { attendanceListRead, fetchAttendanceList, fetchJustifications, justificationsRead } from './tracking.api'
import { fetchPaymentFolders, paymentFoldersRead } from './payments.api'
import { averagesRead, fetchAverages, fetchResults, resultsRead } from './results.api'
import { readTogether, type GraphqlRead } from '../services/read-together'

interface Pair {
  name: string
  read: () => GraphqlRead<unknown>
  alone: () => Promise<unknown>
  /** Whether the section leaves the read out of its document, as it does once the server is known to lack it. */
  leftOut?: () => boolean
}

/** Every read of the children screen's "À suivre" for the signed-in parent, each with its screen's own read. */
async function sectionReads(): Promise<Pair[]> {
  const children = await fetchChildren()
  expect(children.length).toBeGreaterThan(0)
  const pairs: Pair[] = [
    { name: 'document settings', read: documentSettingsRead, alone: fetchDocumentSettings },
    { name: 'payment folders', read: paymentFoldersRead, alone: fetchPaymentFolders },
    { name: 'inbox', read: () => notificationsRead('inbox'), alone: () => fetchNotifications('inbox') },
    { name: 'seen marks', read: seenMarksRead, alone: fetchSeenMarks, leftOut: seenMarksKnownAbsent },
  ]
  for (const child of children) {
    const schoolId = child.school?.id ?? null
    const terms = await fetchTerms(schoolId)
    const bounds = schoolYearBounds(terms, todayKey())
    const yearId = currentSchoolYear(terms, todayKey())
    const name = (what: string) => `${child.first_name}: ${what}`
    pairs.push(
      { name: name('holidays'), read: () => holidaysRead(schoolId), alone: () => fetchHolidays(schoolId) },
      { name: name('attendance'), read: () => attendanceListRead(String(child.id), bounds), alone: () => fetchAttendanceList(String(child.id), bounds) },
      { name: name('justifications'), read: () => justificationsRead(Number(child.id)), alone: () => fetchJustifications(Number(child.id)) },
      { name: name('averages'), read: () => averagesRead(child.id, yearId), alone: () => fetchAverages(child.id, yearId) },
      { name: name('results'), read: () => resultsRead(child.id, yearId), alone: () => fetchResults(child.id, yearId) },
    )
    const recordId = child.i_student?.id
    if (recordId !== undefined && recordId !== null) {
      pairs.push({ name: name('documents'), read: () => childDocumentsRead(recordId), alone: () => fetchChildDocuments(recordId) })
    }
  }
  return pairs
}

async function outcomes(reads: Promise<unknown>[], pairs: Pair[]) {
  const settled = await Promise.allSettled(reads)
  return Object.fromEntries(pairs.map((pair, index) => [pair.name, settled[index].status === 'fulfilled' ? settled[index].value : 'failed']))
}

describe.each(['lycee-demo', 'college-ancien'] as const)('the “À suivre” reads in one document per schema, on %s', (code) => {
  beforeEach(async () => {
    await signInAs(code, PARENTS[code])
  })

  it('answer exactly what each screen’s own read answers, with one request to each schema once the server’s schema is known', async () => {
    const pairs = await sectionReads()
    const own = await outcomes(pairs.map((pair) => pair.alone()), pairs)
    expect(Object.values(own).filter((value) => value === 'failed')).toEqual([])

    const publicSchema = countRequests('/graphql')
    const systemSchema = countRequests('/graphql/system')
    try {
      const together = await outcomes(pairs.map((pair) => (pair.leftOut?.() ? pair.alone() : readTogether(pair.read(), pair.alone))), pairs)
      expect(together).toEqual(own)
      expect({ public: publicSchema.count, system: systemSchema.count }).toEqual({ public: 1, system: 1 })
    } finally {
      systemSchema.stop()
      publicSchema.stop()
    }
  })
})
