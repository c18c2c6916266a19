/*
 * Pins the exact output of the three helpers through tables of inputs and results, calling them
 * directly without rendering anything. French sizes are compared as they come, since that branch
 * builds its own strings; the other languages go through Intl.NumberFormat, so their cases pass
 * through `plain` first.
 */
import { File, FileText, Image, Mic, Video } from 'lucide-react'
import { absoluteAddress, fileIconFor, formatFileSize } from './file-icon'

describe('fileIconFor', () => {
  // Media types match by prefix but PDF only by the whole string, so a parameter after
  // `application/pdf` leads to the generic icon.
  it.each([
    ['audio/webm', Mic],
    ['video/mp4', Video],
    ['image/png', Image],
    ['application/pdf', FileText],
    ['application/pdf; charset=binary', File],
    ['application/zip', File],
    ['text/plain', File],
    ['', File],
    [null, File],
    [undefined, File],
  ])('%j gives its icon', (type, icon) => {
    expect(fileIconFor(type)).toBe(icon)
  })
})

describe('formatFileSize', () => {
  // The unit is chosen from the raw bytes before rounding: 1048575 is still under 1024 * 1024, and
  // 1048575 / 1024 rounds up to 1024, hence "1024 ko" rather than "1,0 Mo". Likewise 1535 / 1024 ≈
  // 1.499 gives 1, while 1536 / 1024 = 1.5 gives 2. Strings go through parseInt, which drops
  // trailing text.
  it.each([
    [512, '512 o'],
    [1, '1 o'],
    [1023, '1023 o'],
    [1024, '1 ko'],
    [1536, '2 ko'],
    [1535, '1 ko'],
    [1048575, '1024 ko'],
    [1048576, '1,0 Mo'],
    [1572864, '1,5 Mo'],
    [1073741824, '1024,0 Mo'],
    ['2048', '2 ko'],
    ['2048 bytes', '2 ko'],
    [0, ''],
    ['0', ''],
    [null, ''],
    [undefined, ''],
    ['abc', ''],
    [Number.NaN, ''],
  ])('%j gives %j in French', (size, text) => {
    expect(formatFileSize(size, 'fr')).toBe(text)
  })

  /** Number formats put no-break spaces between figure and unit; the cases read better with plain ones. */
  const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ')

  it.each([
    ['en', ['625 bytes', '2 kB', '1,024 kB', '1.5 MB']],
    ['ar', ['625 بايت', '2 كيلوبايت', '1.024 كيلوبايت', '1,5 م.ب']],
    ['de', ['625 Byte', '2 kB', '1.024 kB', '1,5 MB']],
    ['nl', ['625 byte', '2 kB', '1.024 kB', '1,5 MB']],
    ['es', ['625 bytes', '2 kB', '1024 kB', '1,5 MB']],
    ['it', ['625 byte', '2 kB', '1024 kB', '1,5 MB']],
    ['pt', ['625 bytes', '2 kB', '1024 kB', '1,5 MB']],
  ] as const)('%s names the units in its own words', (language, texts) => {
    // Digit grouping and unit names come from the runtime's locale data, so a runtime with
    // different data can change these texts.
    expect([625, 1536, 1048575, 1572864].map((size) => plain(formatFileSize(size, language)))).toEqual(texts)
  })

  it.each([
    ['en', '1 byte'],
    ['es', '1 byte'],
  ] as const)('%s names a single byte in the singular', (language, text) => {
    expect(plain(formatFileSize(1, language))).toBe(text)
  })

  it.each(['en', 'ar', 'de'] as const)('%s gives nothing for an empty or unreadable size', (language) => {
    expect([0, null, 'abc'].map((size) => formatFileSize(size, language))).toEqual(['', '', ''])
  })

  it('follows the interface language when none is given', () => {
    // Passes only while the current language is French; the default argument is evaluated on each
    // call.
    expect(formatFileSize(1536)).toBe('2 ko')
  })
})

describe('absoluteAddress', () => {
  // The scheme is tested on a lower-cased copy, but the trimmed text is returned with its
  // capitals.
  it.each([
    ['  HTTPS://Example.org/Page ', 'HTTPS://Example.org/Page'],
    ['http://example.org', 'http://example.org'],
    ['example.org', 'https://example.org'],
    [' www.example.org/a?b=1 ', 'https://www.example.org/a?b=1'],
    // A script address never stays one: it becomes a web address.
    ['javascript:alert(1)', 'https://javascript:alert(1)'],
  ])('%j gives %j', (text, address) => {
    expect(absoluteAddress(text)).toBe(address)
  })
})
