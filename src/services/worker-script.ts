import { createTrustedPolicy } from '../lib/trusted-types'

/** The Trusted Types policy for the addresses of the app's own service workers, and nothing else. */
const WORKER_SCRIPT_POLICY = 'vorel-worker-script'

const sameOrigin = (input: string): string => {
  if (new URL(input, location.href).origin !== location.origin) throw new TypeError('A worker script must come from the app itself.')
  return input
}

let policy: ReturnType<typeof createTrustedPolicy> | undefined

/**
 * A worker script address as `serviceWorker.register` takes it: TrustedScriptURL where the
 * browser asks for it (which the DOM typings call a string). Only the app's own origin passes.
 */
export function workerScript(path: string): string {
  policy ??= createTrustedPolicy(WORKER_SCRIPT_POLICY, { createScriptURL: sameOrigin })
  return policy ? policy.createScriptURL(path) : sameOrigin(path)
}
