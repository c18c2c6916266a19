/*
 * Saves sessions for two schools, renders a text with one image and inspects the request that
 * fetches it. The address and the bearer token must both belong to the account the text is held
 * by, whichever account is selected.
 */
import { render } from '@testing-library/react'
import { FIRST_ACCOUNT, newAccountSlot, saveSession } from '../../services/session.store'
import { SchoolHtml } from '../../ui/SchoolHtml'

const LYCEE = 'https://lycee.example'
const COLLEGE = 'https://college.example'

/** Each file request's address and bearer token; every one answers a small image. */
function watchFiles(): { url: string; bearer: string | null }[] {
  const seen: { url: string; bearer: string | null }[] = []
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    // Wrapping both arguments in a Request gives one way to read address and headers, however
    // fetch was called.
    const request = new Request(input, init)
    seen.push({ url: request.url, bearer: request.headers.get('Authorization') })
    return new Response(new Blob(['x'], { type: 'image/png' }))
  })
  // The array is returned while still empty and fills as requests arrive, which is why the test
  // waits on its length.
  return seen
}

beforeAll(() => {
  // Assigned only where the test environment lacks them.
  URL.createObjectURL ??= () => 'blob:shown'
  URL.revokeObjectURL ??= () => undefined
})
afterEach(() => vi.restoreAllMocks())

describe('a school text held by another account than the selected one', () => {
  it.each([
    ['the selected account', undefined, LYCEE, 'lycee-token'],
    ['another held account', 'second', COLLEGE, 'college-token'],
  ])('loads its images from its own school with its own token, for %s', async (_case, named, school, token) => {
    const expires_at = Date.now() + 3_600_000
    saveSession({ access_token: 'lycee-token', refresh_token: 'r1', expires_at, endpoint: LYCEE }, FIRST_ACCOUNT)
    const second = newAccountSlot()
    saveSession({ access_token: 'college-token', refresh_token: 'r2', expires_at, endpoint: COLLEGE }, second)
    const files = watchFiles()
    // The table's 'second' is just a switch; the real slot comes from newAccountSlot.
    render(<SchoolHtml html={`<p><img src="${school}/assets/abc-1" alt="plan"></p>`} account={named === undefined ? undefined : second} />)
    await vi.waitFor(() => expect(files).toHaveLength(1))
    expect(files[0]).toEqual({ url: expect.stringMatching(new RegExp(`^${school}/assets/abc-1`)), bearer: `Bearer ${token}` })
  })
})
