import { defineConfig } from 'vitest/config';
import { chosenClockEnv } from './lib/chosen-day.mjs';

export default defineConfig({
  test: {
    include: ['test/**/*.test.mjs'],
    // On a chosen day (VOREL_TODAY) the test workers start under libfaketime, on the schools' clock.
    env: chosenClockEnv(),
    globalSetup: ['./test/global-setup.mjs'],
    // On the scale topology each request crosses nginx to one of two instances on PostgreSQL,
    // while `npm test` runs the browser journeys beside it: a loaded machine's answers, not a fault.
    testTimeout: Number(process.env.VOREL_KIT_INSTANCES ?? 0) > 0 ? 60000 : 30000,
    hookTimeout: 240000,
  },
});
