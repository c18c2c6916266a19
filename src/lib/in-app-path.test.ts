/*
 * Pins which addresses inAppPath hands back as a path and which it turns into null. Two tables
 * pass a fixed origin, so their results do not depend on the page that runs the tests; the last
 * test leaves the origin out and needs an environment with a location. A refusal can come from
 * either check in the function: the text must start with "/", and the resolved URL must keep the
 * origin.
 */
import { inAppPath } from './in-app-path'

const ORIGIN = 'https://famille.example'

describe('inAppPath', () => {
  it.each([
    ['a screen', '/profil', '/profil'],
    ['a screen with query and fragment', '/agenda?tab=homework#top', '/agenda?tab=homework#top'],
    ['the root', '/', '/'],
    ['an encoded slash kept inside the path', '/%2F%2Fevil.example', '/%2F%2Fevil.example'],
    ['dot segments that stay in the app', '/a/../messagerie', '/messagerie'],
    ['a tab inside a screen name, which the browser drops', '/pro\tfil', '/profil'],
  ])('follows %s', (_case, address, expected) => {
    expect(inAppPath(address, ORIGIN)).toBe(expected)
  })

  // The URL parser drops tabs and line breaks and reads a backslash as a slash, so
  // "/\t/evil.example/phish" names another host and fails the origin comparison. Rows with no
  // leading "/" stop at the text check, " /profil" included, although the parser would have
  // trimmed its blank.
  it.each([
    ['a tab before a second slash', '/\t/evil.example/phish'],
    ['a newline before a second slash', '/\n/evil.example'],
    ['a carriage return before a second slash', '/\r/evil.example'],
    ['a protocol-relative address', '//evil.example/phish'],
    ['a backslash', '/\\evil.example'],
    ['a backslash with a tab', '/\t\\evil.example'],
    ['two backslashes', '\\\\evil.example'],
    ['an absolute address of another site', 'https://evil.example/phish'],
    ['an absolute address of this site, which is not a path', `${ORIGIN}/profil`],
    ['another port of this host', '//famille.example:8443/profil'],
    ['a script address', 'javascript:alert(1)'],
    ['a script address hiding a newline', 'javascript://%0aalert(1)'],
    ['an encoded protocol-relative address', '%2F%2Fevil.example'],
    ['a relative path', 'profil'],
    ['a blank before the slash', ' /profil'],
    ['an empty text', ''],
    ['something that is not a text', { pathname: '/profil' }],
    ['nothing', null],
  ])('refuses %s', (_case, address) => {
    expect(inAppPath(address, ORIGIN)).toBeNull()
  })

  it('compares with the page origin by default', () => {
    expect(inAppPath('/suivi')).toBe('/suivi')
    expect(inAppPath('/\t/evil.example')).toBeNull()
  })
})
