/** The address this device can show for the account's calendar feed, asking for one when the parent has none. */
import {
  createFeedSecret,
  feedAddress,
  fetchFeedState,
  isCurrentSecret,
  keepSecret,
  readKeptSecret,
} from '../../api/calendar-feed.api'

/** The address, or none when the parent's current one was made on another device and so cannot be shown here. */
export type ShownFeedAddress = { address: string } | { address: null }

export async function newFeedAddress(scope: string, endpoint: string): Promise<ShownFeedAddress> {
  const secret = await createFeedSecret()
  keepSecret(scope, secret)
  return { address: feedAddress(endpoint, secret) }
}

export async function shownFeedAddress(scope: string, endpoint: string): Promise<ShownFeedAddress> {
  const state = await fetchFeedState()
  const kept = readKeptSecret(scope)
  if (kept && (await isCurrentSecret(kept, state.fingerprint))) return { address: feedAddress(endpoint, kept) }
  // Another device's address keeps working until the parent chooses to replace it.
  if (state.active) return { address: null }
  return newFeedAddress(scope, endpoint)
}
