/*
 * Checks how GraphQL reads started in the same task are merged into one document per schema, and
 * how each read then gets its own answer or its own failure. The second argument of readTogether
 * is the fallback that sends a read by itself; the cases make it reject or return a marker to show
 * whether it was used. Sent documents are mostly parsed rather than compared as text, so the
 * checks rest on root fields and aliases.
 */
import { Kind, parse, type FieldNode, type OperationDefinitionNode } from 'graphql'
import { jsonAnswer, pathOf, stubFetch, type SeenRequest } from './fetch-stub.test-support'
import { readTogether, selectionOf, type GraphqlRead } from './read-together'
import { saveSession } from './session.store'

/**
 * For holidays this gives the root "holidays(limit:-1){id}". Its read function throws on anything
 * but a list, which is how a malformed answer becomes the failure of that one read.
 */
const listRead = (collection: string, fields = 'id'): GraphqlRead<unknown> => ({
  roots: [[collection, `${collection}(limit:-1){${fields}}`]],
  read: (data) => {
    if (!Array.isArray(data[collection])) throw new Error(`${collection}: no list`)
    return data[collection]
  },
})

const queryOf = (request: SeenRequest) => (JSON.parse(String(request.body)) as { query: string }).query

/** The document's root fields as `alias:name`. */
function rootsOf(request: SeenRequest): string[] {
  const operation = parse(queryOf(request)).definitions[0] as OperationDefinitionNode
  // A root sent without an alias gives an empty first part, as in ":holidays".
  return operation.selectionSet.selections
    .filter((node): node is FieldNode => node.kind === Kind.FIELD)
    .map((field) => `${field.alias?.value ?? ''}:${field.name.value}`)
}

/**
 * The path starts with the root's alias, the only link between an error and the read it belongs
 * to.
 */
const failure = (path: string, code = 'FORBIDDEN') => ({ message: 'refused', extensions: { code }, path: [path] })

