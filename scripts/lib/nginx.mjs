import { delimiter, join } from 'node:path'
import { isExecutable } from './chromium.mjs'
import { run } from './run.mjs'

/** Debian's nginx: on PATH or where the package puts it (/usr/sbin is not on every user's PATH). */
export function findNginx() {
  const dirs = [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin']
  return dirs.map((dir) => join(dir, 'nginx')).find((candidate) => candidate.startsWith('/') && isExecutable(candidate)) ?? null
}

/** Finds nginx, installing Debian's package when running as root; otherwise says how to get it. */
export async function ensureNginx() {
  const found = findNginx()
  if (found) return found
  if (process.getuid?.() === 0) {
    console.log("• installing Debian's nginx (apt-get)")
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    const code = await run('sh', ['-c', 'apt-get update -qq && apt-get install -y -qq nginx'], { env })
    const installed = code === 0 ? findNginx() : null
    if (installed) return installed
  }
  console.warn('No nginx found: the deployment tests will fail. Install Debian\'s "nginx" package.')
  return null
}
