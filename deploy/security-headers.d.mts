/**
 * Types the header module for TypeScript callers: settings are read-only and may lack any key, and
 * the policy needs the shell page's text.
 */
export type BuildSettings = Readonly<Record<string, string | undefined>>
export const STRICT_TRANSPORT_SECURITY: string
export const HEADERS_FILE: string
export function inlineScriptHashes(shellPage: string): string[]
export function allowedSources(settings: BuildSettings): { schools: string[]; service: string[]; push: string[]; video: string[] }
export function contentSecurityPolicy(settings: BuildSettings, shellPage: string): string
export function securityHeaders(settings: BuildSettings, shellPage: string): Record<string, string>
