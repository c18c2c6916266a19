/*
 * Checks the backend client with the global fetch replaced by a stub that records requests and
 * lets each test choose the answers. A test usually saves a session, stubs fetch, calls a client
 * function, then inspects the recorded requests, the result or the session left in the store.
 * Token refreshes pass through the same stub as requests to `/auth/refresh`, so handlers have to
 * tell them apart from ordinary calls. The GraphQL literal tests need no server at all: they parse
 * the produced text with the real GraphQL parser.
 */
import { parse, visit } from 'graphql'
import fc from 'fast-check'
import { ApiError } from './api-errors'
import { authorisedFetch, buildQueryString, deleteItem, downloadAsset, getJson, gqlString, graphqlQuery, isSchemaRejection, patchJson, postJson, requestJson, uploadFile } from './backend-client'
import { deferred, jsonAnswer, networkFailure, pathOf, stubFetch, type SeenRequest } from './fetch-stub.test-support'
import { readSession, saveSession } from './session.store'

const ENDPOINT = 'https://lycee-demo.vorel.fr'

function signInAs(access_token: string) {
  // The token expires 600,000 ms, ten minutes, ahead, so the session is still current while a test
  // runs. No slot is named, so `readSession()` without an argument reads it back.
  saveSession({ access_token, refresh_token: `refresh-of-${access_token}`, expires_at: Date.now() + 600_000, endpoint: ENDPOINT })
}

/**
 * Handlers that answer by bearer token test this first: a refresh carries no Authorization header,
 * so it would otherwise fall into their 401 branch and the renewal would fail.
 */
const isRefresh = (request: SeenRequest) => pathOf(request) === '/auth/refresh'
const bearerOf = (request: SeenRequest) => request.headers.get('Authorization')
/**
 * Gives a plain object with lower-case names, so `toEqual` compares the whole set and an
 * unexpected extra header fails the test too.
 */
const headersOf = (request: SeenRequest) =>
  Object.fromEntries([...request.headers].map(([name, value]) => [name.toLowerCase(), value]))

/**
 * The access token has to differ from the `old` one: the stubs recognise a repeated request by it,
 * and the client compares tokens to see whether a renewal has already happened.
 */
const renewedTokens = { data: { access_token: 'new', refresh_token: 'refresh-new', expires: 900_000 } }

afterEach(() => {
  // Without this, one test's stub would still answer the requests of the next.
  vi.unstubAllGlobals()
})

