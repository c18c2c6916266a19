/*
 * Checks how the built app is served, in a browser against the test server and by raw requests
 * against an nginx started here. The browser tests provoke a policy violation, then expect both a
 * refusal and a report. Each nginx group makes a temporary prefix, generates a site from the
 * headers read out of the build, starts the server on a free port, and stops it and deletes the
 * prefix at the end. The expected policy is read from the build too, so served and built values
 * are compared directly.
 */
import { execFileSync, spawn } from 'node:child_process'
import { chmodSync, cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { request as httpsRequest } from 'node:https'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { nginxSiteConfig, precompress, readBuildHeaders } from '../deploy/nginx-config.mjs'
import { STRICT_TRANSPORT_SECURITY } from '../deploy/security-headers.mjs'
import { freePort } from '../scripts/lib/free-port.mjs'
import { findNginx } from '../scripts/lib/nginx.mjs'
import { expect, test } from './fixtures'
import { expectNoPolicyViolations, recordPolicyViolations } from './helpers/policy-violations'

/**
 * The body stays a Buffer so that compressed bytes can be compared and unpacked untouched. Node
 * lower-cases the header names, and a repeated header may come as an array.
 */
interface Answer {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

/** A plain GET that shows the answer as sent: no decompression, no redirects followed; the test certificate is self-signed. */
function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  // Node's http client throws on an https: URL, so the scheme picks the client.
  const send = url.startsWith('https:') ? httpsRequest : request
  return new Promise((resolve, reject) => {
    send(url, { headers, rejectUnauthorized: false }, (response) => {
      const chunks: Buffer[] = []
      response.on('data', (chunk: Buffer) => chunks.push(chunk))
      // Any status resolves, a 404 included; the promise rejects on a request error such as a
      // refused connection, which the startup poll relies on.
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }))
    })
      .on('error', reject)
      .end()
  })
}

/**
 * Called inside tests and hooks, not while the file loads, so a missing variable fails the tests
 * that need the build with a clear message.
 */
function appDir(): string {
  const dir = process.env.E2E_APP_DIR
  if (!dir) throw new Error('the app was not built for this run')
  return dir
}

test('the policy is in force in the test server: a script the page makes from a string is refused and reported', async ({ page }) => {
  // Recording starts before the navigation, so violations during the page load count as well.
  const violations = await recordPolicyViolations(page)
  const answer = await page.goto('/login')
  expect(answer?.headers()['content-security-policy']).toBe(readBuildHeaders(appDir())['Content-Security-Policy'])
  await expect(page.getByRole('button', { name: 'Entrez' })).toBeVisible()
  // A script's text is a Trusted Types sink: no policy of the page turns a string into a script.
  const refusal = await page.evaluate(() => {
    const script = document.createElement('script')
    try {
      script.textContent = 'window.injected = true'
    } catch (error) {
      return (error as Error).name
    }
    // Reached only if the assignment was allowed. Appending the script would then run it and set
    // the flag that is checked below.
    document.head.append(script)
    return 'accepted'
  })
  expect(refusal).toBe('TypeError')
  // The report arrives apart from the refusal, hence the poll. Comparing the whole list also rules
  // out any further violation.
  await expect.poll(() => violations.map((violation) => violation.directive)).toEqual(['require-trusted-types-for'])
  expect(await page.evaluate(() => 'injected' in window)).toBe(false)
  // The expected violation has been checked; the array is emptied in place so that the closing
  // check looks for others only.
  violations.length = 0
  expectNoPolicyViolations(page)
})

test('the policy is in force in the test server: a script in the page that the shell page does not hold is refused and reported', async ({ page }) => {
  const violations = await recordPolicyViolations(page)
  // The shell page as served, headers included, with one inline script more.
  await page.route('**/login', async (route) => {
    // Fulfilling with the fetched response keeps its status and headers and replaces just the
    // body. The policy is therefore the server's own, and its hash does not cover the added
    // script.
    const response = await route.fetch()
    const body = (await response.text()).replace('</head>', '<script>window.injected = true</script></head>')
    await route.fulfill({ response, body })
  })
  await page.goto('/login')
  await expect(page.getByRole('button', { name: 'Entrez' })).toBeVisible()
  // Browsers report a blocked script element under script-src-elem, even when the policy sets only
  // script-src.
  await expect.poll(() => violations.map((violation) => violation.directive)).toEqual(['script-src-elem'])
  expect(await page.evaluate(() => 'injected' in window)).toBe(false)
  violations.length = 0
  expectNoPolicyViolations(page)
})

interface RunningNginx {
  origin: string
  stop(): void
}

