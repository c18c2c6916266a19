/*
 * Feeds QueryView hand-made read states, with no query client behind them, and compares the whole
 * visible result with what each state should give. `read` builds the state, `draw` renders it as a
 * list of lessons, and `shown` sums up the page for the comparison.
 */
import { render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { QueryView } from './QueryView'
import type { Read } from '../lib/read-state'

type Lessons = string[]

/**
 * The defaults describe a read that is settled without data or error, so each case names only what
 * differs. Every call gets its own refetch mock, which keeps call counts separate.
 */
function read(state: Partial<Read<Lessons>>): Read<Lessons> {
  return { isPending: false, isError: false, data: undefined, refetch: vi.fn(), ...state }
}

function draw(query: Read<Lessons>, subject = true) {
  return render(
    <QueryView query={query} subject={subject} emptyMessage="Aucune séance à venir">
      {(lessons) => (
        <ul>
          {lessons.map((lesson) => (
            <li key={lesson}>{lesson}</li>
          ))}
        </ul>
      )}
    </QueryView>,
  )
}

/**
 * The retry button sits inside the alert, so its label is cut from the alert's text to leave the
 * message alone. Either empty wording counts, because the box drawn without a subject is not given
 * the caller's message.
 */
const shown = () => ({
  placeholder: screen.queryByRole('status', { name: 'Chargement…' }) !== null,
  error: screen.queryByRole('alert')?.textContent?.replace('Réessayer', '') ?? null,
  retry: screen.queryByRole('button', { name: 'Réessayer' }) !== null,
  empty: screen.queryByText('Aucune séance à venir') !== null || screen.queryByText('Aucun élément à afficher') !== null,
  items: screen.queryAllByRole('listitem').map((item) => item.textContent),
})

/**
 * Cases spread this and override what they expect to see, so toEqual also proves that the other
 * states are absent.
 */
const NOTHING = { placeholder: false, error: null, retry: false, empty: false, items: [] }

describe('QueryView', () => {
  it.each([
    { name: 'no child chosen: the empty box, even though the query waits', query: read({ isPending: true }), subject: false, expected: { ...NOTHING, empty: true } },
    { name: 'first read running: the placeholder only', query: read({ isPending: true }), subject: true, expected: { ...NOTHING, placeholder: true } },
    { name: 'first read failed: the error with its retry, never the empty box', query: read({ isError: true }), subject: true, expected: { ...NOTHING, error: 'Erreur de chargement', retry: true } },
    { name: 'an empty answer: the empty box with its message', query: read({ data: [] }), subject: true, expected: { ...NOTHING, empty: true } },
    { name: 'an answer: the list', query: read({ data: ['Maths', 'Histoire'] }), subject: true, expected: { ...NOTHING, items: ['Maths', 'Histoire'] } },
    {
      name: 'a failed refresh: the kept list stays, under the error and its retry',
      query: read({ isError: true, data: ['Maths'] }),
      subject: true,
      expected: { ...NOTHING, error: 'Erreur de chargement', retry: true, items: ['Maths'] },
    },
  ])('$name', ({ query, subject, expected }) => {
    draw(query, subject)
    expect(shown()).toEqual(expected)
  })

  it('reads the query again when the retry is pressed', async () => {
    const query = read({ isError: true })
    draw(query)
    // No onRetry is passed, so the press has to reach the query's own refetch.
    await userEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: 'Réessayer' }))
    expect(query.refetch).toHaveBeenCalledTimes(1)
  })

  it('draws the error in the danger tone, unlike the empty box', () => {
    draw(read({ isError: true }))
    expect(screen.getByRole('alert').dataset.tone).toBe('danger')
  })
})
