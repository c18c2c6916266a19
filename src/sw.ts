/// <reference lib="webworker" />
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { isSkipWaitingMessage } from './workers/worker-messages'

declare const self: ServiceWorkerGlobalScope

self.addEventListener('message', (event) => {
  if (isSkipWaitingMessage(event.data)) void self.skipWaiting()
})

// The precache holds the shell, the code, the styles and the Latin font files: the app starts
// offline in its own font. Server data is never kept here.
precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

// Every path, including deep links from a notification, starts the app from the shell page.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')))
