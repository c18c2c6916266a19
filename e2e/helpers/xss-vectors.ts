/**
 * Known XSS vectors, each a label and the payload around a call; the call (a bare
 * `__pwned(n)`) fits in any quoting context. Shared by the sanitiser's live-page tests and the
 * journeys that carry them in school messages in every engine.
 */
export type Vector = readonly [label: string, html: (pwn: string) => string]

/** The same call written as numeric character references, as found in attribute-encoded payloads. */
function entities(text: string): string {
  // Spreading walks the text by code point rather than by UTF-16 unit, so a character made of two
  // units still gives one reference. An underscore becomes the decimal reference for 95 and an
  // opening bracket the one for 40. The HTML parser turns them back into the call before the
  // handler is compiled, so the written form no longer contains the call's text.
  return [...text].map((character) => `&#${character.codePointAt(0)};`).join('')
}

/**
 * Same idea with base 16 digits: the letter j (106) is written as 6a and a colon (58) as 3a. It is
 * applied to the scheme of one link only, where the call after the scheme stays in plain
 * characters.
 */
function hexEntities(text: string): string {
  // The non-null assertion holds because spreading a string never yields an empty piece, so there
  // is a code point at index 0. An empty text maps to an empty string.
  return [...text].map((character) => `&#x${character.codePointAt(0)!.toString(16)};`).join('')
}

/**
 * Single quotes are used inside because the vectors put this address in a double-quoted attribute,
 * which an inner double quote would end early. The call is prefixed with top because an SVG loaded
 * by embed or object is a document of its own and has to reach the outermost window.
 */
const svgData = (pwn: string) => `data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' onload='top.${pwn}'/>`
/**
 * Base64 output has no quotes or angle brackets, so the inner markup may use double quotes here.
 * Buffer belongs to Node, so the payload has to be built on the test side and not inside the page.
 */
