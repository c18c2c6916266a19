import { defineConfig } from 'vitest/config';
import { chosenClockEnv } from './lib/chosen-day.mjs';

export default defineConfig({
  test: {
    include: ['test/**/*.test.mjs'],
    // On a chosen day (VOREL_TODAY) the test workers start under libfaketime, on the schools' clock.
    env: chosenClockEnv(),
    globalSetup: ['./test/global-setup.mjs'],
    testTimeout: 30000,
    hookTimeout: 240000,
  },
});
