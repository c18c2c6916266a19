import { findLibfaketime } from '../../server/lib/chosen-day.mjs'
import { run } from './run.mjs'

/** Finds Debian's libfaketime, installing the faketime package when running as root; otherwise stops with a clear message. */
export async function ensureFaketime() {
  const found = findLibfaketime()
  if (found) return found
  if (process.getuid?.() === 0) {
    console.log("• installing Debian's faketime (apt-get)")
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    const code = await run('sh', ['-c', 'apt-get update -qq && apt-get install -y -qq faketime'], { env })
    const installed = code === 0 ? findLibfaketime() : null
    if (installed) return installed
  }
  console.error('A chosen day (VOREL_TODAY) needs Debian\'s "faketime" package: install it (apt-get install faketime).')
  process.exit(1)
}
