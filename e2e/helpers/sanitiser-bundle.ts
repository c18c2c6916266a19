/*
 * Builds the sanitiser in memory, writing nothing to disk, and returns its code as text that a
 * test can run in a page.
 */
import { fileURLToPath } from 'node:url'
import { build, type Rolldown } from 'vite'

let bundle: Promise<string> | undefined

/** The sanitiser and what it imports, as one classic script that sets `VorelSanitize`. */
export function sanitiserBundle(): Promise<string> {
  // The promise is stored, not the finished text, so calls made during the build share it instead
  // of starting another.
  bundle ??= (async () => {
    const root = fileURLToPath(new URL('../..', import.meta.url))
    const result = await build({
      configFile: false,
      root,
      mode: 'demo',
      logLevel: 'warn',
      define: { 'process.env.NODE_ENV': JSON.stringify('production') },
      build: {
        write: false,
        minify: false,
        lib: { entry: fileURLToPath(new URL('../../src/ui/sanitize.ts', import.meta.url)), formats: ['iife'], name: 'VorelSanitize' },
      },
    })
    const [output] = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[]
    return output.output[0].code
  })()
  return bundle
}
