/*
 * Checks how an answer is reduced to one settings record, and what comes back when the server has
 * none. Vitest hoists the mock of the backend client above the imports, so `settings.api` receives
 * the mocked `getJson`.
 */
import { getJson } from '../services/backend-client'
import { DEFAULT_SCHOOL_SETTINGS, firstItem, loadSchoolSettings } from './settings.api'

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
    expect(settings).not.toHaveProperty('internal_rules_link')
    // An empty list is an answer, not a refusal, so neither read is repeated with the base fields:
    // two calls in all, filtered first.
    expect(vi.mocked(getJson).mock.calls.map(([, params]) => params)).toEqual([
      expect.objectContaining({ filter: { school: { _eq: 4 } }, limit: 1 }),
      expect.not.objectContaining({ filter: expect.anything() }),
    ])
  })
})
