/**
 * Types the nginx lookup; even ensureNginx may resolve to null.
 */
export function findNginx(): string | null
export function ensureNginx(): Promise<string | null>
