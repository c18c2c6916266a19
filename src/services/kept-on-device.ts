/**
 * Which answers the device keeps between visits. Each family says so in its own query options, so
 * that a new family is kept or not where it is written, and the persister and the offline bar read
 * the same word.
 */
import type { Query } from '@tanstack/react-query'

declare module '@tanstack/react-query' {
  interface Register {
    queryMeta: {
      /** The screens show this answer: it is kept on the device, to draw at once and offline. */
      keptOnDevice?: true
    }
  }
}

/** The query options' `meta` of a family whose answers are kept on the device. */
export const KEPT_ON_DEVICE = { keptOnDevice: true } as const

/** Whether this query's answer is kept on the device. */
export function isKeptOnDevice(query: Pick<Query, 'meta'>): boolean {
  return query.meta?.keptOnDevice === true
}
