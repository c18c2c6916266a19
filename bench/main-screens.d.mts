/*
 * Gives TypeScript importers the types of the plain JavaScript screen list.
 */
import type { Locator, Page } from '@playwright/test'

/**
 * `open` only clicks; the caller waits for `path` and `data`.
 */
export const MAIN_SCREENS: { path: string; open: (page: Page) => Promise<void>; data: (page: Page) => Locator }[]