describe('authorisedFetch', () => {
  it('refuses without a session, without any request', async () => {
    // The stub would answer 200, so the rejection can come only from the missing session, which is
    // checked before anything is sent.
    const { requests } = stubFetch(() => jsonAnswer({}))
    await expect(authorisedFetch('/items/settings')).rejects.toMatchObject({
      name: 'ApiError',
      status: 401,
      body: null,
      message: 'no active session',
    })
    expect(requests).toHaveLength(0)
  })

  it('sends to the endpoint with the bearer token, the caller headers laid over the defaults', async () => {
    signInAs('old')
    const { requests } = stubFetch(() => jsonAnswer({ data: 1 }))
    // `Content-Type` is also a default, so this shows the caller's `text/plain` replacing
    // `application/json`, while `X-Extra` is added and the bearer token stays.
    const response = await authorisedFetch('/items/x', { method: 'PUT', headers: { 'Content-Type': 'text/plain', 'X-Extra': 'yes' } })
    expect(response.status).toBe(200)
    expect(requests[0].url).toBe(`${ENDPOINT}/items/x`)
    expect(requests[0].method).toBe('PUT')
    expect(headersOf(requests[0])).toEqual({
      authorization: 'Bearer old',
      'content-type': 'text/plain',
      'x-extra': 'yes',
    })
  })

  it('makes ten requests answered 401 at once wait for one refresh, then repeats each once', async () => {
    signInAs('old')
    // Holds the refresh open until the test resolves it, so the requests answered 401 pile up
    // behind one pending renewal.
    const refreshAnswer = deferred<Response>()
    const { requests } = stubFetch((request) => {
      if (isRefresh(request)) return refreshAnswer.promise
      // The answer echoes the path, so the results show that every caller got its own answer and
      // in its own place.
      return bearerOf(request) === 'Bearer new' ? jsonAnswer({ data: pathOf(request) }) : jsonAnswer({ errors: [] }, 401)
    })
    // Not awaited yet: the calls cannot finish before the refresh is answered further down, so
    // waiting here would hang.
    const results = Promise.all(Array.from({ length: 10 }, (_, index) => requestJson(`/items/n${index}`)))
    // Each send leaves from a task of its own, so the requests are not recorded at once and the
    // test has to poll for them.
    await vi.waitFor(() => expect(requests.filter((request) => !isRefresh(request))).toHaveLength(10))
    await vi.waitFor(() => expect(requests.filter(isRefresh)).toHaveLength(1))
    refreshAnswer.resolve(jsonAnswer(renewedTokens))
    expect(await results).toEqual(Array.from({ length: 10 }, (_, index) => `/items/n${index}`))
    expect(requests.filter(isRefresh)).toHaveLength(1)
    // In all 21 requests: ten with the old token, one refresh, ten repeats with the new token.
    expect(requests.filter((request) => bearerOf(request) === 'Bearer new')).toHaveLength(10)
    expect(readSession()?.access_token).toBe('new')
  })

  // The slow request leaves with `old`; the fast one gets a 401 and stores `new`. When the slow
  // 401 arrives, the stored token no longer equals the one it was sent with, so the client skips
  // the refresh and only repeats.
  it('repeats without another refresh when the tokens were renewed while the request was under way', async () => {
    signInAs('old')
    const slowAnswer = deferred<Response>()
    const { requests } = stubFetch((request) => {
      if (isRefresh(request)) return jsonAnswer(renewedTokens)
      if (bearerOf(request) === 'Bearer new') return jsonAnswer({ data: 'ok' })
      return pathOf(request) === '/slow' ? slowAnswer.promise : jsonAnswer({}, 401)
    })
    const slow = requestJson('/slow')
    // Awaited in full, so the new tokens are stored before the slow answer is released.
    await requestJson('/fast')
    slowAnswer.resolve(jsonAnswer({}, 401))
    expect(await slow).toBe('ok')
    expect(requests.filter(isRefresh)).toHaveLength(1)
  })

  // The repeat is sent with `retry` false, which ends the recursion: its 401 comes back as a
  // response, and requestJson turns it into an ApiError with the server's body.
  it('returns a second 401 as it is, without refreshing again', async () => {
    signInAs('old')
    const { requests } = stubFetch((request) =>
      isRefresh(request) ? jsonAnswer(renewedTokens) : jsonAnswer({ errors: [{ message: 'forbidden' }] }, 401),
    )
    await expect(requestJson('/items/x')).rejects.toMatchObject({ status: 401, body: { errors: [{ message: 'forbidden' }] } })
    expect(requests.map(pathOf)).toEqual(['/items/x', '/auth/refresh', '/items/x'])
  })

  it('raises 401 with no body when the refresh fails, keeping the session for a later try', async () => {
    signInAs('old')
    stubFetch((request) => (isRefresh(request) ? jsonAnswer({}, 503) : jsonAnswer({}, 401)))
    // The body is null because this error is raised for the failed renewal, without reading the
    // first 401 answer.
    await expect(authorisedFetch('/items/x')).rejects.toMatchObject({ status: 401, body: null })
    expect(readSession()?.access_token).toBe('old')
  })

  it('with retry false hands back the 401 without a refresh', async () => {
    signInAs('old')
    const { requests } = stubFetch(() => jsonAnswer({}, 401))
    // authorisedFetch does not judge the status, so the 401 arrives as a resolved response and not
    // as an ApiError.
    expect((await authorisedFetch('/items/x', { retry: false })).status).toBe(401)
    expect(requests).toHaveLength(1)
  })

  it('sends a named account with its own server and tokens, and renews only that account', async () => {
    signInAs('first')
    const other = 'https://college-ancien.vorel.fr'
    saveSession({ access_token: 'second', refresh_token: 'refresh-of-second', expires_at: Date.now() + 600_000, endpoint: other }, 'b2')
    const { requests } = stubFetch((request) => {
      if (isRefresh(request)) return jsonAnswer(renewedTokens)
      return bearerOf(request) === 'Bearer second' ? jsonAnswer({}, 401) : jsonAnswer({ data: 'ok' })
    })
    expect(await requestJson('/items/x', { account: 'b2' })).toBe('ok')
    // Cutting the URL at `/items` or `/auth` leaves the server part, so each row pairs the school
    // contacted with the token used. All three requests, the refresh included, must go to the
    // named account's server.
    expect(requests.map((request) => [request.url.split('/items')[0].split('/auth')[0], bearerOf(request)])).toEqual([
      [other, 'Bearer second'],
      [other, null],
      [other, 'Bearer new'],
    ])
    expect(readSession('b2')?.access_token).toBe('new')
    expect(readSession()?.access_token).toBe('first')
  })

  it('lets a network failure through as the runtime error', async () => {
    signInAs('old')
    stubFetch(() => networkFailure())
    // The error is not wrapped in an ApiError, so callers can tell a request that got no answer
    // from one the server refused.
    await expect(requestJson('/items/x')).rejects.toBeInstanceOf(TypeError)
  })
})

