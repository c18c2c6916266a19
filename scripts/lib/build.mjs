import { runOrExit } from './run.mjs'

/** Builds the app with the demo settings, overridden by the given VITE_* values, into outDir. */
export async function buildApp(outDir, settings = {}) {
  await runOrExit('npx', ['vite', 'build', '--mode', 'demo', '--logLevel', 'warn'], {
    env: { ...process.env, ...settings, VOREL_OUT_DIR: outDir },
  })
}
