import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'
import { installWhenRoot } from './apt.mjs'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome']

/** Whether the file exists and this user may run it. */
export function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** The browser named by CHROMIUM_PATH, else the first Chromium or Chrome on PATH; never a downloaded one. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return isExecutable(configured) ? configured : null
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name)
      if (dir && isExecutable(candidate)) return candidate
    }
  }
  return null
}

/** Finds the browser, installing Debian's chromium when running as root; otherwise stops with a clear message. */
export async function ensureChromium() {
  // A CHROMIUM_PATH that names nothing is a mistake to report, not a reason to install.
  const found = findChromium() ?? (process.env.CHROMIUM_PATH ? null : await installWhenRoot(['chromium', 'fonts-noto-core'], findChromium))
  if (found) return found
  console.error(
    'No Chromium found. Install Debian\'s "chromium" package, or set CHROMIUM_PATH to the full path of a Chromium or Chrome executable.',
  )
  process.exit(1)
}