describe('JSON shapes', () => {
  beforeEach(() => signInAs('old'))

  // The three empty results come about differently: a 204 returns before its body is read,
  // `<html>` cannot be parsed, and `{ meta: 1 }` parses but has no `data`. A Response body can be
  // read only once, so each row serves a single request.
  it.each([
    ['the data member', jsonAnswer({ data: [{ id: 1 }] }), [{ id: 1 }]],
    ['nothing for 204', new Response(null, { status: 204 }), undefined],
    ['nothing for an answer that is not JSON', new Response('<html>', { status: 200 }), undefined],
    ['nothing for an answer without data', jsonAnswer({ meta: 1 }), undefined],
  ])('requestJson gives %s', async (_case, answer, expected) => {
    stubFetch(() => answer)
    expect(await requestJson('/items/x')).toEqual(expected)
  })

  it.each([
    ['a JSON error answer', jsonAnswer({ errors: [{ message: 'no' }] }, 403), { errors: [{ message: 'no' }] }],
    ['an answer that is not JSON', new Response('Bad Gateway', { status: 502 }), null],
  ])('requestJson raises ApiError with %s', async (_case, answer, body) => {
    stubFetch(() => answer)
    const error = await requestJson('/items/x').catch((caught: unknown) => caught)
    expect(error).toBeInstanceOf(ApiError)
    // No message is passed for a failed REST call, so the error names itself by its status, for
    // example `HTTP 502`.
    expect(error).toMatchObject({ name: 'ApiError', status: answer.status, body, message: `HTTP ${answer.status}` })
  })

  it('getJson appends the query string and uses GET', async () => {
    const { requests } = stubFetch(() => jsonAnswer({ data: [] }))
    await getJson('/items/settings', { fields: 'country', limit: 1 })
    expect(requests[0].method).toBe('GET')
    expect(pathOf(requests[0])).toBe('/items/settings?fields=country&limit=1')
  })

  it.each([
    ['postJson', postJson, 'POST'],
    ['patchJson', patchJson, 'PATCH'],
  ] as const)('%s sends the body as JSON, and no body when there is none', async (_name, send, method) => {
    // The stub builds a new Response for each call, which this test needs because it sends twice
    // and a body cannot be read again.
    const { requests } = stubFetch(() => jsonAnswer({ data: { id: 3 } }))
    expect(await send('/items/comments', { text: 'Merci' })).toEqual({ id: 3 })
    // An omitted body leaves the `body` key out of the request options altogether.
    await send('/items/comments')
    expect(requests.map((request) => [request.method, request.body])).toEqual([
      [method, '{"text":"Merci"}'],
      [method, undefined],
    ])
  })

  it('deleteItem answered 204 gives nothing and raises nothing', async () => {
    // The body must be null: the Response constructor throws when a 204 is given one.
    const { requests } = stubFetch(() => new Response(null, { status: 204 }))
    expect(await deleteItem('/items/homework_submissions/4')).toBeUndefined()
    expect(requests[0].method).toBe('DELETE')
  })
})

