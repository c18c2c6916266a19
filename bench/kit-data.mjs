/**
 * Changes to the bench's own, freshly copied kit data. A message that the school wants shown at
 * once takes the app to the messaging screen by itself; the bench measures the screens it asks
 * for, so its copy of the data keeps those messages but drops that wish.
 */
async function adminToken(school) {
  const answer = await fetch(`${school.url}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: school.admin.email, password: school.admin.password }),
  })
  if (!answer.ok) throw new Error(`admin sign-in on ${school.code}: ${answer.status}`)
  return (await answer.json()).data.access_token
}

export async function dropForcedDisplay(school, recipientEmail) {
  const headers = { Authorization: `Bearer ${await adminToken(school)}`, 'Content-Type': 'application/json' }
  const filter = JSON.stringify({ _and: [{ recipient: { email: { _eq: recipientEmail } } }, { force_display: { _eq: true } }] })
  const listed = await fetch(`${school.url}/notifications?fields=id&limit=-1&filter=${encodeURIComponent(filter)}`, { headers })
  if (!listed.ok) throw new Error(`forced messages of ${recipientEmail}: ${listed.status}`)
  const ids = (await listed.json()).data.map((notification) => notification.id)
  if (ids.length === 0) return
  const changed = await fetch(`${school.url}/notifications`, { method: 'PATCH', headers, body: JSON.stringify({ keys: ids, data: { force_display: false } }) })
  if (!changed.ok) throw new Error(`forced messages of ${recipientEmail}: ${changed.status}`)
}
