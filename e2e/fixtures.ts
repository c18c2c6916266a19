import { test as base } from '@playwright/test'

export const test = base.extend({
  // Playwright reads a fixture's dependencies from its destructuring pattern, even an empty one.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    await use(process.env.E2E_BASE_URL)
  },
})

export { expect } from '@playwright/test'
