/** Build-time settings. Every address and key of the service is fixed by the build, never read at run time. */

function setting(name: string, fallback = ''): string {
  // Typed unknown because import.meta.env also holds booleans such as DEV; the check below narrows
  // the value to a string.
  const value: unknown = import.meta.env[name]
  // An empty string counts as not set: with VITE_SCHOOL_SCHEME left blank, schoolScheme is still
  // 'https'.
  return typeof value === 'string' && value !== '' ? value : fallback
}

/**
 * A setting without a fallback comes out as '' when the build lacks it, with no error raised here.
 * `as const` makes the fields read-only to the type checker but does not freeze the object.
 */
export const config = {
  appVersion: setting('VITE_APP_VERSION', '6.0.9'),
  discoveryUrl: setting('VITE_DISCOVERY_URL'),
  passwordResetUrl: setting('VITE_PASSWORD_RESET_URL'),
  schoolScheme: setting('VITE_SCHOOL_SCHEME', 'https'),
  schoolBaseDomain: setting('VITE_SCHOOL_BASE_DOMAIN'),
  schoolCloudDomain: setting('VITE_SCHOOL_CLOUD_DOMAIN'),
  versionFileUrl: setting('VITE_VERSION_FILE_URL'),
  playStoreUrl: setting('VITE_PLAY_STORE_URL'),
  appStoreUrl: setting('VITE_APP_STORE_URL'),
  firebase: {
    apiKey: setting('VITE_FIREBASE_API_KEY'),
    authDomain: setting('VITE_FIREBASE_AUTH_DOMAIN'),
    projectId: setting('VITE_FIREBASE_PROJECT_ID'),
    storageBucket: setting('VITE_FIREBASE_STORAGE_BUCKET'),
    messagingSenderId: setting('VITE_FIREBASE_MESSAGING_SENDER_ID'),
    appId: setting('VITE_FIREBASE_APP_ID'),
  },
  vapidKey: setting('VITE_FIREBASE_VAPID_KEY'),
} as const
