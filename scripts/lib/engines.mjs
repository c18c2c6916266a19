import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'
import { installWhenRoot } from './apt.mjs'

/**
 * The other engines the journeys run in, all from Debian's packages (never a downloaded browser
 * or driver): WebKit through WebKitGTK's WebDriver and MiniBrowser under a virtual display,
 * Firefox ESR over WebDriver BiDi.
 */
const ENGINES = [
  { setting: 'FIREFOX_PATH', names: ['firefox-esr', 'firefox'], paths: [], debian: 'firefox-esr' },
  { setting: 'WEBKIT_DRIVER_PATH', names: ['WebKitWebDriver'], paths: [], debian: 'webkit2gtk-driver' },
  {
    setting: 'MINIBROWSER_PATH',
    names: [],
    paths: ['/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser', '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser', '/usr/libexec/webkit2gtk-4.1/MiniBrowser'],
    debian: 'webkit2gtk-driver',
  },
  { setting: 'XVFB_PATH', names: ['Xvfb'], paths: [], debian: 'xvfb' },
]

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

function find({ setting, names, paths }) {
  const configured = process.env[setting]
  if (configured) return isExecutable(configured) ? configured : null
  const onPath = (process.env.PATH ?? '').split(delimiter).filter(Boolean).flatMap((dir) => names.map((name) => join(dir, name)))
  return [...onPath, ...paths].find(isExecutable) ?? null
}

/** Every engine program found, by its setting's name; the missing ones are null. */
export function findEngines() {
  return Object.fromEntries(ENGINES.map((engine) => [engine.setting, find(engine)]))
}

/**
 * Finds the engines, installing the missing Debian packages when running as root (and no
 * setting names a path that does not exist); otherwise stops with the settings to set.
 */
export async function ensureEngines() {
  let found = findEngines()
  const missing = () => ENGINES.filter((engine) => !found[engine.setting])
  if (missing().length > 0 && missing().every((engine) => !process.env[engine.setting])) {
    found = (await installWhenRoot([...new Set(missing().map((engine) => engine.debian))], findEngines)) ?? found
  }
  if (missing().length > 0) {
    for (const engine of missing()) {
      console.error(`No ${engine.setting.replace(/_PATH$/, '').toLowerCase()} found: install Debian's "${engine.debian}" package, or set ${engine.setting} to its full path.`)
    }
    process.exit(1)
  }
  return found
}
