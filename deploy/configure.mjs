// `node deploy/configure.mjs [options]`: after `vite build`, compresses the build once and writes
// the nginx site that serves it with the build's security headers. See the README's deployment section.
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { brotliModuleEnabled, nginxSiteConfig, precompress, readBuildHeaders } from './nginx-config.mjs'

const { values } = parseArgs({
  options: {
    dist: { type: 'string', default: 'dist' },
    root: { type: 'string' },
    'server-name': { type: 'string' },
    'tls-certificate': { type: 'string' },
    'tls-key': { type: 'string' },
    port: { type: 'string' },
    brotli: { type: 'string', default: 'auto' },
    out: { type: 'string', default: 'deploy/vorel-famille.nginx.conf' },
  },
})

if (!values['server-name']) {
  console.error('Give the site\'s host name: --server-name famille.example.org')
  process.exit(1)
}
// Comparing the two as booleans stops the run when exactly one is given. Past this point the
// certificate alone decides between https and plain http below.
if (Boolean(values['tls-certificate']) !== Boolean(values['tls-key'])) {
  console.error('Give both --tls-certificate and --tls-key, or neither (plain http behind a proxy that adds TLS).')
  process.exit(1)
}

/**
 * Resolved against the current directory into an absolute path, because it also becomes the site's
 * root when --root is not given.
 */
const dist = resolve(values.dist)
const headers = readBuildHeaders(dist)
/**
 * The module lookup runs for 'auto' alone. Of the other values 'on' enables Brotli, and anything
 * else, such as 'off' or 'yes', disables it.
 */
const brotli = values.brotli === 'auto' ? brotliModuleEnabled() : values.brotli === 'on'
precompress(dist)
/**
 * A separate root lets the site point to another folder than the one compressed here. A missing
 * port stays undefined, so the generator decides it.
 */
const config = nginxSiteConfig({
  root: values.root ?? dist,
  headers,
  serverName: values['server-name'],
  port: values.port ? Number(values.port) : undefined,
  tls: values['tls-certificate'] ? { certificate: values['tls-certificate'], key: values['tls-key'] } : null,
  brotli,
})
writeFileSync(values.out, config)
console.log(`nginx site written to ${values.out} (Brotli ${brotli ? 'on' : 'off: gzip only'})`)
