/*
 * Checks the document rules as plain functions and the upload as a sequence of stubbed requests,
 * without a server. The rules turn the school's lists and age ranges, a birthday and a reference
 * day into one state per kind of document; the tests fix the reference day so that the results do
 * not depend on today. The sending tests record what reaches `fetch` and compare its order: look
 * up the folder, post the file, link its id. They rely on a stored session and on folder lookups
 * being forgotten before each test.
 */
import { jsonAnswer, pathOf, stubFetch, type SeenRequest } from '../services/fetch-stub.test-support'
import { saveSession } from '../services/session.store'
import {
  computeDocumentStates,
  documentFileProblem,
  documentReferenceDate,
  documentStatesFor,
  maxDocumentBytes,
  parseAgeRanges,
  parseFieldList,
  removeChildDocument,
  uploadChildDocument,
  type AgeRange,
} from './documents.api'
import { resetFolderLookups } from './school-folders'

// Vitest hoists this above the imports, so the code under test gets the stub. Answering true
// reports a successful refresh, which is what lets a refused link be sent again.
vi.mock('../services/auth.service', () => ({ refreshSession: vi.fn(async () => true) }))

const R = '2026-09-01'

/**
 * Starts from a range with no bounds and no kinds, which matches no child, so each test has to
 * name the bounds it depends on.
 */
function range(fields: Partial<AgeRange>): AgeRange {
  return { label: '', age_min: null, age_max: null, birthdate_min: null, birthdate_max: null, hidden: [], optional: [], required: [], ...fields }
}

describe('field lists and age rules', () => {
  it('trims the entries of a list and drops the empty ones', () => {
    // The text splits into four entries; the second and the last are blank once trimmed and fall
    // away.
    expect(parseFieldList(' picture, ,id_file ,')).toEqual(['picture', 'id_file'])
    expect(parseFieldList(null)).toEqual([])
  })

  it.each([
    ['text that is not JSON', '{ranges: ['],
    ['a value that is not an object', '[1, 2]'],
    ['ranges that are not a list', { ranges: { hidden: ['picture'] } }],
    ['nothing', null],
  ])('gives no ranges for %s', (_case, rules) => {
    // Broken rules give an empty list instead of an error, so the school's plain lists still
    // decide.
    expect(parseAgeRanges(rules)).toEqual([])
  })

  it('reads text and objects alike, skips non-objects and keeps only well-formed values', () => {
    const rules = {
      updated_at: '2026-08-01',
      ranges: [
        'not a range',
        { label: 'A', age_min: '3', age_max: 5, birthdate_min: '2020-1-01', birthdate_max: '2021-12-31', hidden: 'picture', optional: ['', 7, 'insurance'], required: ['id_file'] },
      ],
    }
    // A bad value costs only itself, not its range. `age_min` is text, `birthdate_min` has a
    // one-digit month and `hidden` is no list, so they fall back to null, null and an empty list;
    // from `optional` the empty text and the 7 are dropped. The entry that is no object disappears
    // entirely.
    const expected = [range({ label: 'A', age_max: 5, birthdate_max: '2021-12-31', optional: ['insurance'], required: ['id_file'] })]
    expect(parseAgeRanges(rules)).toEqual(expected)
    expect(parseAgeRanges(JSON.stringify(rules))).toEqual(expected)
  })
})

describe('the reference day of the age rules', () => {
  // Months count from 0 in `Date`, so 7 is August and 8 is September. The rows stand on both sides
  // of 1 September and near both ends of the year: the answer is 1 September of the same calendar
  // year, even in December.
  it.each([
    [new Date(2026, 0, 15), '2026-09-01'],
    [new Date(2026, 7, 31), '2026-09-01'],
    [new Date(2026, 8, 1), '2026-09-01'],
    [new Date(2026, 11, 23), '2026-09-01'],
  ])('the reference date on %s is %s', (now, expected) => {
    expect(documentReferenceDate(now)).toBe(expected)
  })
})

