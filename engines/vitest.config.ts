import { defineConfig } from 'vitest/config'

// The journeys in WebKit and Firefox: one kit and one build for the run, a fresh browser per journey.
export default defineConfig({
  test: {
    name: 'engines',
    root: import.meta.dirname,
    environment: 'node',
    include: ['journeys/**/*.journey.ts'],
    globalSetup: ['./global-setup.ts'],
    hookTimeout: 300_000,
    // Each worker runs one file's journeys in a browser or two; more would starve the school servers.
    maxWorkers: 3,
    // One more try on CI, where a loaded machine can starve a journey's timing; a flaky test is still reported.
    retry: process.env.CI ? 1 : 0,
  },
})
