/*
 * Answers HTTP requests for a built single-page app from a directory on disk. A request's path
 * goes through resolveInside and ends as a file, the shell page or an error; the extension of the
 * file chosen then decides content type and gzip. The shell path and security headers are worked
 * out once, when serveApp is called, and shared by its requests, so the build has to be on disk
 * first. The caller gets the listening server and closes it.
 */
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { extname, join, normalize, sep } from 'node:path'
import { createGzip } from 'node:zlib'
import { HEADERS_FILE } from '../../deploy/security-headers.mjs'

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
}
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt'])

function resolveInside(root, urlPath) {
  let decoded
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  const path = normalize(join(root, decoded))
  // The separator keeps siblings out: with root "dist", "/../dist-old/x" becomes "dist-old/x",
  // which a bare prefix test would accept. Null, also given for a malformed escape such as "%zz",
  // becomes a 400.
  return path === root || path.startsWith(root + sep) ? path : null
}

/** The security headers that the build computed for itself, as production sends them (plain http: no HSTS). */
function buildSecurityHeaders(root) {
  const file = join(root, HEADERS_FILE)
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {}
}

/**
 * Serves the built app: files as they are, every other path answered with the shell page
 * (the app routes by itself); hashed assets are cached for good, the rest revalidated.
 */
export function serveApp(root, port, host = '127.0.0.1') {
  const shell = join(root, 'index.html')
  const securityHeaders = buildSecurityHeaders(root)
  const server = createServer((req, res) => {
    const urlPath = (req.url ?? '/').split('?')[0]
    let file = resolveInside(root, urlPath)
    if (file === null) {
      res.writeHead(400, securityHeaders).end()
      return
    }
    if (!existsSync(file) || !statSync(file).isFile()) {
      // A missing asset such as /assets/app-1.js must fail as 404; the shell page would reach the
      // browser as HTML in place of a script.
      if (extname(urlPath) !== '' && urlPath.startsWith('/assets/')) {
        res.writeHead(404, { ...securityHeaders, 'Content-Type': 'text/plain' }).end('Not found')
        return
      }
      file = shell
    }
    const ext = extname(file)
    const headers = {
      ...securityHeaders,
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': urlPath.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    }
    const gzip = COMPRESSIBLE.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')
    if (gzip) headers['Content-Encoding'] = 'gzip'
    res.writeHead(200, headers)
    if (req.method === 'HEAD') {
      res.end()
      return
    }
    const stream = createReadStream(file)
    ;(gzip ? stream.pipe(createGzip()) : stream).pipe(res)
  })
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => resolve(server))
  })
}
