import react from '@vitejs/plugin-react'
import { defineConfig } from 'vitest/config'
import { chosenClockEnv } from './server/lib/chosen-day.mjs'

export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    passWithNoTests: true,
    // On a chosen day (VOREL_TODAY) the test workers start under libfaketime, on the kit's clock:
    // a test's own fake timers then start from that day too, and restoring them keeps it.
    env: chosenClockEnv(),
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'happy-dom',
          include: ['src/**/*.test.{ts,tsx}', 'deploy/**/*.test.ts'],
          exclude: ['src/**/*.int.test.{ts,tsx}'],
          setupFiles: ['src/test/setup-unit.ts'],
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'integration',
          environment: 'node',
          include: ['src/**/*.int.test.{ts,tsx}'],
          setupFiles: ['src/test/setup-integration.ts'],
          globalSetup: ['src/test/kit-global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 180_000,
          fileParallelism: false,
        },
      },
    ],
  },
})
