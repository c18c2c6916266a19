// @vitest-environment-options {"settings":{"disableIframePageLoading":true}}
// happy-dom would load the frames of parsed documents, which a browser never does.
import { saveSession } from '../services/session.store'
import { isSafeUrl, sanitizeHtml } from './sanitize'

/**
 * Sanitises the markup and reads the result back as elements, for the tests that query attributes
 * and structure. The others compare the output string directly.
 */
function parsed(html: string): HTMLElement {
  const container = document.createElement('div')
  container.innerHTML = sanitizeHtml(html)
  return container
}

describe('isSafeUrl', () => {
  // Addresses without a scheme pass as well as the listed schemes. In `./a:b` the colon does not
  // make a scheme, because a scheme has to start with a letter and this address starts with a dot.
  it.each([
    'https://example.org/a',
    'HTTP://example.org',
    'mailto:office@school.example',
    'tel:+33102030405',
    'data:image/png;base64,iVBORw0KGgo=',
    '/assets/abc',
    'relative/page.html',
    '#section',
    '//cdn.example.org/x.png',
    '?page=2',
    './a:b',
  ])('%j is safe', (address) => {
    expect(isSafeUrl(address)).toBe(true)
  })

  // Characters from U+0000 to U+0020 are stripped and the rest is lowercased before the scheme is
  // read, so `jav ascript:` is judged as `javascript:`. SVG data addresses are refused before the
  // list of accepted prefixes is consulted, since `data:image/` alone would let them through.
  it.each([
    'javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    'java\tscript:alert(1)',
    'java\nscript:alert(1)',
    '\u0000javascript:alert(1)',
    ' \u0001javascript:alert(1)',
    'jav\u0020ascript:alert(1)',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    'data:text/html,<script>alert(1)</script>',
    'data:image/svg+xml;base64,PHN2Zz4=',
    'DATA:IMAGE/SVG+xml,<svg onload=alert(1)>',
    'x-custom+scheme.v1:payload',
  ])('%j is unsafe', (address) => {
    expect(isSafeUrl(address)).toBe(false)
  })
})

