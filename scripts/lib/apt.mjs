import { run } from './run.mjs'

/**
 * Installs Debian packages with apt-get when this runs as root, then looks again; resolves with
 * what `find` returns, or null when it is still missing (the caller says what to install).
 */
export async function installWhenRoot(packages, find) {
  if (process.getuid?.() !== 0) return null
  console.log(`• installing Debian's ${packages.join(', ')} (apt-get)`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  const code = await run('sh', ['-c', `apt-get update -qq && apt-get install -y -qq ${packages.join(' ')}`], { env })
  return code === 0 ? find() : null
}