beforeEach(() => {
  saveSession({ access_token: 'token', refresh_token: 'refresh', expires_at: Date.now() + 600_000, endpoint: 'https://lycee-demo.vorel.fr' })
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('readTogether', () => {
  // The alias prefix is the read's position in its document, so both roots of the second read
  // carry r1_. The system read is alone in its own document and its answer comes back under the
  // plain name.
  it('sends the reads of one task as one document per schema, each root under its read’s alias, and hands each its own answer', async () => {
    const { requests } = stubFetch((request) =>
      jsonAnswer(
        pathOf(request) === '/graphql/system'
          ? { data: { notifications: [{ id: 'n' }] } }
          : { data: { r0_holidays: [{ id: 'h' }], r1_results: [{ id: 'r' }], r1_global_results: [{ id: 'g' }] } },
      ),
    )
    const results: GraphqlRead<unknown> = {
      roots: [
        ['results', 'results(filter:{student:{id:{_eq:"1"}}}){id}'],
        ['global_results', 'global_results(limit:1){id}'],
      ],
      // Reads see their data under the names they declared; the prefixes are already removed.
      read: (data) => [data.results, data.global_results],
    }
    // Rejects, so that any use of the fallback fails the test.
    const alone = () => Promise.reject(new Error('not alone'))
    const answers = await Promise.all([
      readTogether(listRead('holidays'), alone),
      readTogether(results, alone),
      readTogether({ ...listRead('notifications'), system: true }, alone),
    ])
    expect(answers).toEqual([[{ id: 'h' }], [[{ id: 'r' }], [{ id: 'g' }]], [{ id: 'n' }]])
    // Sorted because the order in which the two schemas are asked does not matter here.
    expect(requests.map(pathOf).sort()).toEqual(['/graphql', '/graphql/system'])
    expect(rootsOf(requests.find((request) => pathOf(request) === '/graphql')!)).toEqual(['r0_holidays:holidays', 'r1_results:results', 'r1_global_results:global_results'])
  })

  // Each row lists the server's answers in order and the roots expected in each request. After a
  // refusal the remaining reads are numbered afresh, so settings moves from r2_ to r1_. A
  // malformed part needs no second request, since the other parts arrived intact.
  it.each([
    {
      case: 'a part the server refused (the whole data emptied): it fails alone, the others are asked again without it',
      answers: [{ errors: [failure('r1_EnrollmentSessions')], data: null }, { data: { r0_holidays: [1], r1_settings: [3] } }],
      documents: [['r0_holidays:holidays', 'r1_EnrollmentSessions:EnrollmentSessions', 'r2_settings:settings'], ['r0_holidays:holidays', 'r1_settings:settings']],
    },
    {
      case: 'a part whose answer does not hold together: it fails alone, the others keep theirs',
      answers: [{ data: { r0_holidays: [1], r1_EnrollmentSessions: 'nonsense', r2_settings: [3] } }],
      documents: [['r0_holidays:holidays', 'r1_EnrollmentSessions:EnrollmentSessions', 'r2_settings:settings']],
    },
  ])('$case', async ({ answers, documents }) => {
    // A copy, because shift empties the queue as the requests come in.
    const queue = [...answers]
    const { requests } = stubFetch(() => jsonAnswer(queue.shift()))
    const alone = () => Promise.reject(new Error('not alone'))
    const settled = await Promise.allSettled(['holidays', 'EnrollmentSessions', 'settings'].map((name) => readTogether(listRead(name), alone)))
    expect(settled.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
    expect(settled.flatMap((outcome) => (outcome.status === 'fulfilled' ? [outcome.value] : []))).toEqual([[1], [3]])
    expect(requests.map(rootsOf)).toEqual(documents)
  })

  // The first answer's error has no path, so no single read can be blamed; the second fails by its
  // status of 500. The fallback would resolve with "alone", so two rejections show it was not
  // used.
  it('fails every read with the document when an error names none of them or the answer is no success', async () => {
    for (const answer of [jsonAnswer({ errors: [{ message: 'boom' }], data: null }), jsonAnswer({ errors: [{ message: 'down' }] }, 500)]) {
      stubFetch(() => answer)
      const settled = await Promise.allSettled(['holidays', 'settings'].map((name) => readTogether(listRead(name), () => Promise.resolve('alone'))))
      expect(settled.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected'])
    }
  })

  // Unlike a refused part, a validation error concerns the document's text, so every read goes to
  // its own fallback. Only one request is counted because these fallbacks do not fetch.
  it('sends each read alone, with its family’s own fallbacks, when the server refuses the document’s text as a whole', async () => {
    const { requests } = stubFetch(() =>
      jsonAnswer({ errors: [{ message: 'GraphQL validation error.', extensions: { code: 'GRAPHQL_VALIDATION' } }] }, 400),
    )
    const answers = await Promise.all(['holidays', 'settings'].map((name) => readTogether(listRead(name), () => Promise.resolve(`${name} alone`))))
    expect(answers).toEqual(['holidays alone', 'settings alone'])
    expect(requests).toHaveLength(1)
    // Alone too: a text the server refuses goes to the family's own read.
    expect(await readTogether(listRead('holidays'), () => Promise.resolve('holidays alone'))).toBe('holidays alone')
  })

  // The first read is awaited before the second starts, so they cannot share a document. A lone
  // read keeps its root text unchanged, without an alias.
  it('keeps reads of different tasks apart, a read on its own sent as its screen sends it', async () => {
    // Answers under the name of the root that was asked: ":holidays" split at the colon gives
    // "holidays".
    const { requests } = stubFetch((request) => jsonAnswer({ data: { [rootsOf(request)[0].split(':')[1]]: [7] } }))
    expect(await readTogether(listRead('holidays'), () => Promise.resolve([]))).toEqual([7])
    expect(await readTogether(listRead('settings'), () => Promise.resolve([]))).toEqual([7])
    expect(requests.map(queryOf)).toEqual(['query{holidays(limit:-1){id}}', 'query{settings(limit:-1){id}}'])
  })
})

describe('selectionOf', () => {
  // Dotted paths become nested selections, and paths with a common start share one block. In the
  // last row file.id and file.type merge at the place where file first appears, although id stands
  // between them.
  it.each([
    ['id,display_id', 'id,display_id'],
    ['id,students_concerned.i_students_id.first_name,students_concerned.i_students_id.last_name', 'id,students_concerned{i_students_id{first_name,last_name}}'],
    ['file.id,id,file.type', 'file{id,type},id'],
  ])('%s', (fields, selection) => {
    expect(selectionOf(fields)).toBe(selection)
  })
})
