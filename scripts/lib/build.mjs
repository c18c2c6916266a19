import { runOrExit } from './run.mjs'

/**
 * Builds the app with the demo settings, overridden by the given VITE_* values, into outDir.
 * Each caller builds into its own directory, so builds of parallel test and bench runs may overlap.
 */
export async function buildApp(outDir, settings = {}) {
  await runOrExit('npx', ['vite', 'build', '--mode', 'demo', '--logLevel', 'warn', '--bypass-lock'], {
    env: { ...process.env, ...settings, VOREL_OUT_DIR: outDir },
  })
}