describe('buildQueryString', () => {
  // Only null and undefined are dropped, so `false` is still written as `flag=false`. Arrays count
  // as objects and become JSON text, and with no pair left the result is empty, without a lone
  // question mark.
  it.each([
    ['nothing', undefined, ''],
    ['only null values', { a: null, b: undefined }, ''],
    [
      'an object value as percent-encoded JSON, in the map order',
      { filter: { school: { _eq: 7 } }, fields: 'country', limit: 1 },
      `?filter=${encodeURIComponent('{"school":{"_eq":7}}')}&fields=country&limit=1`,
    ],
    ['an array value as JSON text', { sort: ['-date', 'id'] }, `?sort=${encodeURIComponent('["-date","id"]')}`],
    ['keys and values percent-encoded', { 'a b': 'x&y=z', flag: false }, '?a%20b=x%26y%3Dz&flag=false'],
  ])('writes %s', (_case, parameters, expected) => {
    expect(buildQueryString(parameters)).toBe(expected)
  })
})

describe('graphqlQuery', () => {
  beforeEach(() => signInAs('old'))

  it('posts the query alone to the public or the system schema', async () => {
    const { requests } = stubFetch(() => jsonAnswer({ data: { users_me: { id: 'u' } } }))
    expect(await graphqlQuery('{ users_me { id } }', { system: true })).toEqual({ users_me: { id: 'u' } })
    await graphqlQuery('{ slots { id } }')
    expect(requests.map(pathOf)).toEqual(['/graphql/system', '/graphql'])
    // The body holds the query text and no variables, so outside values have to be written into
    // the text itself, through gqlString.
    expect(JSON.parse(String(requests[1].body))).toEqual({ query: '{ slots { id } }' })
  })

  // A GraphQL answer can fail under a successful status, so graphqlQuery looks at the errors array
  // as well. The first message names the error; the second stays readable in the body.
  it('raises the first error message of an errors array, also with status 200', async () => {
    const body = { errors: [{ message: 'You do not have permission' }, { message: 'second' }], data: null }
    stubFetch(() => jsonAnswer(body, 200))
    await expect(graphqlQuery('{ x }')).rejects.toMatchObject({ status: 200, body, message: 'You do not have permission' })
  })

  it('raises a failed status with the whole body, which schema probes read', async () => {
    const body = {
      errors: [{ message: 'GraphQL validation error.', extensions: { code: 'GRAPHQL_VALIDATION', errors: [{ message: 'Cannot query field "school"' }] } }],
    }
    stubFetch(() => jsonAnswer(body, 400))
    const error = await graphqlQuery('{ x }').catch((caught: unknown) => caught)
    expect(error).toMatchObject({ status: 400, body })
    // The check searches the JSON text of the whole body, so it finds the field name in the nested
    // message as well as the marker in `extensions`.
    expect(isSchemaRejection(error, 'school')).toBe(true)
    expect(isSchemaRejection(error, 'i_student')).toBe(false)
  })
})

describe('gqlString', () => {
  // Parses the value back out of a real GraphQL document: whatever the text, it stays one string.
  function readBack(literal: string): string | undefined {
    let value: string | undefined
    // The literal is placed where a filter value goes. A badly escaped text would make the parser
    // throw or yield another value, and either fails the caller's comparison.
    visit(parse(`{ students(filter: { id: { _eq: ${literal} } }) { id } }`), {
      StringValue(node) {
        value = node.value
      },
    })
    return value
  }

  // The second column is the GraphQL source text, itself escaped for TypeScript. A number becomes
  // a quoted text, and a line break must become `\n` because an ordinary GraphQL string cannot
  // span lines.
  it.each([
    [7, '"7"'],
    ['12', '"12"'],
    ['say "hi"', '"say \\"hi\\""'],
    ['back\\slash', '"back\\\\slash"'],
    ['two\nlines', '"two\\nlines"'],
  ])('writes %j as %s', (value, literal) => {
    expect(gqlString(value)).toBe(literal)
  })

  it('never lets a text break out of its literal', () => {
    // Graphemes make the generated texts include characters built from several code units, which
    // must survive the round trip unchanged.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        expect(readBack(gqlString(text))).toBe(text)
      }),
    )
    // Unescaped, the leading quote would end the literal and what follows would be read as query
    // text.
    expect(readBack(gqlString('"}) { id } users { email } #'))).toBe('"}) { id } users { email } #')
  })
})

