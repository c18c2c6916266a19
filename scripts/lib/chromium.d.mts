/**
 * Types the browser lookup: findChromium may give null, while ensureChromium exits instead.
 */
export function findChromium(): string | null
export function ensureChromium(): Promise<string>
export function isExecutable(path: string): boolean
