/*
 * Exercises the report card buttons through the real download code over a stubbed fetch. Asset
 * requests stay pending until a test releases them, which lets it inspect the busy state between
 * the press and the answer. Saving is observed by a spy on the anchor click that records the
 * download name, so no file reaches the browser. Each test starts with a fresh session and an
 * empty list of names.
 */
import { act, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import type { ReportCardEntry } from '../../api/results-rows'
import { loadMessageGroup } from '../../services/i18n'
import { saveSession } from '../../services/session.store'
import { NoticeArea } from '../../ui/notice'
import { ReportCardBlock } from './ReportCardBlock'

/**
 * The second card has a blank title and no file name, so it covers both fallbacks: the button
 * reads "Bulletin" and the file is saved as "Bulletin.pdf".
 */
const CARDS: ReportCardEntry[] = [
  { fileId: 'f1', title: 'Bulletin T1', filenameDownload: 'bulletin-t1.pdf' },
  { fileId: 'f2', title: '  ', filenameDownload: '' },
]

/** The server's answers to asset requests, held until the test lets each one go. */
function holdAssetAnswers() {
  const requested: string[] = []
  const releases: ((response: Response) => void)[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn((input: RequestInfo | URL) => {
      const url = String(input)
      // Calls to other addresses are answered at once, so they neither hang nor show up among the
      // recorded requests.
      if (!url.includes('/assets/')) return Promise.resolve(new Response(null, { status: 204 }))
      requested.push(url)
      return new Promise<Response>((resolve) => releases.push(resolve))
    }),
  )
  // A request leaves from a task of its own: the answer waits until it has been sent.
  const answer = async (response: Response) => {
    await waitFor(() => expect(releases.length).toBeGreaterThan(0))
    // Requests are answered oldest first. Removing the resolver means the next call waits for a
    // new request instead of settling this one again.
    releases.shift()!(response)
  }
  return { requested, answer }
}

/**
 * A function rather than a shared value, because a response body can be read only once and one
 * test downloads twice.
 */
const pdf = () => new Response(new Blob(['%PDF-1.4']), { headers: { 'Content-Type': 'application/pdf' } })

describe('ReportCardBlock', () => {
  let savedNames: string[]

  beforeAll(() => loadMessageGroup('resultats'))

  beforeEach(() => {
    savedNames = []
    saveSession({ access_token: 'a', refresh_token: 'r', expires_at: Date.now() + 600_000, endpoint: 'https://school.example' })
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:card')
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    // A plain function, not an arrow, so that "this" is the clicked anchor. The spy sits on the
    // anchor prototype, which leaves the click method of buttons working.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      savedNames.push(this.download)
    })
  })

  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  it('names each button after its card, "Bulletin" when the title is blank', () => {
    holdAssetAnswers()
    render(<ReportCardBlock cards={CARDS} />)
    expect(screen.getByText('Téléchargez les bulletins :')).toBeTruthy()
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Bulletin T1', 'Bulletin'])
  })

  it('runs one download at a time: the others wait disabled, and a second press starts nothing', async () => {
    const user = userEvent.setup()
    const server = holdAssetAnswers()
    render(<ReportCardBlock cards={CARDS} />)
    const [first, second] = screen.getAllByRole('button')

    // Presses in the same turn, before the block has been drawn again.
    act(() => {
      first.click()
      second.click()
    })
    expect(first.getAttribute('aria-busy')).toBe('true')
    expect(screen.getAllByRole('button').every((button) => (button as HTMLButtonElement).disabled)).toBe(true)
    // Both buttons are disabled by now, so these presses reach no handler. The exact one-item list
    // expected next also proves that the second press inside act sent nothing for f2.
    second.click()
    first.click()
    await waitFor(() => expect(server.requested).toEqual(['https://school.example/assets/f1?download=']))

    await server.answer(pdf())
    // The second button becoming enabled marks the end of the first download; a press before that
    // would be ignored.
    await waitFor(() => expect((second as HTMLButtonElement).disabled).toBe(false))
    expect(savedNames).toEqual(['bulletin-t1.pdf'])

    await user.click(second)
    await server.answer(pdf())
    await waitFor(() => expect(savedNames).toEqual(['bulletin-t1.pdf', 'Bulletin.pdf']))
  })

  it('turns any failure into one error notice and becomes usable again', async () => {
    const user = userEvent.setup()
    const server = holdAssetAnswers()
    render(
      <>
        <NoticeArea />
        <ReportCardBlock cards={CARDS} />
      </>,
    )
    const [first] = screen.getAllByRole('button')
    await user.click(first)
    await server.answer(new Response('{}', { status: 404 }))
    expect(await screen.findByText('Le téléchargement du bulletin a échoué')).toBeTruthy()
    await waitFor(() => expect((first as HTMLButtonElement).disabled).toBe(false))
    // The count guards against the same failure being announced twice, and the empty list of names
    // shows that the 404 body was not saved as a file.
    expect(screen.getAllByText('Le téléchargement du bulletin a échoué')).toHaveLength(1)
    expect(savedNames).toEqual([])
  })
})
