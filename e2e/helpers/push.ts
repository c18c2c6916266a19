import { expect, type BrowserContext, type CDPSession, type Page } from '@playwright/test'

export const RECEIVER_SCOPE = '/firebase-cloud-messaging-push-scope'

/** Waits until the push receiver, registered at sign-in, is active in its own scope. */
export async function receiverActive(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async (scope) => Boolean((await navigator.serviceWorker.getRegistration(scope))?.active), RECEIVER_SCOPE))
    .toBe(true)
}

/** Delivers push messages to the receiver through the DevTools protocol, as the push service would. */
export async function pushChannel(context: BrowserContext, page: Page, origin: string) {
  const cdp: CDPSession = await context.newCDPSession(page)
  const registrations = new Map<string, string>()
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: updated }) => {
    for (const registration of updated) registrations.set(registration.scopeURL, registration.registrationId)
  })
  await cdp.send('ServiceWorker.enable')
  await expect.poll(() => registrations.has(origin + RECEIVER_SCOPE)).toBe(true)
  const registrationId = registrations.get(origin + RECEIVER_SCOPE)!
  return (data: unknown) =>
    cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: typeof data === 'string' ? data : JSON.stringify(data) })
}