/**
 * Debian's nginx in the foreground with a prefix of its own (config, pid, logs and temp files
 * never touch the machine's nginx), serving a copy of the build with the generated site.
 */
async function startNginx(prefix: string, site: (root: string, port: number) => string, scheme = 'http'): Promise<RunningNginx> {
  const binary = findNginx()
  if (!binary) throw new Error('No nginx found: install Debian\'s "nginx" package (npm test does it when run as root).')
  const root = join(prefix, 'dist')
  // Compression works on the copy, so the build that other tests read stays as it was.
  cpSync(appDir(), root, { recursive: true })
  precompress(root)
  // nginx's workers run as another user when started by root; the build's folder was private.
  for (const dir of [prefix, root]) chmodSync(dir, 0o755)
  // nginx does not create the folder of its log files and would refuse to start without it.
  mkdirSync(join(prefix, 'logs'))
  const port = await freePort()
  writeFileSync(join(prefix, 'site.conf'), site(root, port))
  // Each kind becomes one directive: "proxy" gives proxy_temp_path followed by the prefix and
  // /proxy. Left out, nginx would fall back to the paths set when it was built.
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((kind) => `    ${kind}_temp_path ${prefix}/${kind};`).join('\n')
  // With "daemon off" the spawned process is the nginx master itself, so its exit code and the
  // stop signal concern the right process.
  writeFileSync(
    join(prefix, 'nginx.conf'),
    `daemon off;
worker_processes 1;
pid ${prefix}/nginx.pid;
error_log ${prefix}/logs/error.log;
events { worker_connections 64; }
http {
    include /etc/nginx/mime.types;
    default_type application/octet-stream;
    access_log ${prefix}/logs/access.log;
${temp}
    include ${prefix}/site.conf;
}
`,
  )
  const nginx = spawn(binary, ['-p', prefix, '-c', join(prefix, 'nginx.conf')], { stdio: ['ignore', 'ignore', 'pipe'] })
  let errors = ''
  nginx.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()))
  const origin = `${scheme}://localhost:${port}`
  // A refused connection counts as status 0 and the poll goes on; the function returns only once
  // the start page answers 200.
  await expect
    .poll(async () => {
      // The exit code is null while nginx runs. An early exit, for instance on a configuration
      // error, is reported with what nginx wrote to stderr.
      if (nginx.exitCode !== null) throw new Error(`nginx stopped: ${errors}`)
      return get(`${origin}/`).then((answer) => answer.status, () => 0)
    })
    .toBe(200)
  // SIGQUIT asks nginx to finish open requests before it exits; stop() does not wait for that.
  return { origin, stop: () => nginx.kill('SIGQUIT') }
}

