/*
 * Checks the settings loaders with the backend client mocked, for answers the kit servers don't
 * give: no settings item at all, a lost connection, a plain 403. The module is loaded once, so
 * refusals remembered in one test last into the next and the order of tests matters.
 */
import { getJson } from '../services/backend-client'
import { DEFAULT_SCHOOL_SETTINGS, firstItem, loadSchoolCountry, loadSchoolSettings } from './settings.api'

// Vitest hoists this call above the imports, so settings.api gets the mocked getJson too.
vi.mock('../services/backend-client', () => ({ getJson: vi.fn() }))

describe('first-item rule', () => {
  it.each([
    ['a list', [{ name: 'A' }, { name: 'B' }], { name: 'A' }],
    ['an empty list', [], null],
    ['an object', { name: 'A' }, { name: 'A' }],
    ['nothing', undefined, null],
    ['a text', 'settings', null],
  ])('%s gives %j', (_, answer, expected) => {
    expect(firstItem(answer)).toEqual(expected)
  })
})

// Kit servers always hold a settings item; an empty server is shown here.
describe('a server without any settings item', () => {
  it('gives the default record, whose current period is 0, after the filtered and unfiltered reads', async () => {
    vi.mocked(getJson).mockResolvedValue([])
    const settings = await loadSchoolSettings(4)
    expect(settings).toEqual({ ...DEFAULT_SCHOOL_SETTINGS, actual_period: 0 })
    // Checked apart because toEqual treats a key holding undefined as absent.
    expect(settings).not.toHaveProperty('internal_rules_link')
    expect(vi.mocked(getJson).mock.calls.map(([, params]) => params)).toEqual([
      expect.objectContaining({ filter: { school: { _eq: 4 } }, limit: 1 }),
      expect.not.objectContaining({ filter: expect.anything() }),
    ])
  })
})

describe('an optional setting', () => {
  // The refusal is remembered per server, so it comes last.
  it('raises when no server answered, and asks again next time', async () => {
    // The reset drops the lasting empty-list answer set by the test above. A network failure
    // leaves the refusal flag unset, so the second call reaches the mock and gets BE.
    vi.mocked(getJson).mockReset().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValueOnce([{ country: 'BE' }])
    await expect(loadSchoolCountry('unreached-school')).rejects.toThrow(TypeError)
    await expect(loadSchoolCountry('unreached-school')).resolves.toBe('BE')
  })

  it('is null once the server refused it, and is not asked again', async () => {
    vi.mocked(getJson).mockReset().mockRejectedValueOnce(Object.assign(new Error('Forbidden'), { status: 403 }))
    await expect(loadSchoolCountry('refusing-school')).resolves.toBeNull()
    await expect(loadSchoolCountry('refusing-school')).resolves.toBeNull()
    // The count is the real proof: a second request would get undefined from the mock and also end
    // as null.
    expect(getJson).toHaveBeenCalledTimes(1)
  })
})