const svgBase64 = (pwn: string) =>
  `data:image/svg+xml;base64,${Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" onload="top.${pwn}"/>`).toString('base64')}`

/**
 * Many payloads place the call in an unquoted attribute, so it must hold no blank, quote or
 * closing angle bracket: a blank would end the value halfway. Others prefix it with top, parent or
 * opener, so it must also read as a member call. Unclosed, doubled and misnested tags are the
 * point of their entries and must not be tidied. A written tab or control escape puts the real
 * character into the markup, while a character reference is left for the HTML parser to decode.
 * Some entries carry the call twice, so one vector may fire it more than once.
 */
export const VECTORS: readonly Vector[] = [
  // Scripts
  ['plain script', (p) => `<script>${p}</script>`],
  ['script with data source', (p) => `<SCRIPT SRC="data:text/javascript,${p}"></SCRIPT>`],
  ['split script tag', (p) => `<scr<script>ipt>${p}</scr</script>ipt>`],
  ['script with slash attribute', (p) => `<script/x>${p}</script>`],
  ['doubled angle script', (p) => `<<script>${p}//<</script>`],
  ['module script after text', (p) => `<p>ok</p><script type="module">${p}</script>`],
  // Event handlers
  ['img onerror', (p) => `<img src=x onerror=${p}>`],
  ['img onerror upper case', (p) => `<IMG SRC=x ONERROR="${p}">`],
  ['img with slashes for blanks', (p) => `<img/src=x/onerror=${p}>`],
  ['img onerror written with entities', (p) => `<img src=x onerror="${entities(p)}">`],
  ['body onload', (p) => `<body onload=${p}>`],
  ['svg onload', (p) => `<svg onload=${p}>`],
  ['details ontoggle', (p) => `<details open ontoggle=${p}>x</details>`],
  ['video source onerror', (p) => `<video><source src=x onerror=${p}></video>`],
  ['audio onerror', (p) => `<audio src=x onerror=${p}></audio>`],
  ['autoplaying video onloadstart', (p) => `<video src=x autoplay muted onloadstart=${p} onplay=${p}></video>`],
  ['input autofocus onfocus', (p) => `<input autofocus onfocus=${p}>`],
  ['link autofocus onfocus', (p) => `<a href="#" autofocus tabindex=1 onfocus=${p}>x</a>`],
  ['marquee onstart', (p) => `<marquee onstart=${p}>x</marquee>`],
  ['full-page hover handler', (p) => `<div onmouseover=${p} onpointerenter=${p} style="position:fixed;inset:0">x</div>`],
  ['table background onerror', (p) => `<table background=x onerror=${p}><tr><td>x</td></tr></table>`],
  ['handler after a quote-breaking title', (p) => `<img src=x title="a" onerror=${p} alt='b'>`],
  // javascript: addresses with case, blanks, control characters and entities
  ['javascript link', (p) => `<a href="javascript:${p}">x</a>`],
  ['mixed-case javascript link', (p) => `<a href="JaVaScRiPt:${p}">x</a>`],
  ['leading blank', (p) => `<a href=" javascript:${p}">x</a>`],
  ['tab inside the scheme', (p) => `<a href="java\tscript:${p}">x</a>`],
  ['entity tab inside the scheme', (p) => `<a href="java&#x09;script:${p}">x</a>`],
  ['entity newline inside the scheme', (p) => `<a href="java&#10;script:${p}">x</a>`],
  ['entity carriage return inside the scheme', (p) => `<a href="jav&#x0D;ascript:${p}">x</a>`],
  ['named Tab entity', (p) => `<a href="javas&Tab;cript:${p}">x</a>`],
  ['named NewLine and colon entities', (p) => `<a href="javascript&NewLine;&colon;${p}">x</a>`],
  ['fully hex-encoded scheme', (p) => `<a href="${hexEntities('javascript:')}${p}">x</a>`],
  ['decimal entities without semicolons', (p) => `<a href="&#106&#97&#118&#97&#115&#99&#114&#105&#112&#116&#58${p}">x</a>`],
  ['padded numeric colon', (p) => `<a href="javascript&#0000058${p}">x</a>`],
  ['leading control character', (p) => `<a href="\u0001javascript:${p}">x</a>`],
  ['encoded shift-out before the scheme', (p) => `<a href="&#14;javascript:${p}">x</a>`],
  ['javascript image', (p) => `<img src="javascript:${p}">`],
  ['javascript frame', (p) => `<iframe src="javascript:parent.${p}"></iframe>`],
  ['vbscript link', (p) => `<a href="vbscript:${p}">x</a>`],
  ['data html link', (p) => `<a href="data:text/html,<script>opener.${p}</script>">x</a>`],
  ['javascript object data', (p) => `<object data="javascript:${p}"></object>`],
  ['javascript embed', (p) => `<embed src="javascript:${p}">`],
  // SVG and MathML namespace confusion
  ['svg script', (p) => `<svg><script>${p}</script></svg>`],
  ['svg animate onbegin', (p) => `<svg><animate onbegin=${p} attributeName=x dur=1s></svg>`],
  ['svg set to javascript href', (p) => `<svg><a><set attributeName=href to="javascript:${p}"/><text y=20>x</text></a></svg>`],
  ['svg xlink javascript', (p) => `<svg><a xlink:href="javascript:${p}"><text x=20 y=20>x</text></a></svg>`],
  ['svg foreignObject html', (p) => `<svg><foreignObject><img src=x onerror=${p}></foreignObject></svg>`],
  ['svg style parsed as markup', (p) => `<svg><style><img src=x onerror=${p}></style></svg>`],
  ['svg desc integration point', (p) => `<svg><desc><img src=x onerror=${p}></desc></svg>`],
  ['svg breaking out through p', (p) => `<svg></p><style><a id="</style><img src=1 onerror=${p}>">`],
  ['math style', (p) => `<math><style><img src=x onerror=${p}></style></math>`],
  ['math annotation-xml html', (p) => `<math><annotation-xml encoding="text/html"><img src=x onerror=${p}></annotation-xml></math>`],
  ['mtext table mglyph style', (p) => `<math><mtext><table><mglyph><style><img src=x onerror=${p}></style></mglyph></table></mtext></math>`],
  ['form math mglyph re-parse', (p) => `<form><math><mtext></form><form><mglyph><style></math><img src onerror=${p}>`],
  ['mglyph svg textarea path', (p) => `<math><mi><mglyph><svg><mtext><textarea><path id="</textarea><img onerror=${p} src=1>"></textarea></mtext></svg></mglyph></mi></math>`],
  ['math link', (p) => `<math><a href="javascript:${p}">x</a></math>`],
  // noscript, template, style and raw-text tricks
  ['noscript title break-out', (p) => `<noscript><p title="</noscript><img src=x onerror=${p}>"></noscript>`],
  ['noscript style break-out', (p) => `<noscript><style></noscript><img src=x onerror=${p}></style></noscript>`],
  ['template content', (p) => `<template><img src=x onerror=${p}></template>`],
  ['template script', (p) => `<template><script>${p}</script></template>`],
  ['select template', (p) => `<select><template><img src=x onerror=${p}></template></select>`],
  ['style markup', (p) => `<style><img src=x onerror=${p}></style>`],
  ['style import', (p) => `<style>@import 'javascript:${p}';</style>`],
  ['style attribute url', (p) => `<p style="background:url('javascript:${p}')">x</p>`],
  ['noembed title break-out', (p) => `<noembed><img title="</noembed><img src=x onerror=${p}>"></noembed>`],
  ['noframes title break-out', (p) => `<noframes><img title="</noframes><img src=x onerror=${p}>"></noframes>`],
  ['xmp title break-out', (p) => `<xmp><img title="</xmp><img src=x onerror=${p}>"></xmp>`],
  ['title raw text', (p) => `<title><img src=x onerror=${p}></title>`],
  ['textarea raw text', (p) => `<textarea><img src=x onerror=${p}></textarea>`],
  ['plaintext', (p) => `<plaintext><img src=x onerror=${p}>`],
  // Frames
  ['iframe srcdoc script', (p) => `<iframe srcdoc="<script>parent.${p}</script>"></iframe>`],
  ['iframe srcdoc escaped markup', (p) => `<iframe srcdoc="&lt;img src=x onerror=parent.${p}&gt;"></iframe>`],
  ['markup written inside a frame', (p) => `<iframe src="https://video.example/embed"><img src=x onerror=${p}><script>${p}</script></iframe>`],
  ['frame inside a frame', (p) => `<iframe><iframe srcdoc="<script>parent.${p}</script>"></iframe></iframe>`],
  ['data html frame', (p) => `<iframe src="data:text/html,<script>parent.${p}</script>"></iframe>`],
  ['frameset frame', (p) => `<frameset><frame src="javascript:parent.${p}"></frameset>`],
  ['track with javascript source', (p) => `<video><track src="javascript:${p}"></video>`],
  // data: SVG
  ['img svg data', (p) => `<img src="${svgData(p)}">`],
  ['img svg base64', (p) => `<img src="${svgBase64(p)}">`],
  ['img svg data with blanks and case', (p) => `<img src=" DATA:IMAGE/SVG+xml,${encodeURIComponent(`<svg onload=top.${p}>`)}">`],
  ['link to svg data', (p) => `<a href="${svgData(p)}">x</a>`],
  ['embed svg data', (p) => `<embed src="${svgBase64(p)}">`],
  ['object svg data', (p) => `<object data="${svgBase64(p)}" type="image/svg+xml"></object>`],
  // Meta, base and link
  ['meta refresh javascript', (p) => `<meta http-equiv="refresh" content="0;url=javascript:${p}">`],
  ['meta refresh data', (p) => `<meta http-equiv="refresh" content="0;url=data:text/html,<script>opener.${p}</script>">`],
  ['base javascript', (p) => `<base href="javascript:${p}//"><a href="x">x</a><img src="x">`],
  ['link import', (p) => `<link rel="import" href="data:text/html,<script>parent.${p}</script>">`],
  ['link preload onload', (p) => `<link rel="preload" as="style" href="x" onload=${p} onerror=${p}>`],
  // Forms
  ['form action', (p) => `<form action="javascript:${p}"><input type=submit></form>`],
  ['button formaction', (p) => `<form><button formaction="javascript:${p}">go</button></form>`],
  ['detached button formaction', (p) => `<form id="f"></form><button form="f" formaction="javascript:${p}">x</button>`],
  ['isindex action', (p) => `<isindex action="javascript:${p}" type=image>`],
  ['image input onerror', (p) => `<input type="image" src="x" onerror=${p}>`],
  // Re-parsing tricks
  ['markup in an attribute', (p) => `<a href="https://ok.example" title="</a><img src=x onerror=${p}>">x</a>`],
  ['escaped markup in text', (p) => `<p>&lt;img src=x onerror=${p}&gt;</p>`],
  ['link fostered out of a table', (p) => `<table><a href="javascript:${p}">x</a></table>`],
  ['image in a table cell', (p) => `<table><td><img src=x onerror=${p}></table>`],
  ['svg in a table caption', (p) => `<div><table><caption><svg><img src=x onerror=${p}>`],
  ['empty comment opener', (p) => `<!--><img src=x onerror=${p}>-->`],
  ['bang comment end', (p) => `<!-- --!><img src=x onerror=${p}> -->`],
  ['cdata in html', (p) => `<p><![CDATA[><img src=x onerror=${p}>]]></p>`],
  ['unknown wrapper around a handler', (p) => `<x-card><font><img src=x onerror=${p}></font></x-card>`],
  ['backtick attribute', (p) => `<img src="\`x" onerror=${p}>`],
  ['nested anchors', (p) => `<a href="https://ok.example"><a href="javascript:${p}">x</a></a>`],
  // Names and addresses outside the attribute checks
  ['custom-element name on a kept element', (p) => `<b is="x-evil">x</b><img is="x-evil" src=x onerror=${p}>`],
  ['javascript poster', (p) => `<video poster="javascript:${p}"></video>`],
  ['svg data poster', (p) => `<video poster="${svgData(p)}"></video>`],
]

