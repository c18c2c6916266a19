/*
 * Runs the loading bar on fake timers and a hand-driven network to check when it appears, fills
 * and resets. Each test stubs the network first and installs second: the installer wraps whatever
 * fetch it finds, and a stub put in later would replace the wrapper, leaving nothing counted. The
 * bar's counter and timers live in its module, so each install loads a fresh copy.
 */
import { deferred } from '../services/fetch-stub.test-support'

/** A network whose answers the test releases by hand. */
function manualNetwork() {
  // Requests are listed in the order they reach the network, asset requests included, so calls[0]
  // is the first one made.
  const calls: { url: string; answer: ReturnType<typeof deferred<Response>> }[] = []
  const network = vi.fn((input: RequestInfo | URL) => {
    const answer = deferred<Response>()
    calls.push({ url: String(input), answer })
    return answer.promise
  })
  vi.stubGlobal('fetch', network)
  return { calls, network }
}

async function installFresh() {
  // Clearing the module cache makes the import below run the module again, with no pending
  // requests, timers or bar element left over. The installer is returned so that a test can call
  // the same copy a second time.
  vi.resetModules()
  const { installLoadingBar } = await import('./LoadingBar')
  installLoadingBar()
  return installLoadingBar
}

const bar = () => document.getElementById('global-loading-bar')

beforeEach(() => {
  vi.useFakeTimers()
  // This mark sits on the global object and survives a module reset. If it stayed, the next
  // install would return early and wrap nothing.
  Reflect.deleteProperty(globalThis, '__vorelLoadingBarInstalled')
  // A fresh module copy does not know the former element and would append a second one with the
  // same id.
  bar()?.remove()
})

afterEach(() => {
  vi.useRealTimers()
  // Puts back the fetch from before the stub, which also drops the wrapper laid over it.
  vi.unstubAllGlobals()
})

describe('loading bar', () => {
  it('never shows for a request shorter than 120 ms', async () => {
    const { calls } = manualNetwork()
    await installFresh()
    const request = fetch('/graphql')
    await vi.advanceTimersByTimeAsync(100)
    calls[0].answer.resolve(new Response('{}'))
    await request
    // The request ended at 100 ms, which cancels the timer due at 120 ms. The extra second shows
    // that nothing appears late.
    await vi.advanceTimersByTimeAsync(1000)
    expect(bar()).toBeNull()
  })

  it('shows at 120 ms for overlapping requests and finishes when the last one ends', async () => {
    const { calls } = manualNetwork()
    await installFresh()
    const short = fetch('/graphql')
    const long = fetch(new Request('https://school.example/items/settings'))
    await vi.advanceTimersByTimeAsync(50)
    calls[0].answer.resolve(new Response('a'))
    await short
    // 50 + 69 = 119 ms, one short of the delay. The delay counts from the first request; the end
    // of the short one leaves the timer running because the long one is still pending.
    await vi.advanceTimersByTimeAsync(69)
    expect(bar()).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    const element = bar()!
    expect(element.getAttribute('aria-hidden')).toBe('true')
    expect(element.style.width).toBe('90%')
    expect(element.style.opacity).toBe('1')
    expect(element.style.zIndex).toBe('99999')
    expect(element.style.height).toBe('3px')
    expect(element.style.transition).toContain('8s cubic-bezier(0.1, 0.7, 0.3, 0.95)')

    await vi.advanceTimersByTimeAsync(180)
    calls[1].answer.resolve(new Response('b'))
    await long
    await vi.advanceTimersByTimeAsync(0)
    expect(element.style.width).toBe('100%')
    expect(element.style.opacity).toBe('0')
    // The reset is due 450 ms after the finish, so the width is still 100% at 449 ms and drops to
    // 0% one millisecond later.
    await vi.advanceTimersByTimeAsync(449)
    expect(element.style.width).toBe('100%')
    await vi.advanceTimersByTimeAsync(1)
    expect(element.style.width).toBe('0%')
  })

  it('counts a failed request down like an answer, handing back the same failure', async () => {
    const { calls } = manualNetwork()
    await installFresh()
    const request = fetch('/graphql')
    await vi.advanceTimersByTimeAsync(200)
    const failure = new TypeError('Failed to fetch')
    // Resolving with a rejected promise makes the request itself reject with that error. The cast
    // is needed because the type expects a Response.
    calls[0].answer.resolve(Promise.reject(failure) as unknown as Response)
    await expect(request).rejects.toBe(failure)
    await vi.advanceTimersByTimeAsync(0)
    expect(bar()!.style.width).toBe('100%')
  })

  it('does not count requests for assets', async () => {
    const { calls, network } = manualNetwork()
    await installFresh()
    void fetch('https://school.example/assets/9b1c?download')
    await vi.advanceTimersByTimeAsync(500)
    expect(bar()).toBeNull()
    expect(network).toHaveBeenCalledWith('https://school.example/assets/9b1c?download', undefined)
    // A counted request that starts later is not held up by the running asset request.
    const counted = fetch('/graphql')
    await vi.advanceTimersByTimeAsync(120)
    // The asset request took calls[0], so the counted one is calls[1]. Its end brings the count
    // from 1 to 0 and the bar fades; with the asset request counted it would go from 2 to 1 and
    // the bar would stay.
    calls[1].answer.resolve(new Response('x'))
    await counted
    await vi.advanceTimersByTimeAsync(0)
    expect(bar()!.style.opacity).toBe('0')
  })

  it('a new request while finishing cancels the reset and shows again after 120 ms', async () => {
    const { calls } = manualNetwork()
    await installFresh()
    void fetch('/a')
    await vi.advanceTimersByTimeAsync(150)
    calls[0].answer.resolve(new Response('a'))
    await vi.advanceTimersByTimeAsync(100)
    // The first request ends at 150 ms, so its reset is due at 600 ms. This one starts at 250 ms
    // and shows the bar at 370 ms, which cancels the reset; otherwise the width would be 0% at the
    // last check, at 1370 ms.
    void fetch('/b')
    await vi.advanceTimersByTimeAsync(120)
    expect(bar()!.style.width).toBe('90%')
    await vi.advanceTimersByTimeAsync(1000)
    expect(bar()!.style.width).toBe('90%')
  })

  it('hands the caller the very response of the network', async () => {
    const { calls } = manualNetwork()
    await installFresh()
    const response = new Response('x')
    const request = fetch('/graphql', { method: 'POST' })
    calls[0].answer.resolve(response)
    expect(await request).toBe(response)
  })

  it('installs once per page', async () => {
    const { network } = manualNetwork()
    const install = await installFresh()
    const wrapped = globalThis.fetch
    install()
    // A second wrapper would count each request twice. Comparing the function itself shows that
    // none was added.
    expect(globalThis.fetch).toBe(wrapped)
    void fetch('/graphql')
    expect(network).toHaveBeenCalledTimes(1)
  })
})
