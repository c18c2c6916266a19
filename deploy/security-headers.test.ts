/*
 * Checks the source lists and script hashes that make up the Content-Security-Policy, by calling
 * the header functions directly with settings and page text. PRODUCTION is the shared starting
 * point, and cases spread it and override one or two keys, so a changed result comes from those
 * keys. No build or server is needed.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { allowedSources, contentSecurityPolicy, inlineScriptHashes } from './security-headers.mjs'

const PRODUCTION = {
  VITE_SCHOOL_SCHEME: 'https',
  VITE_SCHOOL_BASE_DOMAIN: 'ecoles.vorel.example',
  VITE_SCHOOL_CLOUD_DOMAIN: 'cloud.vorel.example',
  VITE_DISCOVERY_URL: 'https://connexion.vorel.example/webhook/login',
  VITE_PASSWORD_RESET_URL: 'https://connexion.vorel.example/webhook/reset',
  VITE_VERSION_FILE_URL: 'https://famille.vorel.example/app-version.json',
  VITE_FIREBASE_API_KEY: 'key',
}

describe('the addresses the policy allows', () => {
  it.each([
    ['production domains, default ports', PRODUCTION, ['https://*.ecoles.vorel.example', 'https://*.cloud.vorel.example']],
    ['a cloud domain with its port', { ...PRODUCTION, VITE_SCHOOL_CLOUD_DOMAIN: 'cloud.vorel.example:8443' }, ['https://*.ecoles.vorel.example', 'https://*.cloud.vorel.example:8443']],
    // The demo's schools each listen on a port of their own under one loopback name.
    ['the demo on loopback', { VITE_SCHOOL_SCHEME: 'http', VITE_SCHOOL_BASE_DOMAIN: 'localhost', VITE_SCHOOL_CLOUD_DOMAIN: 'localhost:8055' }, ['http://*.localhost:*']],
    ['no scheme set: https', { VITE_SCHOOL_BASE_DOMAIN: 'ecoles.vorel.example' }, ['https://*.ecoles.vorel.example']],
  ])('schools: %s', (_case, settings, schools) => {
    expect(allowedSources(settings).schools).toEqual(schools)
  })

  it('takes the service origins once each, ignores addresses that are not ones, and the push service only with push set up', () => {
    // Discovery and password reset share one origin, which is kept once. 'app-version.json' has no
    // scheme, does not parse as an address and is dropped.
    const sources = allowedSources({ ...PRODUCTION, VITE_VERSION_FILE_URL: 'app-version.json', VITE_FIREBASE_API_KEY: '' })
    expect(sources.service).toEqual(['https://connexion.vorel.example'])
    expect(sources.push).toEqual([])
    expect(allowedSources(PRODUCTION).push).toHaveLength(2)
  })

  it('frames nothing unless video hosts are given, then only them', () => {
    // The closing semicolon is part of the expected text: it proves that no further source
    // follows.
    expect(contentSecurityPolicy(PRODUCTION, '')).toContain("frame-src 'none';")
    // The comma and the space both separate hosts, and the /embed path is cut down to its origin.
    const policy = contentSecurityPolicy({ ...PRODUCTION, VOREL_VIDEO_HOSTS: 'https://video.example/embed, https://player.example' }, '')
    expect(policy).toContain('frame-src https://video.example https://player.example;')
    expect(policy).toMatch(/media-src 'self' blob: [^;]*https:\/\/video\.example https:\/\/player\.example;/)
  })
})

describe('the shell page hashes', () => {
  it('hashes inline scripts as written and leaves out scripts with an address', () => {
    // The line breaks and indentation matter: the browser hashes the text exactly as written, so a
    // trimmed copy would give another hash.
    const inline = "\n  document.documentElement.classList.add('dark')\n"
    const page = `<head><script>${inline}</script><script type="module" crossorigin src="/assets/index.js"></script></head>`
    const expected = `'sha256-${createHash('sha256').update(inline).digest('base64')}'`
    expect(inlineScriptHashes(page)).toEqual([expected])
    expect(contentSecurityPolicy(PRODUCTION, page)).toContain(`script-src 'self' ${expected};`)
  })
})
