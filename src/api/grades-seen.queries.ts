/**
 * What the parent has seen of the grades, through the app's query cache: the school server's
 * marks where it keeps them, the device's copy where it does not.
 */
import { queryOptions, useQuery, useQueryClient, type QueryClient, type UseQueryResult } from '@tanstack/react-query'
import { useCallback } from 'react'
import { readAccountOf, useAccountState } from '../services/account.store'
import { readSession, type AccountSlot } from '../services/session.store'
import { KEPT_ON_DEVICE } from '../services/kept-on-device'
import { markGradesSeen, readSeenGrades, seenScope, type GradeSource, type SeenGrades, type ShownGrades } from './grades-seen'
import { fetchSeenMarks, saveSeenMarks, seenGradesKeys, seenMarkWrites, seenOfMarks, withSavedMarks, type SeenMarkRecord } from './grades-seen-school'
import type { RecordId } from '../services/account.types'

/** The school's marks, or null when the school keeps none. */
export type SeenMarks = SeenMarkRecord[] | null

/** One held account's marks (the active one's unless named): each parent's rows are their own. */
export function seenMarksQuery(account?: AccountSlot) {
  return queryOptions({ queryKey: seenGradesKeys.marks(account), queryFn: () => fetchSeenMarks({ account }), meta: KEPT_ON_DEVICE })
}

/** The key of a held account's entries in the device's copy of what was seen. */
export function seenScopeOf(account: AccountSlot): string {
  return seenScope(readSession(account)?.endpoint, readAccountOf(account)?.id)
}

/** What was seen of a child's grades from one source, or null when nothing of them was ever seen. */
export function seenGradesOf(marks: SeenMarks, scope: string, childId: RecordId, source: GradeSource): SeenGrades | null {
  return marks === null ? readSeenGrades(scope, childId, source) : seenOfMarks(marks, childId, source)
}

// One write at a time per child and source: the next one starts from what the first saved.
const saving = new Set<string>()

/**
 * Keeps what is shown as seen: on the school server where it keeps marks (the cache then holds
 * what it saved), else on the device. Never fails: a lost write only leaves a grade new.
 */
export async function keepSeen(
  queryClient: QueryClient,
  marks: SeenMarks,
  scope: string,
  childId: RecordId,
  source: GradeSource,
  shown: ShownGrades,
  account?: AccountSlot,
): Promise<void> {
  if (marks === null) {
    markGradesSeen(scope, childId, source, shown)
    return
  }
  const writes = seenMarkWrites(marks, childId, source, shown)
  const flight = `${scope}|${String(childId)}|${source}`
  if ((writes.create.length === 0 && writes.update.length === 0) || saving.has(flight)) return
  saving.add(flight)
  const key = seenGradesKeys.marks(account)
  await saveSeenMarks(writes, { account })
    .then((saved) => queryClient.setQueryData<SeenMarks>(key, (current) => (current ? withSavedMarks(current, saved) : current)))
    .catch((error: unknown) => {
      // Another device may have marked the same grade meanwhile: the next read tells what is held.
      console.warn('[grades-seen] marks not saved:', error)
      void queryClient.invalidateQueries({ queryKey: key })
    })
    .finally(() => saving.delete(flight))
}

/**
 * The marks, once read (undefined before), and what keeps the grades a screen shows as seen; it
 * waits for the marks, since what to write depends on what the school already holds.
 */
export function useSeenGrades(enabled = true, queryFn: () => Promise<SeenMarks> = () => fetchSeenMarks()): {
  marks: SeenMarks | undefined
  scope: string
  read: UseQueryResult<SeenMarks>
  markSeen: (childId: RecordId, source: GradeSource, shown: ShownGrades) => void
} {
  const queryClient = useQueryClient()
  const { account } = useAccountState()
  const scope = seenScope(readSession()?.endpoint, account?.id)
  const read = useQuery({ ...seenMarksQuery(), queryFn, enabled })
  const marks = read.data
  const markSeen = useCallback(
    (childId: RecordId, source: GradeSource, shown: ShownGrades) => {
      if (marks !== undefined) void keepSeen(queryClient, marks, scope, childId, source, shown)
    },
    [marks, queryClient, scope],
  )
  return { marks, scope, read, markSeen }
}
