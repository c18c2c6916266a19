import { defineConfig } from '@playwright/test'
import { findChromium } from './scripts/lib/chromium.mjs'
import { clockOffsetSeconds } from './server/lib/chosen-day.mjs'

const executablePath = findChromium() ?? undefined
const OUTAGE_SPECS = /resilience-server\.spec\.ts$/
// Fixed here, in the runner, before the kit and the workers start: they all share the chosen day's clock.
const chosenDay = clockOffsetSeconds() !== null

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: 4,
  // One more try on CI, where a loaded machine can starve a journey's timing; a flaky test is still reported.
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? 'line' : 'list',
  projects: [
    { name: 'journeys', testIgnore: OUTAGE_SPECS },
    // Stopping a school server would break the journeys that use it at the same moment.
    { name: 'server outage', testMatch: OUTAGE_SPECS, dependencies: ['journeys'] },
  ],
  use: {
    browserName: 'chromium',
    locale: 'fr-FR',
    // A parent's phone: the layout the journeys were written for. The desktop journeys ask for their own size.
    viewport: { width: 390, height: 844 },
    // On a chosen day the browsers keep the run's zone too (Europe/Paris for the hard days).
    ...(chosenDay && process.env.TZ ? { timezoneId: process.env.TZ } : {}),
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath,
      // This machine's network is closed: Chromium's own background traffic only produces refused connections.
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
  },
})
