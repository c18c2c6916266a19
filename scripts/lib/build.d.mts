/**
 * Types the app build for TypeScript callers; the promise carries no value.
 */
export function buildApp(outDir: string, settings?: Record<string, string>): Promise<void>
