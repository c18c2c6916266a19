/*
 * Checks which road a file takes to the device and what is left behind on each one. The route
 * choice and the cache name are tested as plain functions; delivery is then run whole, with
 * doubles for the platform, the phone plugins, the navigator, window.open and the click of a link.
 * Clicked links and released addresses are collected in lists that are emptied before each
 * delivery test. A test has to arrange its device before it calls deliverFile, which reads the
 * environment first.
 */
import { cacheFileName, chooseDeliveryRoute, deliverFile, type DeliveryEnvironment } from './file-delivery'
import { isNativePlatform } from './platform'

/**
 * The uri is built from the path received, so a test can tell that the shared file is the one just
 * written.
 */
const writeFile = vi.fn(async (options: { path: string; data: string; directory: string }) => ({ uri: `file:///cache/${options.path}` }))
const share = vi.fn(async (options: { files?: string[] }) => ({ activityType: String(options.files?.length) }))

vi.mock('./platform', () => ({ isNativePlatform: vi.fn(() => false) }))
// Vitest moves these calls above the imports, yet the factory may use writeFile: it runs only when
// a delivery imports the plugin, long after the constant is set.
vi.mock('@capacitor/filesystem', () => ({ Filesystem: { writeFile }, Directory: { Cache: 'CACHE' } }))
vi.mock('@capacitor/share', () => ({ Share: { share } }))

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Mobile/15E148 Safari/604.1'
const ANDROID = 'Mozilla/5.0 (Linux; Android 15; Pixel 9) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36'
const pdf = () => new File(['%PDF-1.4'], 'bulletin.pdf', { type: 'application/pdf' })

describe('chooseDeliveryRoute', () => {
  const canShare = () => true
  const cannotShare = () => false
  const environment = (native: boolean, navigator: DeliveryEnvironment['navigator'], standalone: boolean): DeliveryEnvironment => ({ native, navigator, standalone })

  // Sharing on the web needs an Apple mobile device, an installed app and a canShare that answers
  // true; the rows take these away in turn and expect the address. The two Macintosh rows differ
  // only in touch points: 5 is more than 1 and counts as an iPad, 0 counts as a desktop. A missing
  // or throwing canShare counts as a no.
  it.each<[string, DeliveryEnvironment, string]>([
    ['the phone app, whatever the browser facts', environment(true, { userAgent: ANDROID }, false), 'native-share'],
    ['the installed web app on an iPhone that shares files', environment(false, { userAgent: IPHONE, canShare }, true), 'web-share'],
    ['the installed web app on an iPad in desktop mode', environment(false, { userAgent: 'Mozilla/5.0 (Macintosh)', platform: 'MacIntel', maxTouchPoints: 5, canShare }, true), 'web-share'],
    ['Safari on an iPhone, not installed: the download is honoured', environment(false, { userAgent: IPHONE, canShare }, false), 'address'],
    ['the installed web app on an iPhone that cannot share files', environment(false, { userAgent: IPHONE, canShare: cannotShare }, true), 'address'],
    ['the installed web app on an iPhone without the share API', environment(false, { userAgent: IPHONE }, true), 'address'],
    ['the installed web app on Android, which honours downloads', environment(false, { userAgent: ANDROID, canShare }, true), 'address'],
    ['a desktop Mac without touch', environment(false, { userAgent: 'Mozilla/5.0 (Macintosh)', platform: 'MacIntel', maxTouchPoints: 0, canShare }, true), 'address'],
    ['no navigator at all', environment(false, undefined, true), 'address'],
    [
      'a share test that throws',
      environment(false, { userAgent: IPHONE, canShare: () => { throw new TypeError('bad data') } }, true),
      'address',
    ],
  ])('%s → %s', (_case, env, route) => {
    expect(chooseDeliveryRoute(pdf(), env)).toBe(route)
  })

  // The answer of canShare can depend on the file, so a sample file in its place could choose the
  // wrong route.
  it('asks the share test about the very file to be delivered', () => {
    const asked = vi.fn(() => true)
    chooseDeliveryRoute(pdf(), environment(false, { userAgent: IPHONE, canShare: asked }, true))
    expect(asked).toHaveBeenCalledWith({ files: [expect.objectContaining({ name: 'bulletin.pdf', type: 'application/pdf' })] })
  })
})

