/**
 * Changes to the bench's own, freshly copied kit data. A message that the school wants shown at
 * once takes the app to the messaging screen by itself; the bench measures the screens it asks
 * for, so its copy of the data keeps those messages but drops that wish.
 */
import { signInClient } from '../server/kit.mjs'

export async function dropForcedDisplay(school, recipientEmail) {
  const admin = await signInClient(school.url, school.admin.email, school.admin.password)
  const filter = JSON.stringify({ _and: [{ recipient: { email: { _eq: recipientEmail } } }, { force_display: { _eq: true } }] })
  const listed = await admin.get(`/notifications?fields=id&limit=-1&filter=${encodeURIComponent(filter)}`)
  const ids = listed.map((notification) => notification.id)
  if (ids.length === 0) return
  await admin.patch('/notifications', { keys: ids, data: { force_display: false } })
}
