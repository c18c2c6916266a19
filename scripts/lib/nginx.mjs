import { delimiter, join } from 'node:path'
import { isExecutable } from './chromium.mjs'
import { installWhenRoot } from './apt.mjs'

/** Debian's nginx: on PATH or where the package puts it (/usr/sbin is not on every user's PATH). */
export function findNginx() {
  const dirs = [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin']
  return dirs.map((dir) => join(dir, 'nginx')).find((candidate) => candidate.startsWith('/') && isExecutable(candidate)) ?? null
}

/** Finds nginx, installing Debian's package when running as root; otherwise says how to get it. */
export async function ensureNginx() {
  const found = findNginx() ?? (await installWhenRoot(['nginx'], findNginx))
  if (found) return found
  console.warn('No nginx found: the deployment tests will fail. Install Debian\'s "nginx" package.')
  return null
}