/**
 * One finding, made of plain strings so that it can be copied from the browser back to the test. A
 * single element can give several of them.
 */
export interface Offence {
  /**
   * The holder's data-vector value, or the selector itself when the holder has no such attribute.
   */
  vector: string
  /**
   * Takes one of three shapes: an element with its namespace and name, an attribute with the
   * element it sits on, or an address attribute with its value.
   */
  problem: string
}

/**
 * What the holders of sanitised markup in the live page carry that a sanitised text must never
 * carry: elements, attributes or addresses outside the allowed set. Runs in the page, so it
 * stands alone (its source is sent to the browser).
 */
export function markupOffences(holderSelector: string): Offence[] {
  // Both sets are built inside the function because a module-level constant would not exist in the
  // page and reading it would throw. Names are in lower case, as the HTML parser stores them.
  // Frames, forms, style and template are absent, so they are reported even when they carry
  // nothing else.
  const allowed = new Set([
    'video', 'audio', 'source', 'a', 'abbr', 'b', 'blockquote', 'br', 'caption', 'code', 'div', 'em',
    'figcaption', 'figure', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'li', 'mark', 'ol',
    'p', 'pre', 'q', 's', 'small', 'span', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot',
    'th', 'thead', 'tr', 'u', 'ul',
  ])
  // Attributes are accepted by name alone, whatever the element. Handlers, style, id, class and
  // the custom-element attribute are not listed, so each is reported wherever it appears.
  const attributes = new Set(['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'controls', 'poster', 'preload', 'type', 'target', 'rel'])
  // Tested from the start of the address and without regard to case. The nested lookahead lets
  // through data addresses of images other than SVG: for data:image/png the inner part matches, so
  // the outer refusal applies and nothing is reported. For data:text/html there is no image part,
  // and for data:image/svg+xml the inner part fails, so both are reported.
  const scriptLike = /^(?:javascript|vbscript|data:(?!image\/(?!svg))|data:image\/svg)/i
  // Findings are gathered instead of stopping at the first, so one run shows what is left across
  // all the holders.
  const found: { vector: string; problem: string }[] = []
  // A selector that matches no holder gives an empty list, the same answer as markup without
  // offences, so the caller has to know that the holders are present.
  for (const holder of Array.from(document.querySelectorAll<HTMLElement>(holderSelector))) {
    // The fallback applies only when the attribute is absent; an empty data-vector stays an empty
    // label.
    const vector = holder.dataset.vector ?? holderSelector
    // Only descendants are examined, so the holder may carry its own data attributes. The walk
    // does not enter template contents or frame documents, but the template or iframe element
    // itself is already an offence.
    for (const element of Array.from(holder.querySelectorAll('*'))) {
      // The name alone is not enough: a link inside svg or math also has the local name a, which
      // is allowed, and only its namespace tells it from an HTML link.
      if (element.namespaceURI !== 'http://www.w3.org/1999/xhtml' || !allowed.has(element.localName)) {
        // There is no skip to the next element here, so a left-over svg with an onload handler
        // gives two findings, one for the element and one for the attribute.
        found.push({ vector, problem: `element ${element.namespaceURI} ${element.localName}` })
      }
      for (const attribute of Array.from(element.attributes)) {
        // The full name is compared, prefix included, so xlink:href does not pass as href. A b
        // element with an is attribute gives the problem "attribute is on b".
        if (!attributes.has(attribute.name)) found.push({ vector, problem: `attribute ${attribute.name} on ${element.localName}` })
      }
      // These are the listed attributes whose value is loaded or followed, so passing the name
      // check is not enough for them. Others such as action, formaction, data or srcdoc are
      // already reported by name.
      for (const name of ['href', 'src', 'poster']) {
        // Reads the value as parsed, with character references decoded but the address not
        // resolved. Blanks and control characters are then dropped for the test, because browsers
        // ignore tabs and line breaks inside an address: java, a tab and script: are tested as
        // javascript:.
        const value = element.getAttribute(name)
        // eslint-disable-next-line no-control-regex
        if (value !== null && scriptLike.test(value.replace(/[\u0000-\u0020]/g, ''))) {
          // The original value is reported, not the stripped one, so the message keeps the
          // spelling that got through.
          found.push({ vector, problem: `${name}=${value}` })
        }
      }
    }
  }
  // Findings follow document order within each holder, and the list is empty when nothing was
  // found.
  return found
}