describe('cacheFileName', () => {
  // Separators are replaced first and leading dots dropped after: "../../secret/prefs.xml" becomes
  // ".._.._secret_prefs.xml", then "_.._secret_prefs.xml". The dots left inside climb to no
  // folder, since no slash follows them. "..." loses everything and, like the empty name, falls
  // back to "document".
  it.each([
    ['bulletin.pdf', 'bulletin.pdf'],
    ['../../secret/prefs.xml', '_.._secret_prefs.xml'],
    ['a\\b:c.pdf', 'a_b_c.pdf'],
    ['...', 'document'],
    ['', 'document'],
  ])('%j is written as %j inside the cache folder', (name, expected) => {
    expect(cacheFileName(name)).toBe(expected)
  })
})

describe('deliverFile', () => {
  // The facts are copied at the moment of the click, because the link is removed from the page
  // right after it. The page tells a link of the app from a link of the newly opened context.
  const clicks: { download: string; target: string; rel: string; href: string; page: Document }[] = []
  let revoked: string[]

  // Supplies the three facts that lead to the web share route: an iPhone user agent, a canShare
  // that agrees and the standalone display mode. The given function decides how the share sheet
  // ends.
  function installedIphone(shareImpl: (data: ShareData) => Promise<void>) {
    vi.stubGlobal('navigator', { userAgent: IPHONE, canShare: () => true, share: vi.fn(shareImpl) })
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(display-mode: standalone)' }))
  }

  beforeEach(() => {
    // Only the timers that release addresses are held still. Promises settle by themselves, so a
    // delivery can be awaited without moving the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    clicks.length = 0
    revoked = []
    // Clearing forgets the recorded calls but keeps the implementation, which deliveries still
    // need for the uri.
    writeFile.mockClear()
    share.mockClear()
    // Some tests turn the phone app on, so each one starts again from the browser.
    vi.mocked(isNativePlatform).mockReturnValue(false)
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:file-1')
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((address) => void revoked.push(address))
    // A plain function, not an arrow, because the clicked link arrives as "this". Nothing is
    // navigated or downloaded.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ download: this.download, target: this.target, rel: this.rel, href: this.getAttribute('href') ?? '', page: this.ownerDocument })
    })
  })

  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  it('in a browser, a saved file is downloaded by a link whose address is released after the given delay', async () => {
    await deliverFile(new Blob(['%PDF']), 'facture.pdf', { mode: 'save', releaseAfterMs: 10_000 })
    expect(clicks).toEqual([{ download: 'facture.pdf', target: '', rel: 'noopener', href: 'blob:file-1', page: document }])
    expect(document.querySelector('a[href^="blob:"]')).toBeNull()
    // The address must live through the whole delay: at 9,999 ms it still stands, and one
    // millisecond later it is released.
    vi.advanceTimersByTime(9_999)
    expect(revoked).toEqual([])
    vi.advanceTimersByTime(1)
    expect(revoked).toEqual(['blob:file-1'])
  })

  describe('opening in a new context', () => {
    /** The empty page a browser gives `window.open`, with the app as its opener until it is cut. */
    function emptyContext() {
      // A document of its own, so that links clicked in the new page can be told from those of the
      // app.
      const page = document.implementation.createHTMLDocument('')
      return { document: page, opener: window as Window | null, closed: false, close: vi.fn(function (this: { closed: boolean }) { this.closed = true }) }
    }
    let context: ReturnType<typeof emptyContext>
    const clicksIn = (page: Document) => clicks.filter((click) => click.page === page)

    beforeEach(() => {
      context = emptyContext()
      // The context is read when window.open is called, so a test may change it beforehand.
      vi.spyOn(window, 'open').mockImplementation(() => context as unknown as Window)
    })

    it('asks for the new page during the press, cuts its opener, then shows the file there by a link with no referrer', async () => {
      // The content is kept pending to make the state during the press visible. deliverFile runs
      // without a pause up to its wait for the content, so the page must already be open, cut off
      // and showing its text when the call returns.
      let arrive!: (content: Blob) => void
      const delivered = deliverFile(new Promise<Blob>((resolve) => (arrive = resolve)), 'bulletin.pdf', { mode: 'open', releaseAfterMs: 10_000 })
      expect(window.open).toHaveBeenCalledWith('', '_blank')
      expect(context.opener).toBeNull()
      expect(context.document.body.textContent).toBe('Ouverture du document…')
      expect(clicks).toEqual([])

      arrive(new Blob(['%PDF'], { type: 'application/pdf' }))
      await expect(delivered).resolves.toBeUndefined()
      // With no target the link loads the file in the page already open; "_blank" would ask for a
      // second one.
      expect(clicksIn(context.document)).toEqual([expect.objectContaining({ href: 'blob:file-1', rel: 'noreferrer', target: '', download: '' })])
      expect(clicksIn(document)).toEqual([])
      vi.advanceTimersByTime(10_000)
      expect(revoked).toEqual(['blob:file-1'])
    })

    it('holds the file when the browser refused the new page; opening it later is a link in the app, to a new context', async () => {
      vi.mocked(window.open).mockReturnValue(null)
      const held = await deliverFile(Promise.resolve(new Blob(['%PDF'])), 'bulletin.pdf', { mode: 'open', releaseAfterMs: 30_000 })
      expect(clicks).toEqual([])
      // No address is made for a held file until it is opened, so one that is never opened leaves
      // nothing to release.
      expect(URL.createObjectURL).not.toHaveBeenCalled()

      // This stands for the parent's second press. The release delay counts from here, not from
      // the end of the delivery.
      held!.open()
      expect(clicks).toEqual([expect.objectContaining({ href: 'blob:file-1', target: '_blank', rel: 'noopener noreferrer', download: '' })])
      vi.advanceTimersByTime(30_000)
      expect(revoked).toEqual(['blob:file-1'])
    })

    // The page is opened before the outcome of the fetch is known, so a failure has to close it or
    // the parent keeps an empty page. The original error still reaches the caller.
    it('closes the new page when the file cannot be fetched', async () => {
      await expect(deliverFile(Promise.reject(new Error('403')), 'a.pdf', { mode: 'open', releaseAfterMs: 10_000 })).rejects.toThrow('403')
      expect(context.close).toHaveBeenCalled()
      expect(clicks).toEqual([])
    })

    it('makes no address for a page the parent closed while the file was coming', async () => {
      const delivered = deliverFile(Promise.resolve(new Blob(['x'])), 'a.pdf', { mode: 'open', releaseAfterMs: 10_000 })
      // deliverFile is now waiting for the content, so the page closes between its opening and the
      // file's arrival. That counts as the parent's choice: no error, and no held file either.
      context.closed = true
      await expect(delivered).resolves.toBeUndefined()
      expect(URL.createObjectURL).not.toHaveBeenCalled()
    })

    // Whether a device may share is known before the file is, and that alone decides if a page is
    // asked for. Otherwise an empty page would stay open behind the share sheet.
    it.each([
      ['the phone app', () => vi.mocked(isNativePlatform).mockReturnValue(true)],
      ['the installed web app on iOS', () => installedIphone(async () => undefined)],
    ])('asks for no new page in %s, which shares the file instead', async (_case, arrange) => {
      arrange()
      await deliverFile(new Blob(['x']), 'a.pdf', { mode: 'open', releaseAfterMs: 10_000 })
      expect(window.open).not.toHaveBeenCalled()
      expect(clicks).toEqual([])
    })

    // No page was opened, because sharing was expected. When the share sheet then refuses for want
    // of a press, there is no context to fill, and the file is held for a new one.
    it('holds the file when the share sheet of the installed web app wants a fresher press', async () => {
      installedIphone(() => Promise.reject(new DOMException('gesture', 'NotAllowedError')))
      const held = await deliverFile(Promise.resolve(new Blob(['x'])), 'a.pdf', { mode: 'open', releaseAfterMs: 10_000 })
      expect(clicks).toEqual([])
      held!.open()
      expect(clicks).toEqual([expect.objectContaining({ target: '_blank', rel: 'noopener noreferrer' })])
    })
  })

  it('in the installed web app on iOS, hands the named file to the share sheet and makes no address', async () => {
    const shared: ShareData[] = []
    installedIphone(async (data) => void shared.push(data))
    await deliverFile(new Blob(['%PDF'], { type: 'application/pdf' }), 'Bulletin T1.pdf', { mode: 'save', releaseAfterMs: 30_000 })
    expect(shared).toHaveLength(1)
    const [file] = shared[0].files ?? []
    // The shared file keeps its name as given, space included; only the copy in the phone's cache
    // folder is renamed. The type comes from the blob.
    expect(file).toMatchObject({ name: 'Bulletin T1.pdf', type: 'application/pdf' })
    expect(await file.text()).toBe('%PDF')
    expect(clicks).toEqual([])
    expect(URL.createObjectURL).not.toHaveBeenCalled()
  })

  it('takes a closed share sheet as the parent’s choice', async () => {
    // The dismissal is recognised by the error name "AbortError", so the address must not be tried
    // after it: the parent would get a file just declined.
    installedIphone(() => Promise.reject(new DOMException('Share canceled', 'AbortError')))
    await expect(deliverFile(new Blob(['x']), 'a.pdf', { mode: 'save', releaseAfterMs: 10_000 })).resolves.toBeUndefined()
    expect(clicks).toEqual([])
  })

  // In "save" mode the refusal leads straight to a download link; nothing is held, unlike in
  // "open" mode.
  it('falls back to the address when the share sheet wants a fresher press than a slow download left', async () => {
    installedIphone(() => Promise.reject(new DOMException('gesture', 'NotAllowedError')))
    await deliverFile(new Blob(['x']), 'a.pdf', { mode: 'save', releaseAfterMs: 10_000 })
    expect(clicks).toEqual([expect.objectContaining({ download: 'a.pdf', href: 'blob:file-1' })])
  })

  it('reports a share sheet that breaks', async () => {
    // Neither a dismissal nor a missing press, so the error goes to the caller instead of being
    // covered by a download.
    installedIphone(() => Promise.reject(new DOMException('no', 'DataError')))
    await expect(deliverFile(new Blob(['x']), 'a.pdf', { mode: 'save', releaseAfterMs: 10_000 })).rejects.toThrow('no')
  })

  it('in the phone app, writes the bytes to the cache folder and shares that copy', async () => {
    vi.mocked(isNativePlatform).mockReturnValue(true)
    await deliverFile(new Blob(['%PDF'], { type: 'application/pdf' }), 'devoir/1.pdf', { mode: 'open', releaseAfterMs: 10_000 })
    // The slash becomes an underscore, and the data is bare base64: the "data:…;base64," prefix
    // the reader puts in front has to be gone.
    expect(writeFile).toHaveBeenCalledWith({ path: 'devoir_1.pdf', data: btoa('%PDF'), directory: 'CACHE' })
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ files: ['file:///cache/devoir_1.pdf'] }))
    expect(clicks).toEqual([])
  })

  it('in the phone app, a dismissed share is no failure but a failed write is', async () => {
    vi.mocked(isNativePlatform).mockReturnValue(true)
    // The plugin's error is no DOMException, so the word "cancel" in its message is what marks it
    // as a dismissal. "disk full" has no such word and is raised.
    share.mockRejectedValueOnce(new Error('Share canceled'))
    await expect(deliverFile(new Blob(['x']), 'a.pdf', { mode: 'save', releaseAfterMs: 10_000 })).resolves.toBeUndefined()
    writeFile.mockRejectedValueOnce(new Error('disk full'))
    await expect(deliverFile(new Blob(['x']), 'a.pdf', { mode: 'save', releaseAfterMs: 10_000 })).rejects.toThrow('disk full')
  })
})
