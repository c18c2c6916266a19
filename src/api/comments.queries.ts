/** A lesson's comments and their changes through the app's query cache. */
import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import { addSlotComment, commentKeys, deleteSlotComment, fetchSlotComments, updateSlotComment } from './comments.api'
import type { RecordId } from '../services/account.types'
import { KEPT_ON_DEVICE } from '../services/kept-on-device'

/**
 * The lesson's id is part of the key, so each lesson has its own cached list, and the invalidation
 * in `useSlotCommentChanges` must build its key the same way.
 */
export function slotCommentsQuery(slotId: RecordId) {
  return queryOptions({ queryKey: commentKeys.slot(slotId), queryFn: () => fetchSlotComments(slotId), meta: KEPT_ON_DEVICE })
}

export function useSlotComments(slotId: RecordId) {
  return useQuery(slotCommentsQuery(slotId))
}

/** The three comment changes; each one reads the lesson's comments again once it succeeds. */
export function useSlotCommentChanges(slotId: RecordId) {
  const queryClient = useQueryClient()
  // The promise is returned on purpose: `onSuccess` waits for it, so a change stays pending until
  // a list on screen has been read again.
  const readAgain = () => queryClient.invalidateQueries({ queryKey: commentKeys.slot(slotId) })
  return {
    add: useMutation({ mutationFn: (text: string) => addSlotComment(slotId, text), onSuccess: readAgain }),
    update: useMutation({
      // A mutation function takes one variable, so the id and the new text travel together in one
      // object.
      mutationFn: ({ commentId, text }: { commentId: RecordId; text: string }) => updateSlotComment(commentId, text),
      onSuccess: readAgain,
    }),
    remove: useMutation({ mutationFn: (commentId: RecordId) => deleteSlotComment(commentId), onSuccess: readAgain }),
  }
}