describe('sanitizeHtml', () => {
  // Two outcomes are told apart here: an element on the dropped list goes with all its content,
  // while an unknown one such as `x-card` or `font` gives way to its children. In the last case
  // the parser has already decoded `&#x09;` to a tab when the address is checked, so it is treated
  // like the literal tab above it.
  it.each([
    ['a script disappears with its content', 'avant<script>alert(1)</script>après', 'avantaprès'],
    ['a style sheet disappears with its content', 'a<style>p{color:red}</style>b', 'ab'],
    [
      'dropped elements take their whole content with them',
      '<p>x</p><form><p>inside form</p></form><svg><p>y</p></svg><math><mi>z</mi></math><template><b>t</b></template>',
      '<p>x</p>',
    ],
    ['a custom element is unwrapped with its attributes', '<x-card data-a="1">Hello <b>you</b></x-card>', 'Hello <b>you</b>'],
    ['font is unwrapped', '<p><font color="red" face="x">rouge</font></p>', '<p>rouge</p>'],
    [
      'event handlers, style, class and id go from every element',
      '<p onclick="x()" style="color:red" class="c" id="i" title="t">a</p><img src="/a.png" onerror="x()" alt="A">',
      '<p title="t">a</p><img src="/a.png" alt="A">',
    ],
    ['table structure survives', '<table><tbody><tr><td colspan="2">x</td></tr></tbody></table>', '<table><tbody><tr><td colspan="2">x</td></tr></tbody></table>'],
    ['an image with a PNG data address keeps it', '<img src="data:image/png;base64,iVBORw0KGgo=">', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
    ['an image with an SVG data address loses it', '<img src="data:image/svg+xml;base64,PHN2Zz4=" alt="x">', '<img alt="x">'],
    ['an image whose scheme hides a tab loses its address', '<img src="java\tscript:alert(1)">', '<img>'],
    ['an image whose scheme hides an entity tab loses its address', '<img src="java&#x09;script:alert(1)">', '<img>'],
  ])('%s', (_label, input, output) => {
    expect(sanitizeHtml(input)).toBe(output)
  })

  // `target` and `rel` are not on the attribute list, so the written values are lost in the copy
  // and the fixed ones are set afterwards, even on a link left without an address.
  it('keeps the text of a script link but not its address, and sends links outside the app', () => {
    const link = parsed('<a href="javascript:alert(1)" target="_self" rel="opener">lire</a>').querySelector('a')!
    expect(link.hasAttribute('href')).toBe(false)
    expect(link.textContent).toBe('lire')
    expect(link.getAttribute('target')).toBe('_blank')
    expect(link.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it('turns a video frame into one link to its address and nothing else', () => {
    const container = parsed('<iframe src="https://video.example/watch?v=1" width="560" allowfullscreen></iframe>')
    expect(container.querySelector('iframe')).toBeNull()
    // The link's paragraph is appended inside the frame, then the frame is unwrapped, which leaves
    // that paragraph as the only child.
    expect(container.children).toHaveLength(1)
    const link = container.querySelector('p > a')!
    expect(link.getAttribute('href')).toBe('https://video.example/watch?v=1')
    expect(link.textContent).toBe('Ouvrir le média')
    expect(link.getAttribute('target')).toBe('_blank')
  })

  it('gives no link for a frame with an unsafe address, and cleans markup written inside a frame', () => {
    // The parser keeps the inside of a frame as raw text. Because it contains `<`, it is parsed
    // again and goes through the same rules: the script is dropped, `onerror` is not copied, and
    // `src=x` stays because it has no scheme.
    const container = parsed('<iframe src="javascript:alert(1)"><b>texte</b><script>alert(1)</script><img src=x onerror=alert(1)></iframe>')
    expect(container.querySelector('a')).toBeNull()
    expect(container.innerHTML).toBe('<b>texte</b><img src="x">')
  })

  it('unwraps a track element, keeping a link only to a safe address', () => {
    expect(parsed('<video><track src="/subs.vtt"></video>').querySelector('video a')?.getAttribute('href')).toBe('/subs.vtt')
  })

  // Columns are the markup, then the expected `controls` and `preload`. `controls` is always
  // overwritten with an empty value, so `no` does not survive, whereas `preload` is filled with
  // `metadata` only when the markup gives none.
  it.each([
    ['<video src="/v.mp4" autoplay></video>', '', 'metadata'],
    ['<audio src="/a.mp3" autoplay controls="no" preload="auto"></audio>', '', 'auto'],
  ])('media never play by themselves: %s', (input, controls, preload) => {
    const media = parsed(input).querySelector('video, audio')!
    expect(media.getAttribute('controls')).toBe(controls)
    expect(media.getAttribute('preload')).toBe(preload)
    expect(media.hasAttribute('autoplay')).toBe(false)
  })

  // The expected strings depend on attribute order: allowed attributes are copied in source order,
  // then `controls` and `preload` are added. The web poster is the counterpart of the two refused
  // ones and comes through unchanged.
  it.each([
    ['the custom-element name of a kept element', '<b is="x-evil">gras</b><p is="x-evil" title="t">p</p>', '<b>gras</b><p title="t">p</p>'],
    ['a script poster', '<video src="/v.mp4" poster="javascript:alert(1)"></video>', '<video src="/v.mp4" controls="" preload="metadata"></video>'],
    ['an SVG data poster', '<video poster="data:image/svg+xml,<svg onload=alert(1)>"></video>', '<video controls="" preload="metadata"></video>'],
    ['nothing of a web poster', '<video poster="https://lycee.example/p.png"></video>', '<video poster="https://lycee.example/p.png" controls="" preload="metadata"></video>'],
  ])('takes off %s', (_label, input, output) => {
    expect(sanitizeHtml(input)).toBe(output)
  })

  it('adds no token to any address of the school server, signed in or not', () => {
    const endpoint = 'https://lycee.example'
    // The session's endpoint is the host of the addresses below, the case in which a token could
    // be expected on them.
    saveSession({ access_token: 'secret-token', refresh_token: 'refresh', expires_at: Date.now() + 60_000, endpoint })
    const html = [
      `<a href="${endpoint}/assets/seven">doc</a>`,
      `<img src="${endpoint}/assets/one?width=200">`,
      `<video src="${endpoint}/assets/eight" poster="${endpoint}/assets/p"><source src="${endpoint}/assets/nine"></video>`,
    ].join('')
    const output = sanitizeHtml(html)
    // Searching the whole string covers the link, the image, the video, its poster and its source
    // at once, for the token's value and then for its parameter name.
    expect(output).not.toContain('secret-token')
    expect(output).not.toContain('access_token')
    expect(parsed(html).querySelector('a')?.getAttribute('href')).toBe(`${endpoint}/assets/seven`)
  })
})
