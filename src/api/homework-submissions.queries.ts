/** A lesson's homework hand-ins through the app's query cache. */
import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import { deleteSubmission, fetchHomeworkSubmissions, homeworkSubmissionKeys, submitHomeworkFile, type HomeworkSubmission } from './homework-submissions.api'
import { KEPT_ON_DEVICE } from '../services/kept-on-device'

export function homeworkSubmissionsQuery(slotId: number, studentId: number) {
  // The key and the read take the same slot and student, so each child's hand-ins for a lesson
  // have their own cache entry.
  return queryOptions({
    queryKey: homeworkSubmissionKeys.lesson(slotId, studentId),
    queryFn: () => fetchHomeworkSubmissions(slotId, studentId),
    meta: KEPT_ON_DEVICE,
  })
}

export function useHomeworkSubmissions(slotId: number, studentId: number) {
  return useQuery(homeworkSubmissionsQuery(slotId, studentId))
}

/** Handing in and deleting; each reads the lesson's hand-ins again once it succeeds. */
export function useHomeworkSubmissionChanges(slotId: number, studentId: number) {
  const queryClient = useQueryClient()
  // Returning the promise matters: the mutation stays pending until the list on screen has been
  // read again. The key must match the one in `homeworkSubmissionsQuery`, or the old list would
  // stay.
  const readAgain = () => queryClient.invalidateQueries({ queryKey: homeworkSubmissionKeys.lesson(slotId, studentId) })
  return {
    submit: useMutation({ mutationFn: (file: Blob) => submitHomeworkFile(file, slotId, studentId), onSuccess: readAgain }),
    remove: useMutation({
      // The file's id goes along so that the file is deleted after its record; a hand-in without a
      // file only loses the record.
      mutationFn: (submission: HomeworkSubmission) => deleteSubmission(submission.id, submission.file?.id),
      onSuccess: readAgain,
    }),
  }
}
