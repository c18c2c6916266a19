import { jsonAnswer, networkFailure, stubFetch } from './fetch-stub.test-support'
import { unregisterPushToken } from './push-server'

const SCHOOL = 'https://lycee-demo.cloud.vorel.fr'

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('unregisterPushToken', () => {
  it('makes no request without a token', async () => {
    const { requests } = stubFetch(() => jsonAnswer({}))
    await unregisterPushToken(SCHOOL, 'access', null)
    expect(requests).toHaveLength(0)
  })

  it('posts the token with the given access token', async () => {
    const { requests } = stubFetch(() => jsonAnswer({}))
    await unregisterPushToken(SCHOOL, 'access-9', 'push-1')
    expect(requests[0].url).toBe(`${SCHOOL}/vorel-push/unregister`)
    expect(requests[0].headers.get('Authorization')).toBe('Bearer access-9')
    expect(requests[0].headers.get('Content-Type')).toBe('application/json')
    expect(JSON.parse(String(requests[0].body))).toEqual({ pushToken: 'push-1' })
  })

  it.each([
    ['a refusal', () => jsonAnswer({}, 403), ['[push] unregister 403']],
    ['a network failure', () => networkFailure(), ['[push] unregister :', expect.any(TypeError)]],
  ])('only warns after %s', async (_case, answer, warning) => {
    stubFetch(answer)
    await expect(unregisterPushToken(SCHOOL, 'access', 'push-1')).resolves.toBeUndefined()
    expect(console.warn).toHaveBeenCalledWith(...warning)
  })
})
