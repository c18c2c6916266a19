/*
 * Runs the server's `.test.mjs` files after one global setup, giving hooks far longer than tests.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.mjs'],
    globalSetup: ['./test/global-setup.mjs'],
    testTimeout: 30000,
    hookTimeout: 240000,
  },
});
