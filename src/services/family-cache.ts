import { createCacheKeeper } from './persisted-cache'
import { queryClient } from './query-cache'

/** The device's copy of the one query cache. */
export const familyCache = createCacheKeeper(queryClient)
