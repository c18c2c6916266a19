/*
 * Draws a component that always throws inside the boundary, then checks what is left on the page
 * and what reaches the console. A last case swaps the key to show that the failed state goes with
 * the old instance.
 */
import { render, screen } from '@testing-library/react'
import { ErrorBoundary } from './ErrorBoundary'

function Broken(): never {
  throw new Error('unexpected shape')
}

describe('ErrorBoundary', () => {
  beforeEach(() => {
    // The boundary reports through console.error, so the spy both records the call for the
    // assertion below and keeps the expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it.each([
    ['its fallback', <p key="f">fallback</p>, 'fallback'],
    ['nothing when no fallback is given', undefined, null],
  ])('puts %s in place of a part that fails, keeps its neighbours and logs under the label', (_case, fallback, shown) => {
    render(
      <>
        <ErrorBoundary label="section" fallback={fallback}>
          <Broken />
        </ErrorBoundary>
        <p>neighbour</p>
      </>,
    )
    expect(screen.getByText('neighbour')).toBeTruthy()
    if (shown) expect(screen.getByText(shown)).toBeTruthy()
    else expect(document.body.textContent).toBe('neighbour')
    expect(console.error).toHaveBeenCalledWith('[section]', expect.any(Error), expect.any(String))
  })

  it('draws the part again once given a new key', () => {
    const { rerender } = render(
      <ErrorBoundary key="a" label="section" fallback="failed">
        <Broken />
      </ErrorBoundary>,
    )
    expect(screen.getByText('failed')).toBeTruthy()
    // A different key makes React mount a new boundary, whose state starts at failed: false; under
    // the same key the fallback would stay.
    rerender(
      <ErrorBoundary key="b" label="section" fallback="failed">
        <p>drawn</p>
      </ErrorBoundary>,
    )
    expect(screen.getByText('drawn')).toBeTruthy()
  })
})
