/*
 * Registers the phone for push through the Capacitor plugin and passes the plugin's events on to
 * the app. `initNativePush` checks the session, attaches the listeners, settles the permission,
 * prepares the Android channel and only then registers. The token comes later, as an event whose
 * listener sends it to the school server.
 */
import type { PushNotificationsPlugin } from '@capacitor/push-notifications'
import { translate } from './i18n'
import { nativePlatform } from './platform'
import { announceArrivedPush, pushDataSchool, pushDataUrl, requestPushNavigation } from './push-events'
import { registerDeviceToken } from './push-server'
import { readSession } from './session.store'

const ANDROID_CHANNEL_ID = 'vorel_famille'
const IMPORTANCE_HIGH = 4
const VISIBILITY_PUBLIC = 1

// The plugin belongs to the phone shell: browsers never load it.
async function loadPushPlugin(): Promise<PushNotificationsPlugin> {
  return (await import('@capacitor/push-notifications')).PushNotifications
}

// Page-wide: the plugin would otherwise deliver each event once per attached listener.
let listenersAttached = false

async function attachListeners(plugin: PushNotificationsPlugin): Promise<void> {
  if (listenersAttached) return
  // Set before the first await, so that two overlapping runs cannot both attach.
  listenersAttached = true
  await Promise.all([
    plugin.addListener('registration', ({ value }) => {
      // Checked again here because the token can arrive after sign-out.
      if (!readSession() || !value) return
      registerDeviceToken(value).catch((error: unknown) => console.warn('[push natif] enregistrement du token :', error))
    }),
    plugin.addListener('registrationError', (error) => console.warn('[push natif] registration :', error)),
    plugin.addListener('pushNotificationReceived', (notification) => {
      announceArrivedPush(notification.title, notification.body, notification.data)
    }),
    plugin.addListener('pushNotificationActionPerformed', ({ notification }) => {
      requestPushNavigation(pushDataUrl(notification.data), pushDataSchool(notification.data))
    }),
  ])
}

async function receivePermission(plugin: PushNotificationsPlugin): Promise<string> {
  const { receive } = await plugin.checkPermissions()
  // Only an undecided permission brings up the question; `denied` is returned as it stands.
  if (receive === 'prompt' || receive === 'prompt-with-rationale') return (await plugin.requestPermissions()).receive
  return receive
}

/**
 * Registers the phone for push through the native plugin; true once the registration is asked
 * for (the token itself arrives through the registration listener).
 */
export async function initNativePush(): Promise<boolean> {
  if (!readSession()) return false
  const plugin = await loadPushPlugin()
  // Must precede `register`, or an early token would find no listener.
  await attachListeners(plugin)
  if ((await receivePermission(plugin)) !== 'granted') return false
  if (nativePlatform() === 'android') {
    // A failed channel is ignored: registration goes on without it.
    await plugin
      .createChannel({
        id: ANDROID_CHANNEL_ID,
        name: translate('push.channel_name'),
        description: translate('push.channel_description'),
        importance: IMPORTANCE_HIGH,
        visibility: VISIBILITY_PUBLIC,
        vibration: true,
      })
      .catch(() => undefined)
  }
  await plugin.register()
  return true
}
