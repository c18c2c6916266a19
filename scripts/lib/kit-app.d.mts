/**
 * Types just the kit fields that the build settings read.
 */
export interface KitAddresses {
  discovery: { loginUrl: string; passwordResetUrl: string }
  schools: Record<string, { port: number }>
}
export function kitBuildSettings(kit: KitAddresses): Record<string, string>