// Serial mode keeps these tests in one worker and in order; once one fails, the rest are skipped.
test.describe('the nginx configuration', () => {
  // One nginx for the whole group.
  test.describe.configure({ mode: 'serial' })
  let nginx: RunningNginx
  let origin: string
  let prefix: string
  let built: Record<string, string>
  let files: string[]

  test.beforeAll(async () => {
    prefix = mkdtempSync(join(tmpdir(), 'vorel-nginx-'))
    built = readBuildHeaders(appDir())
    files = readdirSync(join(appDir(), 'assets'))
    nginx = await startNginx(prefix, (root, port) => nginxSiteConfig({ root, headers: built, port, serverName: 'localhost' }))
    origin = nginx.origin
  })

  test.afterAll(() => {
    // The server is unset if beforeAll failed before nginx answered; the folder still has to go.
    nginx?.stop()
    rmSync(prefix, { recursive: true, force: true })
  })

  // Asset names carry a hash, so they are looked up in the build's listing. That listing is filled
  // in beforeAll, so this may be called only inside a test.
  const asset = (pattern: RegExp) => `/assets/${files.find((name) => pattern.test(name))}`

  for (const { path, why } of [
    { path: '/', why: 'the start' },
    { path: '/agenda', why: 'an app route' },
    { path: '/messagerie/notification/42?from=push', why: 'a deep link from a notification' },
  ]) {
    test(`${why} (${path}) is answered with the shell page, always revalidated`, async () => {
      const answer = await get(`${origin}${path}`)
      expect(answer.status).toBe(200)
      expect(answer.headers['content-type']).toMatch(/^text\/html/)
      expect(answer.headers['cache-control']).toBe('no-cache')
      // The request names no accepted encoding, so the body comes uncompressed and can be compared
      // with the file as text.
      expect(answer.body.toString()).toBe(readFileSync(join(appDir(), 'index.html'), 'utf8'))
    })
  }

  test('hashed assets are cached for a year; a missing one is a 404, not the shell page', async () => {
    for (const [pattern, type] of [
      [/^index-.*\.js$/, /^application\/javascript/],
      [/^index-.*\.css$/, /^text\/css/],
      [/^poppins-latin-400-normal-.*\.woff2$/, /^font\/woff2/],
    ] as const) {
      const answer = await get(`${origin}${asset(pattern)}`)
      expect(answer.status, String(pattern)).toBe(200)
      expect(answer.headers['content-type']).toMatch(type)
      // 365 × 24 × 3600 = 31536000 seconds. Caching this long works because changed content gets a
      // new file name.
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    }
    const missing = await get(`${origin}/assets/index-00000000.js`)
    expect(missing.status).toBe(404)
    // nginx leaves added headers off error answers unless they are marked "always", so the 404 is
    // checked separately.
    expect(missing.headers['content-security-policy']).toBe(built['Content-Security-Policy'])
  })

  test('the workers, the manifest and the version file are revalidated', async () => {
    for (const [path, type] of [
      ['/sw.js', /^application\/javascript/],
      ['/firebase-messaging-sw.js', /^application\/javascript/],
      ['/manifest.webmanifest', /^application\/manifest\+json/],
      ['/app-version.json', /^application\/json/],
    ] as const) {
      const answer = await get(`${origin}${path}`)
      expect(answer.status, path).toBe(200)
      expect(answer.headers['content-type'], path).toMatch(type)
      expect(answer.headers['cache-control'], path).toBe('no-cache')
    }
  })

  test('every answer carries the build\'s security headers, and no HSTS over plain http', async () => {
    // In nginx a location with headers of its own drops the inherited ones, so the paths cover
    // differently cached kinds of file.
    for (const path of ['/', '/children', asset(/^index-.*\.js$/), '/sw.js', '/manifest.webmanifest']) {
      const answer = await get(`${origin}${path}`)
      for (const [name, value] of Object.entries(built)) expect(answer.headers[name.toLowerCase()], `${name} of ${path}`).toBe(value)
      expect(answer.headers['strict-transport-security'], path).toBeUndefined()
    }
    // The hash must be followed directly by the semicolon: one hash passes, a second one or
    // another source after it fails. The next pattern stops at a semicolon, so an "unsafe" in a
    // different directive does not count.
    expect(built['Content-Security-Policy']).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/]+=*';/)
    expect(built['Content-Security-Policy']).not.toMatch(/script-src[^;]*unsafe/)
  })

  test('text files go out gzip-compressed from the build\'s own copies', async () => {
    const path = asset(/^index-.*\.js$/)
    const answer = await get(`${origin}${path}`, { 'Accept-Encoding': 'gzip' })
    expect(answer.headers['content-encoding']).toBe('gzip')
    // Vary keeps a shared cache from handing the gzip copy to a client that did not ask for it.
    expect(answer.headers.vary).toMatch(/Accept-Encoding/i)
    expect(gunzipSync(answer.body).equals(readFileSync(join(appDir(), path)))).toBe(true)
    const plain = await get(`${origin}${path}`)
    expect(plain.headers['content-encoding']).toBeUndefined()
  })

  test('the build\'s headers file is not published', async () => {
    // Unlike an app route, this path must not fall back to the shell page with a 200.
    expect((await get(`${origin}/security-headers.json`)).status).toBe(404)
  })
})

test.describe('the nginx configuration over https', () => {
  let nginx: RunningNginx
  let prefix: string

  test.beforeAll(async () => {
    prefix = mkdtempSync(join(tmpdir(), 'vorel-nginx-tls-'))
    const certificate = join(prefix, 'certificate.pem')
    const key = join(prefix, 'key.pem')
    // "-nodes" leaves the key unencrypted, so nginx can start without asking for a passphrase.
    // Both files lie in the prefix and are deleted with it.
    execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=localhost', '-keyout', key, '-out', certificate], { stdio: 'ignore' })
    const headers = readBuildHeaders(appDir())
    // The scheme makes the startup poll speak TLS as well.
    nginx = await startNginx(prefix, (root, port) => nginxSiteConfig({ root, headers, port, serverName: 'localhost', tls: { certificate, key } }), 'https')
  })

  test.afterAll(() => {
    nginx?.stop()
    rmSync(prefix, { recursive: true, force: true })
  })

  test('sends Strict-Transport-Security with the other headers', async () => {
    const answer = await get(`${nginx.origin}/children`)
    expect(answer.status).toBe(200)
    expect(answer.headers['strict-transport-security']).toBe(STRICT_TRANSPORT_SECURITY)
    expect(answer.headers['content-security-policy']).toBe(readBuildHeaders(appDir())['Content-Security-Policy'])
  })
})
