/// <reference lib="webworker" />
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { ExpirationPlugin } from 'workbox-expiration'
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheFirst } from 'workbox-strategies'
import { CACHEABLE_STATUSES, FONT_CACHE_RULES, isSkipWaitingMessage } from './workers/offline-routes'

declare const self: ServiceWorkerGlobalScope

self.addEventListener('message', (event) => {
  if (isSkipWaitingMessage(event.data)) void self.skipWaiting()
})

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

// Every path, including deep links from a notification, starts the app from the shell page.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')))

for (const rule of FONT_CACHE_RULES) {
  registerRoute(
    ({ url }) => url.hostname === rule.host,
    new CacheFirst({
      cacheName: rule.cacheName,
      plugins: [
        new CacheableResponsePlugin({ statuses: CACHEABLE_STATUSES }),
        new ExpirationPlugin({ maxEntries: rule.maxEntries, maxAgeSeconds: rule.maxAgeSeconds }),
      ],
    }),
  )
}
