/**
 * Types the plain JavaScript nginx helpers for TypeScript callers; the site generator takes
 * headers in the shape readBuildHeaders returns.
 */
export function readBuildHeaders(dist: string): Record<string, string>
export function brotliModuleEnabled(): boolean
export function precompress(dir: string): void
export function nginxSiteConfig(options: {
  root: string
  headers: Record<string, string>
  serverName?: string
  port?: number
  tls?: { certificate: string; key: string } | null
  brotli?: boolean
}): string
