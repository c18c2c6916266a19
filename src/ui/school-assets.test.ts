/*
 * Checks which addresses count as school files and how those addresses are taken off markup. The
 * path cases call schoolAssetPath directly, with accepted addresses first, then refused ones, then
 * a server that has a path of its own. The markup case passes a template through holdSchoolMedia
 * and checks both outcomes, the returned list and the HTML left behind.
 */
import { holdSchoolMedia, schoolAssetPath } from './school-assets'

describe('schoolAssetPath', () => {
  it.each([
    ['https://lycee.example', 'https://lycee.example/assets/one', '/assets/one'],
    ['https://lycee.example/', 'https://lycee.example/assets/two?width=200', '/assets/two?width=200'],
    ['https://lycee.example/api', 'https://lycee.example/api/assets/three', '/assets/three'],
    ['https://lycee.example', 'HTTPS://LYCEE.EXAMPLE/assets/four', '/assets/four'],
  ])('with the server %s, %s is the file %s', (endpoint, address, path) => {
    // With the server at '/api', the first four characters of '/api/assets/three' are cut, leaving
    // '/assets/three'. The upper-case address matches because URL parsing lower-cases the scheme
    // and host.
    expect(schoolAssetPath(address, endpoint)).toBe(path)
  })

  it.each([
    ['another host', 'https://other.example/assets/one'],
    ['a host that only starts like the server', 'https://lycee.example.evil.example/assets/one'],
    ['another port', 'https://lycee.example:8443/assets/one'],
    ['plain http', 'http://lycee.example/assets/one'],
    ['another path of the server', 'https://lycee.example/uploads/one'],
    ['the files list, not a file', 'https://lycee.example/assetsx/one'],
    ['a path of the app', '/assets/one'],
    ['a text that is no address', 'not an address'],
  ])('%s is not a school file', (_case, address) => {
    // The whole origin must match, so another scheme or port is enough to refuse. '/assetsx/one'
    // fails because the compared prefix ends in a slash, and the last two cases make the URL
    // constructor throw.
    expect(schoolAssetPath(address, 'https://lycee.example')).toBeNull()
  })

  it('takes the server path into account', () => {
    expect(schoolAssetPath('https://lycee.example/assets/one', 'https://lycee.example/api')).toBeNull()
  })
})

describe('holdSchoolMedia', () => {
  it('takes the school addresses off images, media, sources and posters only', () => {
    // Markup parsed into a template stays inert, so these images and videos request nothing during
    // the test.
    const template = document.createElement('template')
    template.innerHTML = [
      '<img src="https://lycee.example/assets/img?width=200">',
      '<img src="https://other.example/assets/kept.png">',
      '<video src="https://lycee.example/assets/video" poster="https://lycee.example/assets/poster"><source src="https://lycee.example/assets/source"></video>',
      '<audio src="https://lycee.example/assets/audio"></audio>',
      '<a href="https://lycee.example/assets/link">lien</a>',
    ].join('')
    const held = holdSchoolMedia(template.content, 'https://lycee.example')
    // All src attributes are collected before the posters, so the video's poster comes last
    // although it precedes the source element in the markup.
    expect(held.map(({ element, attribute, path }) => [element.localName, attribute, path])).toEqual([
      ['img', 'src', '/assets/img?width=200'],
      ['video', 'src', '/assets/video'],
      ['source', 'src', '/assets/source'],
      ['audio', 'src', '/assets/audio'],
      ['video', 'poster', '/assets/poster'],
    ])
    expect(template.innerHTML).toBe(
      [
        '<img>',
        '<img src="https://other.example/assets/kept.png">',
        '<video><source></video>',
        '<audio></audio>',
        '<a href="https://lycee.example/assets/link">lien</a>',
      ].join(''),
    )
  })
})
