import { createHash } from 'node:crypto'

/**
 * The security headers of every answer of the app, computed from the build settings and the built
 * shell page. The production nginx configuration and the demo and test server both take them from
 * here, so the browser tests run under the policy that production sends.
 */

// Web push tokens are asked of these hosts by the push client in the page.
const PUSH_SERVICE_ORIGINS = ['https://firebaseinstallations.googleapis.com', 'https://fcmregistrations.googleapis.com']

/** Sent only over https: a browser ignores it on plain http, and the demo must stay reachable there. */
export const STRICT_TRANSPORT_SECURITY = 'max-age=63072000'

/** The file that the build writes beside the shell page, holding the headers of that build. */
export const HEADERS_FILE = 'security-headers.json'

/** 'sha256-…' sources of the shell page's inline scripts, as the browser hashes their text. */
export function inlineScriptHashes(shellPage) {
  const scripts = shellPage.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)
  return [...scripts]
    .filter(([, attributes = '']) => !/\ssrc\s*=/i.test(` ${attributes}`))
    .map(([, , text]) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`)
}

function originOf(address) {
  try {
    const { origin } = new URL(address)
    return origin === 'null' ? null : origin
  } catch {
    return null
  }
}

/**
 * Every school host under a domain setting ("lycees.example.org" or "localhost:8055"). Loopback
 * names are the demo's, where each school listens on its own port: any port is allowed there.
 */
function schoolSource(scheme, domain) {
  if (!domain) return null
  const [host, port] = domain.split(':')
  const loopback = host === 'localhost' || host.endsWith('.localhost')
  const portPart = loopback ? ':*' : port ? `:${port}` : ''
  return `${scheme}://*.${host}${portPart}`
}

function words(text) {
  return (text ?? '').split(/[\s,]+/).filter(Boolean)
}

/**
 * The addresses the app may reach, by kind. `settings` holds the build's VITE_* values and
 * VOREL_VIDEO_HOSTS (origins of the video services whose players schools embed, space-separated).
 */
export function allowedSources(settings) {
  const scheme = settings.VITE_SCHOOL_SCHEME || 'https'
  const schools = [schoolSource(scheme, settings.VITE_SCHOOL_BASE_DOMAIN), schoolSource(scheme, settings.VITE_SCHOOL_CLOUD_DOMAIN)]
  const service = [settings.VITE_DISCOVERY_URL, settings.VITE_PASSWORD_RESET_URL, settings.VITE_VERSION_FILE_URL].map(originOf)
  const push = settings.VITE_FIREBASE_API_KEY ? PUSH_SERVICE_ORIGINS : []
  const unique = (list) => [...new Set(list.filter(Boolean))]
  return {
    schools: unique(schools),
    service: unique(service),
    push,
    video: unique(words(settings.VOREL_VIDEO_HOSTS).map(originOf)),
  }
}

/** The Content-Security-Policy of the app, one directive per entry. */
export function contentSecurityPolicy(settings, shellPage) {
  const { schools, service, push, video } = allowedSources(settings)
  const directives = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...inlineScriptHashes(shellPage)],
    // Dialogs and notices insert small style elements of their own at run time.
    'style-src': ["'self'", "'unsafe-inline'"],
    'font-src': ["'self'"],
    'connect-src': ["'self'", ...service, ...schools, ...push],
    // School files are shown through blob: addresses; small images of the app are data: addresses.
    'img-src': ["'self'", 'data:', 'blob:', ...schools],
    'media-src': ["'self'", 'blob:', ...schools, ...video],
    'frame-src': video.length > 0 ? video : ["'none'"],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
    // Markup and script addresses reach the page's sinks only through the app's own policies:
    // the sanitiser's (src/ui/sanitize.ts), the service workers' (src/services/worker-script.ts)
    // and the default one for the libraries' constant styles (src/ui/library-markup-policy.ts).
    'require-trusted-types-for': ["'script'"],
    'trusted-types': ['vorel-school-html', 'vorel-worker-script', 'default'],
  }
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ')
}

/** The headers of every answer, without the https-only one (see STRICT_TRANSPORT_SECURITY). */
export function securityHeaders(settings, shellPage) {
  return {
    'Content-Security-Policy': contentSecurityPolicy(settings, shellPage),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': 'camera=(self), microphone=(self), geolocation=(), payment=(), usb=()',
  }
}