describe('uploadFile', () => {
  beforeEach(() => signInAs('old'))

  it('sends the folder part before the file part, with only the authorisation header', async () => {
    const { requests } = stubFetch(() => jsonAnswer({ data: { id: 'f-1' } }))
    const file = new File(['%PDF'], 'certificat.pdf', { type: 'application/pdf' })
    expect(await uploadFile(file, { folder: 'folder-9' })).toEqual({ id: 'f-1' })
    const form = requests[0].body as FormData
    // FormData keeps the order in which parts were appended, so the key list shows the order sent.
    expect([...form.keys()]).toEqual(['folder', 'file'])
    expect(form.get('folder')).toBe('folder-9')
    expect((form.get('file') as File).name).toBe('certificat.pdf')
    expect(pathOf(requests[0])).toBe('/files')
    // No Content-Type may be set by hand here: fetch writes the multipart one itself, with the
    // boundary that separates the parts.
    expect(headersOf(requests[0])).toEqual({ authorization: 'Bearer old' })
  })

  it('sends only the file without a folder, and repeats once after a refresh', async () => {
    const { requests } = stubFetch((request) => {
      if (isRefresh(request)) return jsonAnswer(renewedTokens)
      return bearerOf(request) === 'Bearer new' ? jsonAnswer({ data: { id: 'f-2' } }) : jsonAnswer({}, 401)
    })
    expect(await uploadFile(new Blob(['voice']))).toEqual({ id: 'f-2' })
    expect(requests.map(pathOf)).toEqual(['/files', '/auth/refresh', '/files'])
    // The form is built anew for each send, so the repeated request carries the file again;
    // without a folder there is no empty `folder` part.
    expect([...(requests[2].body as FormData).keys()]).toEqual(['file'])
  })

  it('raises ApiError with the parsed body on a refused upload', async () => {
    stubFetch(() => jsonAnswer({ errors: [{ message: 'too large' }] }, 413))
    await expect(uploadFile(new Blob(['x']))).rejects.toMatchObject({ status: 413, body: { errors: [{ message: 'too large' }] } })
  })
})

describe('downloadAsset', () => {
  beforeEach(() => signInAs('old'))

  it('gives the bytes of the asset, fetched past the HTTP cache so that nothing of it outlives the session', async () => {
    const { requests } = stubFetch(() => new Response(new Uint8Array([1, 2, 3]), { status: 200 }))
    const blob = await downloadAsset('9b1c-uuid')
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]))
    expect(pathOf(requests[0])).toBe('/assets/9b1c-uuid')
    // The cache mode is a plain fetch option, so this also shows that authorisedFetch passes such
    // options on.
    expect(requests[0].cache).toBe('no-store')
  })

  it('keeps an odd id inside the assets path', async () => {
    const { requests } = stubFetch(() => new Response('x'))
    await downloadAsset('../users/me')
    // With its slashes encoded the id remains one path segment. Left raw, `/assets/../users/me`
    // would resolve to `/users/me`, a different resource.
    expect(pathOf(requests[0])).toBe('/assets/..%2Fusers%2Fme')
  })

  it('raises "asset download failed (404)" for a missing file', async () => {
    stubFetch(() => jsonAnswer({ errors: [] }, 404))
    // The server's error body is not read for a failed download, hence null although the stub sent
    // one.
    await expect(downloadAsset('gone')).rejects.toMatchObject({ status: 404, body: null, message: 'asset download failed (404)' })
  })
})

describe('isSchemaRejection', () => {
  const validation = { errors: [{ extensions: { code: 'GRAPHQL_VALIDATION' }, message: 'Cannot query field "visio_url"' }] }
  // A match needs an ApiError whose body holds both the marker and the field name. The third row
  // has the name without the marker; the last has both texts, but in the message of another error
  // type.
  it.each([
    ['a validation error naming the field', new ApiError(400, validation), 'visio_url', true],
    ['a validation error naming another field', new ApiError(400, validation), 'attachments', false],
    ['an ApiError without the marker', new ApiError(403, { errors: [{ message: 'visio_url forbidden' }] }), 'visio_url', false],
    ['an ApiError without a body', new ApiError(400, null), 'visio_url', false],
    ['a network error', new TypeError('Failed to fetch GRAPHQL_VALIDATION visio_url'), 'visio_url', false],
  ])('is %s → %s', (_case, error, field, expected) => {
    expect(isSchemaRejection(error, field)).toBe(expected)
  })
})
