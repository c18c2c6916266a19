import { downloadFileName, downloadReportCard } from './report-card-download'
import { readSession, saveSession } from '../services/session.store'

describe('downloadFileName', () => {
  // A name ending in a dot and 1 to 8 ASCII letters or digits is kept whatever the type.
  // 'verylongext' has 11 letters and 'é' is not ASCII, so both names get '.pdf' added. Otherwise
  // trailing dots and spaces go first: 'Bulletin . ' becomes 'Bulletin'. Stripping '...' would
  // leave nothing, so the name stays whole and ends as '....pdf'. Types are compared in lower case
  // without their parameters.
  it.each([
    ['Bulletin T1', 'application/pdf', 'Bulletin T1.pdf'],
    ['bulletin.pdf', 'application/pdf', 'bulletin.pdf'],
    ['Bulletin.', 'image/jpeg', 'Bulletin.jpg'],
    ['Bulletin . ', 'image/png', 'Bulletin.png'],
    ['scan', 'image/webp', 'scan.webp'],
    ['scan', 'IMAGE/PNG; charset=binary', 'scan.png'],
    ['bulletin', 'application/pdf ; name=x', 'bulletin.pdf'],
    ['notes', 'text/plain', 'notes'],
    ['notes', '', 'notes'],
    ['archive.tar.gz', 'application/gzip', 'archive.tar.gz'],
    ['rapport.verylongext', 'application/pdf', 'rapport.verylongext.pdf'],
    ['bulletin.é', 'application/pdf', 'bulletin.é.pdf'],
    ['...', 'application/pdf', '....pdf'],
    ['Bulletin', 'application/pdf', 'Bulletin.pdf'],
  ])('%j of type %j is saved as %j', (name, type, expected) => {
    expect(downloadFileName(name, type)).toBe(expected)
  })
})

