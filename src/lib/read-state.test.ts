/*
 * Checks how one query, then several together, are reduced to pending, failed or ready. Each case
 * names only the fields that matter and the read helper fills in the rest, with a mock refetch
 * that lets the retry tests count the calls. The single-read cases fix the order of the decisions,
 * and the combined cases show that a failure without an answer outranks a read still waiting.
 */
import { readState, readStates, type Read } from './read-state'

function read(state: Partial<Read<number[]>>): Read<number[]> & { refetch: ReturnType<typeof vi.fn> } {
  // The defaults describe a settled read with no answer, which readState reports as failed, so a
  // case must set isPending or data to get another status. The spread comes last so that the
  // case's fields win.
  return { isPending: false, isError: false, data: undefined, refetch: vi.fn(), ...state } as Read<number[]> & { refetch: ReturnType<typeof vi.fn> }
}

describe('readState', () => {
  it.each([
    ['the first answer is awaited', { isPending: true }, { status: 'pending' }],
    ['a combined read still waits, even with an answer', { isPending: true, data: [1] }, { status: 'pending' }],
    ['the read failed with no answer', { isError: true }, { status: 'failed' }],
    ['the answer came', { data: [1] }, { status: 'ready', data: [1], refreshFailed: false }],
    ['an empty answer came: empty, not failed', { data: [] }, { status: 'ready', data: [], refreshFailed: false }],
    ['the refresh of a kept answer failed', { isError: true, data: [1] }, { status: 'ready', data: [1], refreshFailed: true }],
  ])('when %s', (_case, state, expected) => {
    // A partial match, because failed and ready states also carry a retry function that the table
    // does not list.
    expect(readState(read(state))).toMatchObject(expected)
  })

  it('retries by reading the query again', () => {
    const query = read({ isError: true })
    const state = readState(query)
    // The check narrows the union so that retry can be called; with any other status nothing is
    // called and the expectation below fails.
    if (state.status === 'failed') state.retry()
    expect(query.refetch).toHaveBeenCalledOnce()
  })
})

describe('readStates', () => {
  it.each([
    ['every read answered', [{ data: [1] }, { data: [2] }], 'ready'],
    ['one still waits', [{ data: [1] }, { isPending: true }], 'pending'],
    ['one failed while another waits', [{ isError: true }, { isPending: true }], 'failed'],
    ['one kept answer failed to refresh', [{ data: [1], isError: true }, { data: [2] }], 'ready'],
  ])('when %s: %s', (_case, states, status) => {
    expect(readStates(states.map(read)).status).toBe(status)
  })

  it('gives the answers in order, and its retry reads again only the reads that failed', () => {
    const [answered, failed] = [read({ data: [1] }), read({ isError: true })]
    const state = readStates([answered, failed])
    if (state.status === 'failed') state.retry()
    // The retry covers the failed states alone: the answered read stays at 0 calls and the failed
    // one gets 1.
    expect([answered.refetch.mock.calls.length, failed.refetch.mock.calls.length]).toEqual([0, 1])
    // One failed refresh is enough to set refreshFailed for the pair, while both kept answers are
    // still given, in the order of the reads.
    expect(readStates([read({ data: [1] }), read({ data: [2], isError: true })])).toMatchObject({ status: 'ready', data: [[1], [2]], refreshFailed: true })
  })
})
