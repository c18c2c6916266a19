/*
 * Exercises the lookup of a newer store version and the choice of store page, with the network,
 * the build variables and the phone shell all stubbed. Each test sets its stubs, loads a new
 * instance of the service and looks at the answer or at the requests made. In the failure cases
 * the lookup must resolve to null and not reject.
 */
import { jsonAnswer, networkFailure, stubFetch } from './fetch-stub.test-support'

const NOW = new Date('2026-03-02T08:00:00Z').getTime()

async function loadUpdates() {
  vi.resetModules()
  // The variables are set between the module reset and the import, so code that reads them while
  // loading gets these addresses.
  vi.stubEnv('VITE_VERSION_FILE_URL', 'https://updates.vorel.example/app-version.json')
  vi.stubEnv('VITE_PLAY_STORE_URL', 'https://play.example/vorel')
  vi.stubEnv('VITE_APP_STORE_URL', 'https://apps.example/vorel')
  return import('./updates.service')
}

function inPhoneApp(platform: 'android' | 'ios' = 'android') {
  vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => platform })
}

afterEach(() => {
  vi.useRealTimers()
  // Takes the phone shell away again, so the browser test starts without one.
  vi.unstubAllGlobals()
  vi.unstubAllEnvs()
})

describe('checkStoreVersion', () => {
  it('reads the version file afresh, bypassing every cache', async () => {
    // A fixed clock makes the `t` parameter predictable.
    vi.useFakeTimers({ now: NOW })
    inPhoneApp()
    const { requests, fetchStub } = stubFetch(() => jsonAnswer({ version: '6.0.9', store: '6.1.0' }))
    const { checkStoreVersion } = await loadUpdates()
    await expect(checkStoreVersion()).resolves.toBe('6.1.0')
    expect(requests[0].url).toBe(`https://updates.vorel.example/app-version.json?t=${NOW}`)
    expect(fetchStub.mock.calls[0][1]).toMatchObject({ cache: 'no-store' })
  })

  it.each([
    ['the published file (store behind the web build)', () => jsonAnswer({ version: '6.0.9', store: '6.0.8' }), null],
    ['a newer store version', () => jsonAnswer({ version: '6.0.9', store: '6.1.0' }), '6.1.0'],
    ['no store but a newer version', () => jsonAnswer({ version: '6.0.10' }), '6.0.10'],
    ['a store version that is not a text', () => jsonAnswer({ version: '6.0.10', store: 7 }), '6.0.10'],
    ['the same version', () => jsonAnswer({ store: '6.0.9' }), null],
    ['no usable version', () => jsonAnswer({ store: null, version: 610 }), null],
    ['JSON that is not an object', () => jsonAnswer(null), null],
    ['an answer that is not JSON', () => new Response('<html>', { status: 200 }), null],
    ['a server error', () => jsonAnswer({ store: '9.0.0' }, 500), null],
    ['a network failure', () => networkFailure(), null],
  ])('gives the right answer for %s', async (_case, answer, expected) => {
    inPhoneApp()
    stubFetch(answer)
    const { checkStoreVersion } = await loadUpdates()
    // The expected answers measure against version 6.0.9: 6.0.10 is newer although it sorts lower
    // as text, and a numeric `store` gives way to `version`. The 500 answer carries 9.0.0, so null
    // there shows that the body of a failed request is not used.
    await expect(checkStoreVersion()).resolves.toBe(expected)
  })

  it('asks nothing in a browser', async () => {
    // 9.0.0 would count as newer, and the empty request list shows that the browser does not even
    // ask.
    const { requests } = stubFetch(() => jsonAnswer({ store: '9.0.0' }))
    const { checkStoreVersion } = await loadUpdates()
    await expect(checkStoreVersion()).resolves.toBeNull()
    expect(requests).toEqual([])
  })
})

describe('storePageAddress', () => {
  it.each([
    ['android', 'https://play.example/vorel'],
    ['ios', 'https://apps.example/vorel'],
  ] as const)('on %s gives %s', async (platform, address) => {
    inPhoneApp(platform)
    const { storePageAddress } = await loadUpdates()
    expect(storePageAddress()).toBe(address)
  })
})
