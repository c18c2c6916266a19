/**
 * The device's copy of the answers, loaded on demand: a signed-out start has nothing to restore,
 * so the sign-in screen does not pay for the persistence layer.
 */
let loading: Promise<typeof import('./family-cache').familyCache> | undefined

export function loadFamilyCache(): Promise<typeof import('./family-cache').familyCache> {
  loading ??= import('./family-cache').then(
    (module) => module.familyCache,
    (error: unknown) => {
      loading = undefined
      throw error
    },
  )
  return loading
}
