import type { CapacitorConfig } from '@capacitor/cli'

// The phone shell wraps the same web build; `npm run build` fills dist/ before `npx cap sync`.
const config: CapacitorConfig = {
  appId: 'fr.vorel.famille',
  appName: 'Vorel',
  webDir: 'dist',
  plugins: {
    // In front, pushes become the app's own banners rather than system notifications.
    PushNotifications: { presentationOptions: [] },
    StatusBar: { overlaysWebView: false },
  },
}

export default config