describe('computeDocumentStates', () => {
  it('takes hidden before optional before required from the lists', () => {
    // Insurance is in both lists and comes out hidden, `id_file` is only in the optional one, and
    // the vaccination record is in neither, which makes it required.
    expect(computeDocumentStates(['picture', 'insurance'], ['insurance', 'id_file'], [], null, R)).toEqual({
      picture: 'hidden',
      id_file: 'optional',
      vaccination_record: 'required',
      insurance: 'hidden',
    })
  })

  // Ages 3 to 5 on 1 September: born at most 3 years and at least 6 years less a day before it.
  const toddlers = range({ age_min: 3, age_max: 5, required: ['vaccination_record'] })
  // With the reference day 2026-09-01 the matching birthdays run from 2020-09-02 to 2023-09-01,
  // both included. The rows take each end and the day just outside it.
  it.each([
    ['2020-09-01', 'optional', 'already 6 on the day'],
    ['2020-09-02', 'required', 'still 5 on the day'],
    ['2023-09-01', 'required', '3 on the day'],
    ['2023-09-02', 'optional', 'not yet 3 on the day'],
  ])('a child born on %s gets the vaccination record %s (%s)', (birthday, expected) => {
    // The list says optional and the range says required, so the state tells whether the range
    // matched.
    expect(computeDocumentStates([], ['vaccination_record'], [toddlers], birthday, R).vaccination_record).toBe(expected)
  })

  it('moves a 29 February back to 1 March in a year without one', () => {
    const leapDay = '2028-02-29'
    // At least 1: born on or before 1 March 2027.
    const oneAndOver = range({ age_min: 1, hidden: ['picture'] })
    expect(computeDocumentStates([], [], [oneAndOver], '2027-03-01', leapDay).picture).toBe('hidden')
    expect(computeDocumentStates([], [], [oneAndOver], '2027-03-02', leapDay).picture).toBe('required')
    // At most 2: born after 1 March 2025 (three years back, moved to 1 March, then one day on).
    const underThree = range({ age_max: 2, optional: ['picture'] })
    expect(computeDocumentStates([], [], [underThree], '2025-03-02', leapDay).picture).toBe('optional')
    expect(computeDocumentStates([], [], [underThree], '2025-03-01', leapDay).picture).toBe('required')
    // A child born on 29 February is compared as the date text it is.
    expect(computeDocumentStates([], [], [range({ age_min: 2, age_max: 2, hidden: ['id_file'] })], '2024-02-29', R).id_file).toBe('hidden')
  })

  it('uses the birth dates of a range and ignores its ages', () => {
    // A child born in 2015 is 11 on the reference day, far from 30 to 40, so a hidden insurance
    // proves that the ages were not looked at.
    const born2010s = range({ birthdate_min: '2010-01-01', birthdate_max: '2019-12-31', age_min: 30, age_max: 40, hidden: ['insurance'] })
    expect(computeDocumentStates([], [], [born2010s], '2015-06-15', R).insurance).toBe('hidden')
    expect(computeDocumentStates([], [], [born2010s], '2020-01-01', R).insurance).toBe('required')
    // One birth date is enough to bound a range, and the day itself still belongs to it.
    const bornBefore2000 = range({ birthdate_max: '1999-12-31', optional: ['id_file'] })
    expect(computeDocumentStates([], [], [bornBefore2000], '1999-12-31', R).id_file).toBe('optional')
  })

  it('lets a range that hides win over a matching range that requires, whatever their order', () => {
    // A minimum age of 0 matches any child born by the reference day, so all three ranges apply
    // and only their precedence is tested: hidden, then optional, then required.
    const requires = range({ age_min: 0, required: ['picture'] })
    const hides = range({ age_min: 0, hidden: ['picture'] })
    const optional = range({ age_min: 0, optional: ['picture'] })
    expect(computeDocumentStates([], [], [requires, hides], '2015-01-01', R).picture).toBe('hidden')
    expect(computeDocumentStates([], [], [requires, optional], '2015-01-01', R).picture).toBe('optional')
    // A matching range also overrides the lists, in both directions.
    expect(computeDocumentStates(['picture'], [], [requires], '2015-01-01', R).picture).toBe('required')
  })

  it('never matches a range without bounds, and keeps the lists for a child without a readable birthday', () => {
    const unbounded = range({ hidden: ['picture'] })
    const everyone = range({ age_min: 0, hidden: ['picture'] })
    // Without the rule on missing bounds, an empty range would hide the picture from every child.
    expect(computeDocumentStates([], [], [unbounded], '2015-01-01', R).picture).toBe('required')
    expect(computeDocumentStates([], ['picture'], [everyone], null, R).picture).toBe('optional')
    // A day-first date is not the expected form and counts as no birthday, so even a range from
    // age 0 does not apply.
    expect(computeDocumentStates([], ['picture'], [everyone], '15/01/2015', R).picture).toBe('optional')
  })

  it('leaves the list-based states untouched when the rules do not parse', () => {
    // `photo_authorization` is not one of the four kinds, so it must not turn up in the result;
    // `toEqual` would fail on an extra key.
    const settings = { hidden_fields: 'picture', optional_fields: 'insurance, photo_authorization', age_field_rules: '{not json' }
    expect(documentStatesFor(settings, '2015-01-01', R)).toEqual({
      picture: 'hidden',
      id_file: 'required',
      vaccination_record: 'required',
      insurance: 'optional',
    })
  })
})

