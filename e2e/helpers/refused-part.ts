import type { Page } from '@playwright/test'

/**
 * Makes the school refuse one collection's part of any GraphQL document while `refusing()` says
 * so, as a school refuses a part: an error naming the part's alias (or its field, when it goes
 * alone), and no data for the whole answer. `onRead` hears every document that asks for it.
 */
export async function refuseGraphqlPart(page: Page, collection: string, refusing: () => boolean, onRead: () => void = () => {}): Promise<void> {
  const part = new RegExp(`(?:(\\w+):)?\\b${collection}\\(`)
  await page.route('**/graphql', async (route) => {
    const found = part.exec(route.request().postData() ?? '')
    if (!found) return route.fallback()
    onRead()
    if (!refusing()) return route.fallback()
    const refusal = { message: 'You don’t have permission to access this.', extensions: { code: 'FORBIDDEN' }, path: [found[1] ?? collection] }
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ errors: [refusal], data: null }) })
  })
}