describe('downloadReportCard', () => {
  const ENDPOINT = 'https://school.example'
  const assetRequests: { url: string; authorization: string | null; cache: RequestCache | undefined }[] = []
  let saved: { name: string; address: string; type: string }[]
  let revoked: string[]

  // Must be called before the download starts. The handler decides the answer from the address, so
  // one stub serves file, refresh and logout requests.
  function answerWith(handler: (url: string) => Response | Promise<Response>) {
    vi.stubGlobal(
      'fetch',
      vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
        const url = String(input)
        // Refresh and logout calls are left out, so the length of assetRequests counts attempts at
        // the file alone.
        if (url.includes('/assets/')) {
          assetRequests.push({ url, authorization: new Headers(init?.headers).get('Authorization'), cache: init?.cache })
        }
        return handler(url)
      }),
    )
  }

  // A function rather than a shared value, since a Response body can be read only once.
  const pdf = () => new Response(new Blob(['%PDF-1.4'], { type: 'application/pdf' }), { headers: { 'Content-Type': 'application/pdf' } })
  const status = (code: number) => new Response('{}', { status: code, headers: { 'Content-Type': 'application/json' } })

  beforeEach(() => {
    // Only timeouts are faked. Date keeps running for real, so the session expiry set below stays
    // in the future.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    assetRequests.length = 0
    saved = []
    revoked = []
    let blobs = 0
    // Remembers each blob's type by its address, so the click below can report which content was
    // handed over.
    const types = new Map<string, string>()
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      const address = `blob:report-${++blobs}`
      types.set(address, (blob as Blob).type)
      return address
    })
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((address) => {
      revoked.push(address)
    })
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push({ name: this.download, address: this.getAttribute('href') ?? '', type: types.get(this.getAttribute('href') ?? '') ?? '' })
    })
    // Expiry is ten minutes ahead, so the first request goes out with 'old-access' and a refresh
    // happens only because of a 401.
    saveSession({ access_token: 'old-access', refresh_token: 'old-refresh', expires_at: Date.now() + 600_000, endpoint: ENDPOINT })
  })

  afterEach(() => {
    vi.useRealTimers()
    // Stubbed globals need their own undo; restoring mocks does not bring back the real fetch.
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  it('asks the server straight for the file, past the HTTP cache, and saves it under its completed name, releasing the address after 30 s', async () => {
    answerWith(() => pdf())
    await downloadReportCard('file-1', 'Bulletin T1')
    expect(assetRequests).toEqual([{ url: `${ENDPOINT}/assets/file-1?download=`, authorization: 'Bearer old-access', cache: 'no-store' }])
    expect(saved).toEqual([{ name: 'Bulletin T1.pdf', address: 'blob:report-1', type: 'application/pdf' }])
    expect(document.querySelector('a[download]')).toBeNull()
    // One millisecond short of the 30 s, then the last one, pins the exact moment of release.
    vi.advanceTimersByTime(29_999)
    expect(revoked).toEqual([])
    vi.advanceTimersByTime(1)
    expect(revoked).toEqual(['blob:report-1'])
  })

  // With plain slashes, the '..' would be resolved away and the request would reach /users/me.
  // Encoded as %2F, the whole id stays one segment under /assets/.
  it('keeps a file id inside its own path segment', async () => {
    answerWith(() => pdf())
    await downloadReportCard('../users/me', 'bulletin.pdf')
    expect(assetRequests[0].url).toBe(`${ENDPOINT}/assets/..%2Fusers%2Fme?download=`)
  })

  it('refreshes once on 401 and asks again with the new token', async () => {
    let assetAnswers = 0
    answerWith((url) => {
      if (url.endsWith('/auth/refresh')) {
        return Response.json({ data: { access_token: 'new-access', refresh_token: 'new-refresh', expires: 900_000 } })
      }
      // Counts file answers only, so the refresh in between does not shift which attempt gets the
      // 401.
      assetAnswers += 1
      return assetAnswers === 1 ? status(401) : pdf()
    })
    await downloadReportCard('file-1', 'bulletin.pdf')
    expect(assetRequests.map((request) => request.authorization)).toEqual(['Bearer old-access', 'Bearer new-access'])
    expect(saved.map((file) => file.name)).toEqual(['bulletin.pdf'])
  })

  it('fails without a second request when the refresh after a 401 is refused', async () => {
    // The refresh also receives 401 here, which ends the session: the stored one must be gone
    // afterwards. A 204 answer must be built with a null body, or the Response constructor throws.
    answerWith((url) => (url.endsWith('/auth/logout') ? new Response(null, { status: 204 }) : status(401)))
    await expect(downloadReportCard('file-1', 'bulletin.pdf')).rejects.toThrow()
    expect(assetRequests).toHaveLength(1)
    expect(saved).toEqual([])
    expect(readSession()).toBeNull()
  })

  it('fails without a second request when the server cannot be reached for the refresh', async () => {
    answerWith((url) => {
      // fetch reports an unreachable server by rejecting with a TypeError, not with a status.
      if (url.endsWith('/auth/refresh')) throw new TypeError('Failed to fetch')
      return status(401)
    })
    await expect(downloadReportCard('file-1', 'bulletin.pdf')).rejects.toThrow()
    expect(assetRequests).toHaveLength(1)
  })

  it('does not refresh again when the second answer is 401 too', async () => {
    answerWith((url) =>
      url.endsWith('/auth/refresh')
        ? Response.json({ data: { access_token: 'new-access', refresh_token: 'new-refresh', expires: 900_000 } })
        : status(401),
    )
    await expect(downloadReportCard('file-1', 'bulletin.pdf')).rejects.toThrow()
    // The first attempt and a single retry: a refreshed token that is refused as well must not
    // start a loop.
    expect(assetRequests).toHaveLength(2)
  })

  it.each([403, 404, 500])('fails on status %d', async (code) => {
    answerWith(() => status(code))
    await expect(downloadReportCard('file-1', 'bulletin.pdf')).rejects.toThrow()
    // The JSON body of an error answer must not be saved as if it were the report card.
    expect(saved).toEqual([])
  })

  it('fails without a request when no session is stored', async () => {
    // Removes the session that beforeEach stored.
    localStorage.clear()
    answerWith(() => pdf())
    await expect(downloadReportCard('file-1', 'bulletin.pdf')).rejects.toThrow()
    expect(assetRequests).toEqual([])
  })
})