describe('documentFileProblem', () => {
  // The type is judged before the size, so a file that fails both reports its type. The size limit
  // itself is still allowed; one byte more is not.
  it.each([
    ['a small plain-text file', 'text/plain', 100, 'type'],
    ['a 12 MB image', 'image/jpeg', 12 * 1024 * 1024, 'size'],
    ['an oversized file of the wrong type', 'application/zip', 12 * 1024 * 1024, 'type'],
    ['a PDF of exactly 10 MB', 'application/pdf', maxDocumentBytes, null],
    ['a PDF one byte over', 'application/pdf', maxDocumentBytes + 1, 'size'],
    ['an image of any kind', 'image/heic', 10, null],
  ])('%s', (_case, type, size, expected) => {
    expect(documentFileProblem({ type, size })).toBe(expected)
  })
})

describe('sending and removing a document', () => {
  beforeEach(() => {
    // This clears the recorded calls but keeps the stub's implementation, so `refreshSession`
    // still answers true in the next test.
    vi.clearAllMocks()
    // The request lists below start with the folder lookup; one remembered from an earlier test
    // would leave that GET out.
    resetFolderLookups()
    // The token has an hour left, so a refresh seen below comes from a 401 answer and not from its
    // age.
    saveSession({ access_token: 'old', refresh_token: 'r', expires_at: Date.now() + 3_600_000, endpoint: 'https://ecole.example' })
  })
  afterEach(() => vi.unstubAllGlobals())

  const photo = () => new File(['png'], 'photo.png', { type: 'image/png' })
  /** The family documents' folder, as the server lists it. */
  const folderAnswer = (request: SeenRequest) => (new URL(request.url).pathname === '/folders' ? jsonAnswer({ data: [{ id: 'documents-folder' }] }) : null)

  it('posts the file under its name into the family documents\' folder, then links the new file to the kind', async () => {
    // `folderAnswer` gives null for any other path, and `??` then moves on to the upload and link
    // answers.
    const { requests } = stubFetch((request) =>
      folderAnswer(request) ?? (pathOf(request) === '/files' ? jsonAnswer({ data: { id: 'new-file' } }) : jsonAnswer({ data: { id: 12 } })),
    )
    await uploadChildDocument(12, 'picture', photo())
    // Each step needs the one before: the upload carries the folder's id, and the link carries the
    // id the upload answered.
    expect(requests.map((request) => `${request.method} ${new URL(request.url).pathname}`)).toEqual(['GET /folders', 'POST /files', 'PATCH /items/i_students/12'])
    expect(new URL(requests[0].url).searchParams.get('filter')).toBe(JSON.stringify({ name: { _eq: 'Dossiers élèves' } }))
    const form = requests[1].body as FormData
    // The order of the parts matters: Directus applies to a file the fields that come before it in
    // the form, so `folder` has to precede `file`.
    expect([...form.keys()]).toEqual(['folder', 'file'])
    expect(form.get('folder')).toBe('documents-folder')
    expect((form.get('file') as File).name).toBe('photo.png')
    expect(requests[1].headers.get('Authorization')).toBe('Bearer old')
    // The link changes; the file the kind held before is neither named nor deleted.
    expect(JSON.parse(requests[2].body as string)).toEqual({ picture: 'new-file' })
  })

  it('fails with the lookup\'s error and sends nothing when the school has no documents\' folder', async () => {
    const { requests } = stubFetch(() => jsonAnswer({ data: [] }))
    // The error names the folder that was looked for, and as only the GET went out, no file is
    // left behind outside it.
    await expect(uploadChildDocument(12, 'picture', photo())).rejects.toThrow('Dossiers élèves')
    expect(requests.map((request) => request.method)).toEqual(['GET'])
  })

  it('does not refresh the tokens when the upload is refused with 401, and links nothing', async () => {
    // This import yields the mocked module, so it is the same stub that the code under test would
    // call.
    const { refreshSession } = await import('../services/auth.service')
    const { requests } = stubFetch((request) => folderAnswer(request) ?? jsonAnswer({ errors: [{ message: 'Token expired.' }] }, 401))
    await expect(uploadChildDocument(12, 'picture', photo())).rejects.toMatchObject({ name: 'ApiError', status: 401 })
    expect(refreshSession).not.toHaveBeenCalled()
    // A single POST shows that the upload was not repeated, and the absence of a PATCH that
    // nothing was linked.
    expect(requests.map((request) => request.method)).toEqual(['GET', 'POST'])
  })

  it('refreshes and repeats the link once when it is refused with 401', async () => {
    const { refreshSession } = await import('../services/auth.service')
    let patches = 0
    const { requests } = stubFetch((request) => {
      const folder = folderAnswer(request)
      if (folder) return folder
      if (pathOf(request) === '/files') return jsonAnswer({ data: { id: 'new-file' } })
      // Only link requests get this far, so the first link is refused and the second accepted.
      patches += 1
      return patches === 1 ? jsonAnswer({ errors: [] }, 401) : jsonAnswer({ data: {} })
    })
    await uploadChildDocument(12, 'insurance', photo())
    expect(refreshSession).toHaveBeenCalledTimes(1)
    // The refused link is sent twice but the file only once; repeating the whole sequence would
    // store a second copy.
    expect(requests.map((request) => request.method)).toEqual(['GET', 'POST', 'PATCH', 'PATCH'])
  })

  it('fails without linking when the upload answers no file id', async () => {
    // The upload succeeds here but its answer has no id, so going on would send a link without a
    // file.
    const { requests } = stubFetch((request) => folderAnswer(request) ?? jsonAnswer({ data: {} }))
    await expect(uploadChildDocument(12, 'picture', photo())).rejects.toThrow()
    expect(requests.map((request) => request.method)).toEqual(['GET', 'POST'])
  })

  it('fails without a request when no session is stored', async () => {
    // Removes the session that `beforeEach` stored. The 401 is then raised on the client's side,
    // since no request goes out.
    localStorage.clear()
    const { requests } = stubFetch(() => jsonAnswer({ data: { id: 'x' } }))
    await expect(uploadChildDocument(12, 'picture', photo())).rejects.toMatchObject({ status: 401 })
    expect(requests).toHaveLength(0)
  })

  it('removes by setting the kind to null', async () => {
    const { requests } = stubFetch(() => jsonAnswer({ data: {} }))
    await removeChildDocument('7', 'vaccination_record')
    // The whole body is compared, so the update touches one kind only, and the single PATCH shows
    // that no file is deleted.
    expect(requests.map((request) => `${request.method} ${pathOf(request)} ${String(request.body)}`)).toEqual([
      'PATCH /items/i_students/7 {"vaccination_record":null}',
    ])
  })
})
