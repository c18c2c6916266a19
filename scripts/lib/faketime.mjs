import { findLibfaketime } from '../../server/lib/chosen-day.mjs'
import { installWhenRoot } from './apt.mjs'

/** Finds Debian's libfaketime, installing the faketime package when running as root; otherwise stops with a clear message. */
export async function ensureFaketime() {
  const found = findLibfaketime() ?? (await installWhenRoot(['faketime'], findLibfaketime))
  if (found) return found
  console.error('A chosen day (VOREL_TODAY) needs Debian\'s "faketime" package: install it (apt-get install faketime).')
  process.exit(1)
}
