/** The comments attached to a lesson (Directus' own `comments`, on `slots`). */
import { recordsOf } from './answer-records'
import type { SlotPerson } from './agenda.api'
import { gqlString, graphqlQuery, postJson } from '../services/backend-client'
import { ownedKey } from '../services/cache-owner'
import type { RecordId } from '../services/account.types'

export interface SlotComment {
  id: RecordId
  comment: string
  user_created?: SlotPerson | null
}

const ROOT = 'comments'

export const commentKeys = {
  slot: (slotId: RecordId) => ownedKey(ROOT, 'slots', String(slotId)),
}

/** The lesson's comments, newest first; comments without text are left out by the server. */
export async function fetchSlotComments(slotId: RecordId): Promise<SlotComment[]> {
  const filter = `{collection:{_eq:${gqlString('slots')}},item:{_eq:${gqlString(String(slotId))}},comment:{_nnull:true}}`
  const query = `query{comments(filter:${filter},sort:[${gqlString('-date_created')}]){id,comment,user_created{id,last_name,first_name,role{name}}}}`
  const data = await graphqlQuery<{ comments?: SlotComment[] | null }>(query, { system: true })
  // A comment is its text: one without text has nothing to show.
  return recordsOf<SlotComment>(data?.comments).filter((comment) => typeof comment.comment === 'string')
}

export async function addSlotComment(slotId: RecordId, text: string): Promise<void> {
  await postJson('/comments', { collection: 'slots', item: String(slotId), comment: text })
}

export async function updateSlotComment(commentId: RecordId, text: string): Promise<void> {
  const mutation = `mutation{update_comments_item(id:${gqlString(String(commentId))},data:{comment:${gqlString(text)}}){id}}`
  await graphqlQuery(mutation, { system: true })
}

export async function deleteSlotComment(commentId: RecordId): Promise<void> {
  await graphqlQuery(`mutation{delete_comments_item(id:${gqlString(String(commentId))}){id}}`, { system: true })
}
