/**
 * Types the engine lookup: findEngines may hold nulls, ensureEngines only paths.
 */
export type EngineSetting = 'FIREFOX_PATH' | 'WEBKIT_DRIVER_PATH' | 'MINIBROWSER_PATH' | 'XVFB_PATH'
export function findEngines(): Record<EngineSetting, string | null>
export function ensureEngines(): Promise<Record<EngineSetting, string>>
