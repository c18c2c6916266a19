/** What a Trusted Types policy's rules return: the accepted text, or null to refuse it. */
interface PolicyRules {
  createHTML?(input: string): string | null
  createScriptURL?(input: string): string | null
}
/** A policy's products are TrustedHTML and TrustedScriptURL, which the DOM typings take as strings. */
interface TrustedPolicy {
  createHTML(input: string): string
  createScriptURL(input: string): string
}
interface TrustedTypesFactory {
  createPolicy(name: string, rules: PolicyRules): TrustedPolicy
}

/**
 * Creates the named policy where the browser has Trusted Types, and answers null elsewhere,
 * where the page's sinks take plain strings. The page's policy lists each name it allows.
 */
export function createTrustedPolicy(name: string, rules: PolicyRules): TrustedPolicy | null {
  return (globalThis as { trustedTypes?: TrustedTypesFactory }).trustedTypes?.createPolicy(name, rules) ?? null
}
